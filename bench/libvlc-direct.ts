// What the benches share: the libvlc options both sides start with, the add-on loaded as the
// player host loads it, the C program's start rounds for the baseline, and the lines that print
// a figure beside libvlc's direct one.
import { execFile } from "node:child_process";
import { createRequire } from "node:module";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import type { NativeAddon } from "../app/vlc-embed/addon";
import { libvlcDirectProgram } from "./players";

const run = promisify(execFile);

/** No sound card and no drawing: for the benches that time libvlc's input, not the outputs. */
export const HEADLESS = ["--aout=dummy", "--vout=dummy"];

/**
 * The options the add-on gives every libvlc instance for its own sake (console, title, X11
 * outputs), none of its tuning: libvlc's defaults otherwise.
 */
export const ADDON_BASE_OPTIONS = ["--quiet", "--no-video-title-show", "--no-xlib"];

/** libvlc's defaults for the C side, drawing but without sound. */
export const LIBVLC_DEFAULTS = [...ADDON_BASE_OPTIONS, "--aout=dummy"];

export const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

/**
 * The built add-on (or the build that BENCH_ADDON names, to compare two), loaded by Node's own
 * loader, its libvlc started with `options` besides its own.
 */
export function benchAddon(...options: string[]): NativeAddon {
  const file =
    process.env.BENCH_ADDON ??
    fileURLToPath(new URL("../app/native/build/Release/native.node", import.meta.url));
  const vlc = createRequire(import.meta.url)(file) as NativeAddon;
  startBenchVlc(vlc, options);
  return vlc;
}

/** Frees the add-on's players and its libvlc, and starts libvlc again with `options` besides its own. */
export function restartBenchVlc(vlc: NativeAddon, ...options: string[]): void {
  if (!vlc.cleanupAll) throw new Error("this build of the add-on cannot release libvlc (no cleanupAll)");
  vlc.cleanupAll();
  startBenchVlc(vlc, options);
}

function startBenchVlc(vlc: NativeAddon, options: string[]): void {
  // BENCH_VLC_OPTIONS: libvlc options to try after the add-on's own (a later option wins).
  vlc.initVLC(...options, ...(process.env.BENCH_VLC_OPTIONS?.split(" ").filter(Boolean) ?? []));
}

export interface DirectMeasures {
  /** Per round: from a new player with its media until the position first advances. */
  startMs: number[];
  /** The mean cost of one getTime call. */
  getTimeNs: number;
  /** The program's CPU time while the media plays, in percent of one core; 0 when not asked. */
  cpuPercent: number;
}

export interface StartRounds {
  media: string;
  rounds: number;
  calls: number;
  /** Playback over which the CPU is measured after the rounds; none when 0. */
  playSeconds?: number;
  /** The X11 window to draw in, in a child window of `size` as the add-on draws; none when absent. */
  window?: { id: number; size: [number, number] };
  options: string[];
}

/** The C program's start rounds: a new player per round, then its CPU while the media plays. */
export async function directStarts({ media, rounds, calls, playSeconds = 0, window, options }: StartRounds) {
  const drawn = window ? [String(window.id), ...window.size.map(String)] : ["0", "0", "0"];
  const { stdout } = await run(await libvlcDirectProgram(), [
    "start",
    media,
    String(rounds),
    String(calls),
    String(playSeconds),
    ...drawn,
    ...options,
  ]);
  return JSON.parse(stdout) as DirectMeasures;
}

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
