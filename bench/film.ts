// The benches' film: 1080p H.264 at 25 pictures a second with an AAC tone, made by ffmpeg into
// the test cache, and served over HTTP with byte ranges.
import { execFile } from "node:child_process";
import { promisify } from "node:util";
import { cachedFile } from "../test/support/cache";
import { serveFiles } from "../test/support/file-streams";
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

/** Serves the film at `path` on 127.0.0.1, answering byte ranges, as film hosts do. */
export async function serveFilm(path: string): Promise<ServedStream> {
  const served = await serveFiles([path]);
  return { url: served.urls[0] ?? "", close: served.close };
}
