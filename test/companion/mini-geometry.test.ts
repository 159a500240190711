import { describe, expect, test } from "vitest";
import { calculateMiniModeBounds } from "../../app/main/companion/mini-geometry";
import { display } from "../../app/main/display-metrics";
import { electron, useCompanionBed } from "./bed";

type Measures = [number | undefined, number | undefined, number | undefined, number | undefined];
const SLOT: Measures = [360, 203, 100, 12];

describe("calculateMiniModeBounds", () => {
  const bed = useCompanionBed();
  const origin = () => bed.main.getContentBounds();

  test.each<
    [
      string,
      number | undefined,
      number | undefined,
      Measures,
      { dx: number; dy: number; width: number; height: number },
    ]
  >([
    ["scale 2, no zoom set", 2, undefined, SLOT, { width: 180, height: 102, dx: 6, dy: 50 }],
    ["scale 1.25, zoom 0.8", 1.25, 0.8, SLOT, { width: 288, height: 162, dx: 10, dy: 80 }],
    ["scale 1.5, no zoom set", 1.5, undefined, SLOT, { width: 240, height: 135, dx: 8, dy: 67 }],
    ["both factors absent", undefined, undefined, SLOT, { width: 360, height: 203, dx: 12, dy: 100 }],
    ["both factors 0", 0, 0, SLOT, { width: 360, height: 203, dx: 12, dy: 100 }],
    ["left 0", undefined, undefined, [360, 203, 100, 0], { width: 360, height: 203, dx: 0, dy: 100 }],
    [
      "negative halves",
      undefined,
      undefined,
      [360, 203, 100, -2.5],
      { width: 360, height: 203, dx: -2, dy: 100 },
    ],
  ])("%s", (_name, scale, zoom, measures, expected) => {
    display.displayScaleFactor = scale;
    display.correctZoomFactor = zoom;
    const { x, y } = origin();
    expect(calculateMiniModeBounds(electron(bed.main), ...measures)).toEqual({
      x: x + expected.dx,
      y: y + expected.dy,
      width: expected.width,
      height: expected.height,
    });
  });

  test.each<[string, Measures]>([
    ["top 0", [360, 203, 0, 12]],
    ["width 0", [0, 203, 100, 12]],
    ["height 0", [360, 0, 100, 12]],
    ["an absent width", [undefined, 203, 100, 12]],
    ["an absent top", [360, 203, undefined, 12]],
    ["an absent left", [360, 203, 100, undefined]],
    ["a width that is not a number", [Number.NaN, 203, 100, 12]],
  ])("%s: no rectangle and an error line", (_name, measures) => {
    expect(calculateMiniModeBounds(electron(bed.main), ...measures)).toBeNull();
    expect(bed.logs).toEqual([expect.stringMatching(/^❌ .*missing/)]);
  });

  test.each([
    [
      "destroyed",
      () => {
        bed.main.destroy();
        return electron(bed.main);
      },
    ],
    ["absent", () => null],
  ])("a %s window: no rectangle, whatever the measurements", (_name, win) => {
    expect(calculateMiniModeBounds(win(), ...SLOT)).toBeNull();
    expect(bed.logs).toHaveLength(1);
  });
});
