import { describe, expect, test } from "vitest";
import type { Picture } from "../../bench/picture-watch";
import { firstPicture, playbackOver, steadyFrom } from "../../bench/viewer-measures";

/** Pictures at the given times; a negative time is a blank window at that time. */
const shown = (...times: number[]): Picture[] => times.map((at) => ({ at: Math.abs(at), lit: at >= 0 }));
/** `count` pictures 40 ms apart from `from`. */
const regular = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i * 40);

describe("the first picture of a new stream", () => {
  test.each([
    [
      "the old stream's pictures until the stop's blank are skipped",
      shown(900, 1010, -1020, 1400, 1440),
      1000,
      1400,
    ],
    ["a window blank before the switch shows the first picture at once", shown(-500, 1300), 1000, 1300],
    ["a window that never showed anything", shown(1200, 1240), 1000, 1200],
    ["no picture yet after the blank", shown(900, -1010), 1000, undefined],
  ])("%s", (_, pictures, since, expected) => {
    expect(firstPicture(pictures, since)?.at).toBe(expected);
  });
});

describe("the start of steady playback", () => {
  test.each([
    // The first picture held still for a second, then twelve pictures in a row.
    ["after a held first picture", shown(700, ...regular(1700, 12)), 1700],
    ["at the first picture when pictures come at once", shown(...regular(700, 12)), 700],
    // One picture missing (80 ms) is no freeze; a blank picture breaks the run.
    ["a dropped picture keeps the run", shown(...regular(700, 6), ...regular(980, 6)), 700],
    ["a blank breaks the run", shown(...regular(700, 6), -940, ...regular(980, 12)), 980],
    ["not yet steady", shown(...regular(700, 11)), undefined],
  ])("%s", (_, pictures, expected) => {
    expect(steadyFrom(pictures, pictures[0])?.at).toBe(expected);
  });
});

describe("a stretch of playback", () => {
  test("pictures at the stream's rate lose nothing", () => {
    expect(playbackOver(shown(...regular(1000, 100)), 1000, 4000)).toEqual({
      shown: 100,
      expected: 100,
      lostMs: 0,
    });
  });

  test("a freeze loses its length beyond one picture; a dropped picture is only a missing picture", () => {
    // 1000..1960 regular, a 500 ms freeze, 2460..2980 regular with one picture dropped at 2700.
    const pictures = shown(...regular(1000, 25), ...regular(2460, 14).filter((at) => at !== 2700));
    expect(playbackOver(pictures, 1000, 2000)).toEqual({ shown: 38, expected: 50, lostMs: 460 });
  });

  test("blank pictures and pictures outside the stretch are not shown, and an end without pictures is lost", () => {
    const pictures = shown(900, 1000, -1040, 1080, 1120, 1160);
    expect(playbackOver(pictures, 1000, 400)).toEqual({ shown: 4, expected: 10, lostMs: 200 });
  });
});
