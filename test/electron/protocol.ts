import { readdir, readFile, stat } from "node:fs/promises";
import { extname } from "node:path";
import { fileURLToPath } from "node:url";
import { record } from "./log";

// A session's protocol handlers and its fetch, as Electron has them: `protocol.handle` takes a
// scheme once (a built-in one such as `file` is then intercepted), every request of the
// session's pages for that scheme goes to the handler, and `fetch` with
// `bypassCustomProtocolHandlers` reaches the built-in loader behind it. The built-in `file`
// loader is Chromium's: a file with the type its extension names (only the bytes of a single
// `Range` when the request has one; any other range fails the request), a folder as a listing of
// its entries, a missing one as a failed request.

type Handler = (request: Request) => Response | Promise<Response>;

/** The types Chromium's file loader gives by extension (the ones the application's files use). */
const TYPES: Record<string, string> = {
  ".html": "text/html",
  ".htm": "text/html",
  ".js": "text/javascript",
  ".mjs": "text/javascript",
  ".css": "text/css",
  ".json": "application/json",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".txt": "text/plain",
  ".wasm": "application/wasm",
};

/** A failed request, with Chromium's net error text as its message. */
export class NetError extends TypeError {
  constructor(readonly code: string) {
    super(`net::${code}`);
  }
}

export class Protocol {
  private readonly handlers = new Map<string, Handler>();

  constructor(private readonly owner: string) {}

  handle(scheme: string, handler: Handler): void {
    record(`${this.owner}.protocol`, "handle", [scheme]);
    if (this.handlers.has(scheme)) throw new Error(`Failed to register protocol: ${scheme}`);
    this.handlers.set(scheme, handler);
  }

  unhandle(scheme: string): void {
    record(`${this.owner}.protocol`, "unhandle", [scheme]);
    if (!this.handlers.delete(scheme)) throw new Error(`Failed to unhandle protocol: ${scheme}`);
  }

  isProtocolHandled(scheme: string): boolean {
    return this.handlers.has(scheme);
  }

  handlerOf(url: string): Handler | undefined {
    return this.handlers.get(new URL(url).protocol.replace(/:$/, ""));
  }
}

/**
 * What a page of the session gets for `request`: the handler's response for a handled scheme
 * (a handler that throws or answers no response fails it with ERR_UNEXPECTED, an error response
 * with ERR_FAILED), the built-in loader's otherwise.
 */
export async function load(protocol: Protocol, request: Request): Promise<Response> {
  const handler = protocol.handlerOf(request.url);
  if (!handler) return builtIn(request);
  let response: unknown;
  try {
    response = await handler(request);
  } catch (error) {
    // As Electron's protocol module: the handler's error is logged and the request fails.
    console.error(error);
    throw new NetError("ERR_UNEXPECTED");
  }
  if (!(response instanceof Response)) throw new NetError("ERR_UNEXPECTED");
  if (response.type === "error") throw new NetError("ERR_FAILED");
  return response;
}

/** The session's `fetch`: through its handlers unless they are bypassed. */
export function sessionFetch(
  protocol: Protocol,
  input: string | Request,
  init?: RequestInit & { bypassCustomProtocolHandlers?: boolean },
): Promise<Response> {
  const { bypassCustomProtocolHandlers, ...rest } = init ?? {};
  const request = new Request(input, rest);
  return bypassCustomProtocolHandlers ? builtIn(request) : load(protocol, request);
}

function builtIn(request: Request): Promise<Response> {
  const url = new URL(request.url);
  return url.protocol === "file:" ? fileResponse(url, request.headers.get("range")) : fetch(request);
}

async function fileResponse(url: URL, range: string | null): Promise<Response> {
  let path: string;
  try {
    path = fileURLToPath(url);
  } catch {
    throw new NetError("ERR_INVALID_URL");
  }
  const info = await stat(path).catch(() => null);
  if (!info) throw new NetError("ERR_FILE_NOT_FOUND");
  if (info.isDirectory()) {
    const names = await readdir(path);
    const items = names.map((name) => `<li><a href="${encodeURIComponent(name)}">${name}</a></li>`);
    return new Response(`<!doctype html><ul>${items.join("")}</ul>`, {
      headers: { "content-type": "text/html" },
    });
  }
  const type = TYPES[extname(path).toLowerCase()];
  const body = await readFile(path);
  const [first, last] = range === null ? [0, body.length - 1] : byteRange(range, body.length);
  // Chromium answers a range of a file with 200 and the range's bytes alone.
  return new Response(body.subarray(first, last + 1), { headers: type ? { "content-type": type } : {} });
}

/** The first and last byte of a single-range `Range` header, as Chromium's file loader takes it. */
function byteRange(header: string, size: number): [number, number] {
  const match = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  const [from, to] = [match?.[1] ?? "", match?.[2] ?? ""];
  if (from !== "") {
    const first = Number(from);
    const last = to === "" ? size - 1 : Math.min(Number(to), size - 1);
    if (first < size && (to === "" || Number(to) >= first)) return [first, last];
  } else if (to !== "" && Number(to) > 0) {
    return [Math.max(0, size - Number(to)), size - 1];
  }
  throw new NetError("ERR_REQUEST_RANGE_NOT_SATISFIABLE");
}
