// What a viewer sees: a window watched by picture-watch.c, which reports each new picture drawn
// in it (child windows included) with the monotonic time it was read at, on the clock of
// `monotonicMs`.
import { execFile, spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { cachedFile } from "../test/support/cache";
import { openX11Window } from "../test/support/x11";

const run = promisify(execFile);

/** A picture as it appeared: when it was read (monotonic ms) and whether it is a video picture. */
export interface Picture {
  at: number;
  lit: boolean;
}

export interface WatchedWindow {
  /** The window's id, for the C program. */
  id: number;
  /** The id in an 8-byte Buffer, as the add-on takes a window handle. */
  handle: Buffer;
  /** Every picture so far, oldest first; grows as pictures come. */
  pictures: Picture[];
  close(): Promise<void>;
}

/** CLOCK_MONOTONIC in milliseconds, the clock of the C programs' times. */
export const monotonicMs = () => Number(process.hrtime.bigint()) / 1e6;

/** Compiles a C program of this folder (once, into the test cache) with the pkg-config packages. */
export function compiled(name: string, packages: string[]): Promise<string> {
  const source = fileURLToPath(new URL(`./${name}.c`, import.meta.url));
  return cachedFile(name, readFileSync(source, "utf8"), async (out) => {
    const { stdout } = await run("pkg-config", ["--cflags", "--libs", ...packages]);
    await run("cc", ["-O2", "-o", out, source, ...stdout.trim().split(/\s+/)]);
  });
}

/** Opens a watched black window of `width` x `height` at `x`,`y` on the current display. */
export async function watchPictures(
  x: number,
  y: number,
  width: number,
  height: number,
): Promise<WatchedWindow> {
  const window = await openX11Window(width, height);
  await window.change(`move ${x} ${y}`);
  const program = spawn(await compiled("picture-watch", ["xcb"]), [window.id, width, height].map(String), {
    stdio: ["pipe", "pipe", "inherit"],
  });
  const pictures: Picture[] = [];
  createInterface({ input: program.stdout }).on("line", (line) => {
    const [at, lit] = line.split(" ");
    pictures.push({ at: Number(at), lit: lit === "1" });
  });
  const ended = new Promise<void>((resolve) => program.once("exit", () => resolve()));
  return {
    id: window.id,
    handle: window.handle,
    pictures,
    close: async () => {
      program.stdin.end();
      await ended;
      await window.close();
    },
  };
}
