import { createReadStream, statSync } from "node:fs";
import { createServer } from "node:http";
import { basename } from "node:path";
import { closeServer, listen } from "./local-server";

// Media files over HTTP on 127.0.0.1, as the player host plays only network streams. Byte ranges
// are served, so libvlc seeks in a film as it does on a real server.

export interface FileStreams {
  /** The address of each file, in the order given. */
  urls: string[];
  close(): Promise<void>;
}

export async function serveFiles(paths: readonly string[]): Promise<FileStreams> {
  const byName = new Map(paths.map((path, i) => [`/${i}/${basename(path)}`, path]));
  const server = createServer((request, response) => {
    // As a static file server: the query names no other file.
    const path = byName.get(new URL(request.url ?? "/", "http://127.0.0.1").pathname);
    if (!path || (request.method !== "GET" && request.method !== "HEAD")) {
      response.writeHead(404).end();
      return;
    }
    const size = statSync(path).size;
    const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? "");
    let [start, end] = [0, size - 1];
    if (range) {
      start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]));
      end = range[1] && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
      if (start >= size || start > end) {
        response.writeHead(416, { "Content-Range": `bytes */${size}` }).end();
        return;
      }
    }
    response.writeHead(range ? 206 : 200, {
      "Accept-Ranges": "bytes",
      "Content-Length": end - start + 1,
      ...(range ? { "Content-Range": `bytes ${start}-${end}/${size}` } : {}),
    });
    if (request.method === "HEAD") response.end();
    else createReadStream(path, { start, end }).pipe(response);
  });
  const port = await listen(server);
  return {
    urls: [...byName.keys()].map((name) => `http://127.0.0.1:${port}${name}`),
    close: () => closeServer(server),
  };
}
