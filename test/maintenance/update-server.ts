import http from "node:http";
import type { AddressInfo } from "node:net";

// An update server on 127.0.0.1 whose answers the tests script: the announced size, the file
// name, chunks, a hold in the middle, a dropped connection, resumable transfers.

export interface Served {
  body: Buffer;
  /** The Content-Disposition header, exactly as sent. */
  disposition?: string;
  /** Announces the size (Content-Length); otherwise the body is chunked. Default true. */
  sized?: boolean;
  /** Bytes per write. */
  chunk?: number;
  /** The headers wait until `release`: every request's, or only the first one's. */
  holdHeaders?: boolean | "first";
  /** The body stops after this many bytes until `release`. */
  holdAt?: number;
  /** The first transfer's connection is cut after this many bytes. */
  dropAt?: number;
  /** Validators and range support, so that a cut transfer can be resumed. */
  resumable?: boolean;
  /** Answers with a redirect to this path instead. */
  redirectTo?: string;
}

interface Route extends Served {
  released: Promise<void>;
  release: () => void;
  dropped: boolean;
}

export class UpdateServer {
  private readonly server = http.createServer((req, res) => void this.answer(req, res));
  private readonly routes = new Map<string, Route>();
  /** Every request: its path and its Range header. */
  readonly requests: { path: string; range?: string }[] = [];

  async start(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, "127.0.0.1", resolve));
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  /** How many connections it holds open now. */
  connections(): Promise<number> {
    return new Promise((resolve, reject) =>
      this.server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
    );
  }

  url(path: string): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}${path}`;
  }

  serve(path: string, served: Served): string {
    let release = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.routes.set(path, { ...served, released, release, dropped: false });
    return this.url(path);
  }

  release(path: string): void {
    this.routes.get(path)?.release();
  }

  private async answer(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const path = req.url ?? "/";
    const range = req.headers.range;
    this.requests.push(range ? { path, range } : { path });
    const route = this.routes.get(path);
    if (!route) {
      res.writeHead(404).end();
      return;
    }
    if (route.redirectTo) {
      res.writeHead(302, { location: route.redirectTo }).end();
      return;
    }
    const first = this.requests.filter((r) => r.path === path).length === 1;
    if (route.holdHeaders === true || (route.holdHeaders === "first" && first)) await route.released;
    const start = range && route.resumable ? Number(/bytes=(\d+)-/.exec(range)?.[1] ?? 0) : 0;
    const body = route.body.subarray(start);
    const headers: http.OutgoingHttpHeaders = { "content-type": "application/octet-stream" };
    if (route.disposition) headers["content-disposition"] = route.disposition;
    if (route.sized !== false) headers["content-length"] = body.length;
    if (route.resumable) {
      headers.etag = '"v1"';
      headers["last-modified"] = "Mon, 01 Jan 2024 00:00:00 GMT";
      headers["accept-ranges"] = "bytes";
    }
    if (start > 0) headers["content-range"] = `bytes ${start}-${route.body.length - 1}/${route.body.length}`;
    res.writeHead(start > 0 ? 206 : 200, headers);
    const chunk = route.chunk ?? Math.max(1, Math.ceil(route.body.length / 10));
    for (let sent = 0; sent < body.length; ) {
      if (route.holdAt !== undefined && start + sent >= route.holdAt) await route.released;
      if (route.dropAt !== undefined && !route.dropped && start + sent >= route.dropAt) {
        route.dropped = true;
        res.socket?.destroySoon();
        return;
      }
      const end = Math.min(body.length, sent + chunk, nextStop(route, start + sent) - start);
      res.write(body.subarray(sent, end));
      sent = end;
      await new Promise((resolve) => setImmediate(resolve));
    }
    res.end();
  }
}

/** The next byte at which the route holds or drops, so that writes stop exactly there. */
function nextStop(route: Route, at: number): number {
  const stops = [route.holdAt, route.dropped ? undefined : route.dropAt].filter(
    (s): s is number => s !== undefined && s > at,
  );
  return Math.min(Infinity, ...stops);
}

/** A body of the given size whose bytes differ from place to place. */
export function bodyOf(size: number): Buffer {
  const body = Buffer.alloc(size);
  for (let i = 0; i < size; i++) body[i] = (i * 7 + 3) % 251;
  return body;
}
