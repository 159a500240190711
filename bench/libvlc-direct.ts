// What the add-on benches share: the libvlc options both sides start with, the add-on loaded as
// the player host loads it, and the C program that calls libvlc directly (compiled once into the
// test cache) for the baseline.
import { execFile } from "node:child_process";
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import type { NativeAddon } from "../app/vlc/addon";
import { cachedFile } from "../test/support/cache";

const run = promisify(execFile);

/** No sound card and no drawing: the benches time libvlc's input, not the outputs. */
export const HEADLESS = ["--aout=dummy", "--vout=dummy"];

/**
 * libvlc's defaults for the C side: only the options the add-on always gives for its own sake
 * (console, title, X11 outputs), none of its tuning.
 */
export const LIBVLC_DEFAULTS = ["--quiet", "--no-video-title-show", "--no-xlib", ...HEADLESS];

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The built add-on, loaded by Node's own loader, its libvlc started without outputs. */
export function benchAddon(): NativeAddon {
  const file = fileURLToPath(new URL("../app/native/build/Release/native.node", import.meta.url));
  const vlc = createRequire(import.meta.url)(file) as NativeAddon;
  vlc.initVLC(...HEADLESS);
  return vlc;
}

/** Runs the C program with `args` (its usage is at the top of libvlc-direct.c); answers its JSON. */
export async function libvlcDirect<T>(args: string[]): Promise<T> {
  const source = fileURLToPath(new URL("./libvlc-direct.c", import.meta.url));
  const program = await cachedFile("libvlc-direct", readFileSync(source, "utf8"), async (out) => {
    const { stdout } = await run("pkg-config", ["--cflags", "--libs", "libvlc"]);
    await run("cc", ["-O2", "-o", out, source, ...stdout.trim().split(/\s+/)]);
  });
  const { stdout } = await run(program, args);
  return JSON.parse(stdout) as T;
}
