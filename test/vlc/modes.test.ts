/*
 * Checks how setMode moves a player window between full and mini placement. Measurements from the
 * page go in through place; the results are read back from the window's bounds, the video surface
 * size sent to the fake add-on, the player's record and the reported modes. Before each test a
 * player is created and the logs are emptied, so counts cover the test's own requests. The
 * record's miniOpts acts as a cache of the last complete measurements, and many cases depend on an
 * earlier mini request having filled it.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { display } from "../../app/main/display-metrics";
import type { ModeInfo } from "../../app/shared/types";
import { BrowserWindow, setDisplay } from "../electron";
import {
  asElectron,
  type Console,
  captureConsole,
  type Host,
  MEASUREMENT_KEYS,
  NOT_MEASUREMENTS,
  playerHost,
  useVlcFolder,
} from "./player-host";

const dirs = useVlcFolder();
const ID = "vlc-vod-player";
let host: Host;
let lines: Console;
let reports: [string, string, ModeInfo][];

/**
 * An omitted argument leaves its key present with the value undefined, which setMode has to treat
 * as a missing measurement.
 */
const thumb = (w?: number, h?: number, t?: number, l?: number) => ({
  calculatedWidth: w,
  calculatedHeight: h,
  calculatedTop: t,
  calculatedLeft: l,
});

beforeEach(async () => {
  vi.useFakeTimers();
  lines = captureConsole();
  host = playerHost({}, dirs.code);
  host.main.setContentBounds({ x: 100, y: 50, width: 853, height: 480 });
  reports = [];
  // Cloned at the time of the report, so later changes to the record's cache cannot alter what was
  // captured.
  host.vlc.onModeChanged = (id, mode, info) => reports.push([id, mode, structuredClone(info)]);
  await host.create(ID);
  // Creating the player already makes add-on calls; dropping them lets tests compare the whole
  // log.
  host.fake.reset();
  // Cut to length 0 in place, because the console capture keeps writing to these same arrays.
  for (const kind of Object.values(lines)) kind.length = 0;
});

/**
 * The cast lets tests pass texts, null and other values that the parameter's type would refuse.
 */
const place = (mode: string, opts?: unknown) => host.vlc.setMode(ID, mode, opts as never);
const bounds = () => host.window(ID).getBounds();
/**
 * Drops the first three arguments of the latest setBounds call, leaving width and height;
 * undefined if there was no call since the last reset.
 */
const surface = () => host.fake.callsOf("setBounds").at(-1)?.slice(3);

describe("the worked example at scale 1.5", () => {
  beforeEach(() => {
    // The display and the application's own metrics are separate state, so both get the scale.
    // Zoom is its inverse, turning page values into window units.
    setDisplay(1.5);
    display.displayScaleFactor = 1.5;
    display.correctZoomFactor = 1 / 1.5;
  });

  test("full, mini, mini from the cache, mini with a top of 0", () => {
    expect(place("full")).toBe(true);
    expect(bounds()).toEqual({ x: 100, y: 50, width: 853, height: 480 });
    // The surface is in physical pixels: 853 * 1.5 = 1279.5, rounded to 1280, and 480 * 1.5 = 720.
    expect(surface()).toEqual([1280, 720]);
    expect(host.window(ID).isAlwaysOnTop()).toBe(false);
    expect(reports.at(-1)).toEqual([ID, "full", { mode: "full" }]);

    expect(place("mini", thumb(360, 203, 120, 60))).toBe(true);
    // Page values are divided by 1.5 and offset by the main window's content: x = 100 + 60 / 1.5 =
    // 140, y = 50 + 120 / 1.5 = 130, width 360 / 1.5 = 240, height 203 / 1.5 = 135.33, rounded to
    // 135.
    expect(bounds()).toEqual({ x: 140, y: 130, width: 240, height: 135 });
    expect(surface()).toEqual([360, 203]);
    expect(host.window(ID).alwaysOnTopLevel()).toBe("pop-up-menu");
    const cache = thumb(360, 203, 120, 60);
    expect(reports.at(-1)).toEqual([ID, "mini", { mode: "mini", miniOpts: cache }]);

    // With no measurements at all, the four cached ones are used, so the placement and the report
    // repeat the previous ones.
    expect(place("mini", {})).toBe(true);
    expect(bounds()).toEqual({ x: 140, y: 130, width: 240, height: 135 });
    expect(surface()).toEqual([360, 203]);
    expect(lines.warn).toHaveLength(2);
    expect(reports.at(-1)).toEqual([ID, "mini", { mode: "mini", miniOpts: cache }]);

    host.fake.reset();
    const reported = reports.length;
    // A refusal answers undefined, unlike the false of a failure, and neither moves the window nor
    // reports.
    expect(place("mini", { calculatedTop: 0 })).toBeUndefined();
    expect(bounds()).toEqual({ x: 140, y: 130, width: 240, height: 135 });
    expect(host.fake.calls).toEqual([]);
    expect(reports).toHaveLength(reported);
    expect(host.record(ID)).toMatchObject({ mode: "mini", previousMode: "mini", miniOpts: cache });
  });
});

