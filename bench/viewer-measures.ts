// Measures of what a viewer sees, from the pictures a window showed (bench/picture-watch.ts):
// when the first picture of a new stream appears, when playback becomes steady, and how much of
// a stretch of playback was shown.
import type { Picture } from "./picture-watch";

/** The bench's streams and films run at 25 pictures a second. */
export const FRAME_MS = 40;
/** A gap between pictures longer than this is a freeze a viewer sees (two pictures or more missing). */
export const FREEZE_MS = 100;
/** Playback is steady once this many pictures in a row came without a freeze (about half a second). */
export const STEADY_PICTURES = 12;

/**
 * The first video picture at or after `since` that follows a blank window: the stop's blank, or
 * the blank the window already showed at `since`. An old stream's last pictures are skipped.
 */
export function firstPicture(pictures: readonly Picture[], since: number): Picture | undefined {
  let blank = true;
  for (const picture of pictures) {
    if (picture.at < since) blank = !picture.lit;
    else if (!picture.lit) blank = true;
    else if (blank) return picture;
  }
  return undefined;
}

/**
 * The first picture at or after `first` from which `STEADY_PICTURES` video pictures in a row
 * came with no freeze between them: the start of steady playback.
 */
export function steadyFrom(pictures: readonly Picture[], first: Picture): Picture | undefined {
  let start: Picture | undefined;
  let previous: Picture | undefined;
  let count = 0;
  for (const picture of pictures) {
    if (picture.at < first.at) continue;
    if (!picture.lit || (previous && picture.at - previous.at > FREEZE_MS)) {
      start = undefined;
      count = 0;
    }
    previous = picture;
    if (!picture.lit) continue;
    start ??= picture;
    if (++count === STEADY_PICTURES) return start;
  }
  return undefined;
}

export interface Playback {
  /** Video pictures shown in the stretch. */
  shown: number;
  /** Pictures the stream has in that time. */
  expected: number;
  /** Playback time lost to freezes: each freeze's length beyond one picture's time. */
  lostMs: number;
}

/** What was shown in the `durationMs` from `from`; a blank window counts as no picture. */
export function playbackOver(pictures: readonly Picture[], from: number, durationMs: number): Playback {
  const end = from + durationMs;
  const shown = pictures.filter((p) => p.lit && p.at >= from && p.at < end).map((p) => p.at);
  let lostMs = 0;
  let last = from;
  for (const at of [...shown, end]) {
    if (at - last > FREEZE_MS) lostMs += at - last - FRAME_MS;
    last = at;
  }
  return { shown: shown.length, expected: Math.round(durationMs / FRAME_MS), lostMs };
}
