// The benches' film: 1080p H.264 at 25 pictures a second with an AAC tone, made by ffmpeg into
// the test cache, and a server that gives it over HTTP with byte ranges, as film hosts do.
import { execFile } from "node:child_process";
import { createReadStream, statSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { promisify } from "node:util";
import { cachedFile } from "../test/support/cache";
import type { ServedStream } from "../test/support/live-variants";

const run = promisify(execFile);

const args = (seconds: number, out: string) => [
  ...["-f", "lavfi", "-i", `testsrc2=size=1920x1080:rate=25:duration=${seconds}`],
  ...["-f", "lavfi", "-i", `sine=frequency=440:duration=${seconds}`],
  ...["-c:v", "libx264", "-preset", "ultrafast", "-pix_fmt", "yuv420p", "-g", "25"],
  ...["-c:a", "aac", "-b:a", "128k", "-f", "matroska", out],
];

/** A Matroska film of `seconds` at 1920×1080; answers its path. */
export const film1080p = (seconds: number) =>
  cachedFile(`film-1080p-${seconds}s.mkv`, JSON.stringify(args(seconds, "")), (out) =>
    run("ffmpeg", ["-hide_banner", "-loglevel", "error", "-y", ...args(seconds, out)]),
  );

const RANGE = /^bytes=(\d*)-(\d*)$/;

/** Serves the file at `path` on 127.0.0.1 under any path, answering single byte ranges. */
export async function serveFilm(path: string): Promise<ServedStream> {
  const size = statSync(path).size;
  const server = createServer((request, response) => {
    const range = RANGE.exec(request.headers.range ?? "");
    let start = 0;
    let end = size - 1;
    if (range) {
      start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]));
      end = range[1] && range[2] ? Math.min(Number(range[2]), size - 1) : end;
      if (start > end || start >= size) {
        response.writeHead(416, { "Content-Range": `bytes */${size}` }).end();
        return;
      }
    }
    const headers = {
      "Content-Type": "video/x-matroska",
      "Accept-Ranges": "bytes",
      "Content-Length": end - start + 1,
    };
    if (range) response.writeHead(206, { ...headers, "Content-Range": `bytes ${start}-${end}/${size}` });
    else response.writeHead(200, headers);
    if (request.method === "HEAD") response.end();
    else createReadStream(path, { start, end }).pipe(response);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/film.mkv`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