describe("setMode", () => {
  test("an id without a record: false, nothing logged, nothing reported", () => {
    expect(host.vlc.setMode("live-3", "full", {})).toBe(false);
    expect([...lines.log, ...lines.warn, ...lines.error]).toEqual([]);
    expect(reports).toEqual([]);
  });

  test("two full requests both place and report; previousMode follows", () => {
    // A new player starts as mini before any request, hence the previousMode of the first full.
    expect(host.record(ID).mode).toBe("mini");
    place("full");
    expect(host.record(ID)).toMatchObject({ mode: "full", previousMode: "mini", reserveBottom: 0 });
    // A value other than 0 is planted to show that going full sets it back. The measurements
    // passed with that request are ignored.
    host.record(ID).reserveBottom = 40;
    place("full", thumb(360, 203, 120, 60));
    expect(host.record(ID)).toMatchObject({ mode: "full", previousMode: "full", reserveBottom: 0 });
    expect(reports.map((r) => r[2])).toEqual([{ mode: "full" }, { mode: "full" }]);
    expect(host.fake.names()).toEqual(["setBounds", "setBounds"]);
  });

  test("another mode text is placed as mini and reported as requested, without miniOpts", () => {
    expect(place("thumbnail", thumb(300, 200, 10, 0))).toBe(true);
    expect(host.record(ID).mode).toBe("mini");
    expect(host.window(ID).isAlwaysOnTop()).toBe(true);
    // The report carries the requested text while the record holds the mode that was applied.
    expect(reports).toEqual([[ID, "thumbnail", { mode: "thumbnail" }]]);
  });

  test("a refused mini leaves the record describing where the window is", () => {
    place("full");
    host.fake.reset();
    expect(place("mini", {})).toBeUndefined();
    // After the accepted full, previousMode was mini. The refused request still copies the current
    // mode into it, so it is now full, while mode itself stays.
    expect(host.record(ID)).toMatchObject({ mode: "full", previousMode: "full" });
    expect(bounds()).toEqual(host.main.getContentBounds());
    expect(lines.error.filter((l) => l.startsWith("❌"))).toHaveLength(2);
    expect(host.fake.calls).toEqual([]);
  });

  // The cache holds 400 by 150 at top 30, left 5, and the content starts at 100, 50. Width 0
  // therefore gives 400, while left 0 is a real position, x = 100. For -2.5 the sums 97.5 and 47.5
  // become 98 and 48.
  test.each([
    ["width 0 takes the cached width", thumb(0, 100, 20, 10), { x: 110, y: 70, width: 400, height: 100 }],
    [
      "height absent takes the cached height",
      thumb(200, undefined, 20, 10),
      { x: 110, y: 70, width: 200, height: 150 },
    ],
    [
      "top absent takes the cached top",
      thumb(200, 100, undefined, 10),
      { x: 110, y: 80, width: 200, height: 100 },
    ],
    [
      "left 0 sits at the content's left edge",
      thumb(200, 100, 20, 0),
      { x: 100, y: 70, width: 200, height: 100 },
    ],
    ["negative halves round up", thumb(200, 100, -2.5, -2.5), { x: 98, y: 48, width: 200, height: 100 }],
  ])("%s", (_, opts, expected) => {
    place("mini", thumb(400, 150, 30, 5));
    const cache = host.record(ID).miniOpts;
    expect(place("mini", opts)).toBe(true);
    expect(bounds()).toEqual(expected);
    // The cache is replaced when all four values are usable. With one missing it stays whole: the
    // fresh values place the window but are not merged in.
    const fresh = Object.values(opts).every((v) => v !== undefined) && opts.calculatedWidth !== 0;
    expect(host.record(ID).miniOpts).toEqual(fresh ? opts : cache);
    expect(reports.at(-1)?.[2].miniOpts).toEqual(fresh ? opts : cache);
  });

  test("going full takes the window off the always-on-top layer", () => {
    place("mini", thumb(400, 150, 30, 5));
    expect(host.window(ID).isAlwaysOnTop()).toBe(true);
    place("full");
    expect(host.window(ID).isAlwaysOnTop()).toBe(false);
  });

  test("the mini video surface is sized from the rounded window size, not from the page values", () => {
    setDisplay(1.5);
    display.displayScaleFactor = 1.5;
    display.correctZoomFactor = 1 / 1.5;
    place("mini", thumb(361, 202, 30, 5));
    // 361 / 1.5 = 240.67 gives 241, and 202 / 1.5 = 134.67 gives 135. Scaled back, 361.5 and 202.5
    // round to 362 and 203, so the surface follows the real window rather than the requested 361
    // by 202.
    expect(bounds()).toMatchObject({ width: 241, height: 135 });
    expect(surface()).toEqual([362, 203]);
  });

  test("a request without calculatedLeft leaves the cache as it is", () => {
    place("mini", thumb(400, 150, 30, 5));
    const cache = host.record(ID).miniOpts;
    expect(place("mini", thumb(200, 100, 20))).toBe(true);
    // The cached left of 5 gives x = 105; width, height and top come from the request.
    expect(bounds()).toEqual({ x: 105, y: 70, width: 200, height: 100 });
    // Compared by identity: the cache object itself must be kept, not rebuilt with equal values.
    expect(host.record(ID).miniOpts).toBe(cache);
    expect(reports.at(-1)?.[2].miniOpts).toEqual(thumb(400, 150, 30, 5));
  });

  test("numeric texts are measurements: placed and kept as numbers", () => {
    expect(
      place("mini", {
        calculatedWidth: "200",
        calculatedHeight: "100",
        calculatedTop: "20",
        calculatedLeft: "0",
      }),
    ).toBe(true);
    expect(bounds()).toEqual({ x: 100, y: 70, width: 200, height: 100 });
    // The texts are converted before they are stored, and the left of "0" counts as present.
    expect(host.record(ID).miniOpts).toEqual(thumb(200, 100, 20, 0));
  });

  test.each(NOT_MEASUREMENTS)(
    "a measurement that is %s is missing: the cache's is used, or the request refused",
    (_, bad) => {
      for (const key of MEASUREMENT_KEYS) {
        // An object with none of the four measurements leaves nothing to fall back on, so one bad
        // value is enough for a refusal.
        host.record(ID).miniOpts = { width: 360, margin: 12 };
        expect(place("mini", { ...thumb(400, 150, 30, 5), [key]: bad })).toBeUndefined();
        place("mini", thumb(400, 150, 30, 5));
        // The same request now succeeds, because the bad value is filled from the cache, which
        // holds the same number the good request had.
        expect(place("mini", { ...thumb(400, 150, 30, 5), [key]: bad })).toBe(true);
        expect(bounds()).toEqual({ x: 105, y: 80, width: 400, height: 150 });
        expect(host.record(ID).miniOpts).toEqual(thumb(400, 150, 30, 5));
      }
      for (const [, , width, height] of host.fake.callsOf("setBounds")) {
        expect(Number.isFinite(width) && Number.isFinite(height)).toBe(true);
      }
    },
  );

  test("a top of 0 is refused even when the cache holds a top", () => {
    place("mini", thumb(400, 150, 30, 5));
    // Unlike a width of 0, a top of 0 does not fall back to the cached 30; the whole request is
    // refused and the cache kept.
    expect(place("mini", thumb(400, 150, 0, 5))).toBeUndefined();
    expect(host.record(ID).miniOpts).toEqual(thumb(400, 150, 30, 5));
  });

  test("an empty request for a player without measurements is refused", () => {
    expect(place("mini")).toBeUndefined();
    expect(place("mini", null)).toBeUndefined();
    expect(reports).toEqual([]);
  });

  test("zoom unset counts as 1 / scale; the surface takes the scale of the window's display, whatever the start-up one", () => {
    setDisplay(2);
    display.displayScaleFactor = 2;
    place("mini", thumb(300, 200, 40, 20));
    // Zoom counts as 1 / 2, so 300 by 200 becomes 150 by 100, at x = 100 + 20 / 2 and y = 50 + 40
    // / 2.
    expect(bounds()).toEqual({ x: 110, y: 70, width: 150, height: 100 });
    expect(surface()).toEqual([300, 200]);
    // Without the stored scale the surface is still 853 * 2 = 1706 wide, and it follows the
    // display down to scale 1.
    delete display.displayScaleFactor;
    place("full");
    expect(surface()).toEqual([1706, 960]);
    setDisplay(1);
    place("full");
    expect(surface()).toEqual([853, 480]);
  });

  test("an empty slot: placed, true, no report", () => {
    host.vlc.onModeChanged = null;
    expect(place("full")).toBe(true);
    expect(host.window(ID).isVisible()).toBe(true);
  });

  test("a failing callback: placed and shown, but false", () => {
    host.vlc.onModeChanged = () => {
      throw new Error("overlay failed");
    };
    // Hidden first, so the visibility check proves that setMode shows the window before it calls
    // the callback.
    host.window(ID).hide();
    expect(place("full")).toBe(false);
    expect(bounds()).toEqual(host.main.getContentBounds());
    expect(host.window(ID).isVisible()).toBe(true);
    expect(lines.error.some((l) => l.includes("overlay failed"))).toBe(true);
  });

  test("a failing surface resize: false, the window already moved", () => {
    host.fake.fail("setBounds");
    expect(place("full")).toBe(false);
    // The window moves before the surface is resized, and the report comes last, so a failure
    // between them leaves a moved window and no report.
    expect(bounds()).toEqual(host.main.getContentBounds());
    expect(reports).toEqual([]);
  });

  test("a parent whose bounds cannot be read fails the request's reply", async () => {
    const gone = new BrowserWindow();
    gone.destroy();
    // A copy of a valid record with just the parent replaced by a destroyed window. Reading that
    // parent's bounds throws out of setMode instead of becoming false, so the caller's promise
    // rejects.
    host.vlc.players.set("orphan", { ...host.record(ID), parent: asElectron(gone) });
    await expect(host.invoke("vlc:setMode", "orphan", "full", {})).rejects.toThrow("destroyed");
  });
});
