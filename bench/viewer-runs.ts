// The viewer benches' two runs on one player and its watched window: channel switches, timed to
// the first picture and to steady playback, and a minute of playback counted in pictures.
import { setTimeout as delay } from "node:timers/promises";
import { redactAddress } from "../app/shared/redact";
import { monotonicMs, type Picture, type WatchedWindow } from "./picture-watch";
import type { BenchPlayer } from "./players";
import { firstPicture, type Playback, playbackOver, steadyFrom } from "./viewer-measures";

/** How long a switch may take before it counts as not steady: it is then counted at this time. */
const STEADY_TIMEOUT_MS = 20_000;

/**
 * Waits until the window's playback is steady after `since`; answers its first picture and the
 * start of steady playback, or a picture of that time when playback is not steady by the
 * timeout (a loaded machine can keep it from ever being so).
 */
async function untilSteady(window: WatchedWindow, since: number, url: string): Promise<[Picture, Picture]> {
  const what = redactAddress(url);
  for (;;) {
    const first = firstPicture(window.pictures, since);
    const steady = first && steadyFrom(window.pictures, first);
    if (first && steady) return [first, steady];
    if (monotonicMs() - since > STEADY_TIMEOUT_MS) {
      if (!first) throw new Error(`${what}: no picture was shown`);
      console.error(`⚠️ ${what}: playback was not steady after ${STEADY_TIMEOUT_MS} ms`);
      return [first, { at: since + STEADY_TIMEOUT_MS, lit: true }];
    }
    await delay(5);
  }
}

export interface Switches {
  /** Per switch, from the stop of the old channel: its first picture, and steady playback. */
  firstMs: number[];
  steadyMs: number[];
}

/** Plays `channels[0]`, then switches `rounds` times between the two (stop, then load). */
export async function switches(
  player: BenchPlayer,
  window: WatchedWindow,
  channels: readonly [string, string],
  rounds: number,
): Promise<Switches> {
  await untilSteady(window, await player.load(channels[0]), channels[0]);
  const result: Switches = { firstMs: [], steadyMs: [] };
  for (let round = 0; round < rounds; round++) {
    const start = await player.stop();
    const channel = channels[(round + 1) % 2];
    await player.load(channel);
    const [first, steady] = await untilSteady(window, start, channel);
    result.firstMs.push(first.at - start);
    result.steadyMs.push(steady.at - start);
  }
  await player.stop();
  return result;
}

/** Plays `url` and counts what was shown over `durationMs` of it from steady playback. */
export async function playback(
  player: BenchPlayer,
  window: WatchedWindow,
  url: string,
  durationMs: number,
): Promise<Playback> {
  const [, steady] = await untilSteady(window, await player.load(url), url);
  await delay(steady.at + durationMs - monotonicMs() + 100);
  await player.stop();
  return playbackOver(window.pictures, steady.at, durationMs);
}
