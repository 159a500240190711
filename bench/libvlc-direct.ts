// libvlc called directly from C (bench/libvlc-direct.c, compiled once and cached), the baseline
// every bench prints its figures beside, each with its ratio.
import { execFile } from "node:child_process";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { cachedFile } from "../test/support/cache";

const run = promisify(execFile);

/** The options the add-on gives every libvlc instance of its own, for the C side to match. */
export const ADDON_BASE_OPTIONS = ["--quiet", "--no-video-title-show", "--no-xlib"];

export interface DirectMeasures {
  /** Per round: from a new player with its media until the position first advances. */
  startMs: number[];
  /** The mean cost of one getTime call. */
  getTimeNs: number;
  /** The program's CPU time while the media plays, in percent of one core; 0 when not asked. */
  cpuPercent: number;
}

export interface DirectRun {
  media: string;
  rounds: number;
  calls: number;
  playSeconds?: number;
  options: string[];
  env?: NodeJS.ProcessEnv;
}

export async function libvlcDirect({ media, rounds, calls, playSeconds = 0, options, env }: DirectRun) {
  const source = fileURLToPath(new URL("./libvlc-direct.c", import.meta.url));
  const program = await cachedFile("libvlc-direct", readFileSync(source, "utf8"), async (out) => {
    const { stdout } = await run("pkg-config", ["--cflags", "--libs", "libvlc"]);
    await run("cc", ["-O2", "-o", out, source, ...stdout.trim().split(/\s+/)]);
  });
  const args = [media, String(rounds), String(calls), String(playSeconds), ...options];
  const { stdout } = await run(program, args, { env: env ?? process.env });
  return JSON.parse(stdout) as DirectMeasures;
}

export const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

/** One figure of ours beside libvlc's direct one. */
export interface Figure {
  what: string;
  ours: number;
  direct: number;
  unit: string;
}

/** Each figure on a line of its own, beside libvlc's direct one, with the ratio (ours / direct). */
export function printFigures(ourName: string, figures: readonly Figure[]): void {
  for (const { what, ours, direct, unit } of figures) {
    const digits = unit === "ns" ? 0 : 1;
    console.log(
      `🎬 ${what}: ${ourName} ${ours.toFixed(digits)} ${unit}, libvlc direct ${direct.toFixed(digits)} ${unit}, ratio ${(ours / direct).toFixed(2)}`,
    );
  }
}
