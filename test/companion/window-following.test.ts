import { describe, expect, test, vi } from "vitest";
import {
  onMainWindowBlur,
  onMainWindowClosed,
  onMainWindowFocus,
  onMainWindowGeometryNotice,
  onMainWindowMaximize,
  onMainWindowMinimize,
  onMainWindowMove,
  onMainWindowResize,
  onMainWindowRestore,
  onMainWindowUnmaximize,
} from "../../app/main/companion/window-following";
import { display } from "../../app/main/display-metrics";
import { state } from "../../app/main/state";
import { windowState } from "../../app/main/window-state";
import type { MiniOptions } from "../../app/shared/types";
import { type BrowserWindow, calls, setDisplay } from "../electron";
import { MEASUREMENT_KEYS, NOT_MEASUREMENTS } from "../vlc/player-host";
import {
  addGonePlayer,
  addPlayer,
  advance,
  type Bed,
  overlay,
  SLOT,
  shownOverlay,
  useCompanionBed,
} from "./bed";

const VOD = "vlc-vod-player";

/** A mini player on its slot, one without measurements, a full player under a shown overlay. */
async function scene(bed: Bed) {
  const miniSlot = addPlayer(bed, "mini-slot", "mini", SLOT);
  const miniBare = addPlayer(bed, "mini-bare", "mini");
  const full = addPlayer(bed, VOD, "full");
  overlay().webContents.settleLoad();
  await advance(400);
  bed.main.focus();
  return { miniSlot, miniBare, full, overlay: overlay() };
}

const visible = (...wins: BrowserWindow[]) => wins.map((w) => w.isVisible());
const notices = (bed: Bed) => bed.main.webContents.sentOn("recalculate-mini-position").length;
const modeNotices = (bed: Bed) => bed.main.webContents.sentOn("vlc-mode-changed").map(([info]) => info);

describe("minimise and restore", () => {
  const bed = useCompanionBed();

  test.each([
    ["normally", false, [false, false, false]],
    ["during an episode switch", true, [true, true, true]],
  ])("minimise %s", async (_name, switching, playersVisible) => {
    const s = await scene(bed);
    addGonePlayer(bed, "gone", "mini");
    state.isSwitchingEpisode = switching;
    onMainWindowMinimize();
    expect(visible(s.full, s.miniSlot, s.miniBare)).toEqual(playersVisible);
    expect(bed.main.isMinimized()).toBe(!switching);
    expect(s.overlay.isVisible()).toBe(true);
  });

  test("restore shows every player at once, applies each mode again 50 ms later in the order of the players, and focuses the main window at 150 ms", async () => {
    const s = await scene(bed);
    onMainWindowMinimize();
    const bareBounds = s.miniBare.getBounds();
    const reportsBefore = modeNotices(bed).length;

    onMainWindowRestore();
    expect(bed.main.isMinimized()).toBe(false);
    expect(bed.main.isVisible()).toBe(true);
    expect(visible(s.full, s.miniSlot, s.miniBare)).toEqual([true, true, true]);
    await advance(49);
    expect(modeNotices(bed).length).toBe(reportsBefore);

    bed.main.blur();
    await advance(1);
    // mini-slot reports and closes the overlay; mini-bare is refused; the full report brings a new one.
    expect(modeNotices(bed).slice(reportsBefore)).toEqual([
      { mode: "mini", miniOpts: SLOT },
      { mode: "full" },
    ]);
    expect(s.overlay.isDestroyed()).toBe(true);
    expect(state.mainControlsWindow).not.toBeNull();
    expect(s.miniBare.getBounds()).toEqual(bareBounds);
    expect(bed.main.isFocused()).toBe(false);
    await advance(100);
    expect(bed.main.isFocused()).toBe(true);
  });

  test("player windows come back without taking the focus, on restore and on focus gained", async () => {
    const s = await scene(bed);
    onMainWindowMinimize();
    const from = calls.length;
    onMainWindowRestore();
    for (const w of [s.miniSlot, s.miniBare]) w.hide();
    bed.main.focus();
    onMainWindowFocus();
    const players = new Set([s.full, s.miniSlot, s.miniBare].map((w) => w.name));
    const shows = calls.slice(from).filter((c) => players.has(c.target) && c.method.startsWith("show"));
    // Three players on restore, the two hidden mini players on focus gained.
    expect(shows.map((c) => c.method)).toEqual(Array(5).fill("showInactive"));
  });

  test("restore during an episode switch changes nothing", async () => {
    const s = await scene(bed);
    onMainWindowMinimize();
    const reportsBefore = modeNotices(bed).length;
    state.isSwitchingEpisode = true;
    onMainWindowRestore();
    await advance(200);
    expect(bed.main.isMinimized()).toBe(true);
    expect(visible(s.full, s.miniSlot, s.miniBare)).toEqual([false, false, false]);
    expect(modeNotices(bed).length).toBe(reportsBefore);
  });

  test("timers of a restore find a closed main window and do nothing", async () => {
    await scene(bed);
    onMainWindowRestore();
    bed.main.destroy();
    await advance(200);
    expect(state.mainControlsWindow?.isDestroyed()).toBe(true);
  });

  test("a player re-created under the same id within the 50 ms keeps its own mode", async () => {
    const s = await scene(bed);
    onMainWindowMinimize();
    onMainWindowRestore();
    bed.vlc.destroyPlayer(VOD);
    const thumbnail = addPlayer(bed, VOD, "mini", SLOT);
    const placed = thumbnail.getBounds();
    const reportsBefore = modeNotices(bed).length;
    await advance(50);
    expect(bed.vlc.players.get(VOD)?.mode).toBe("mini");
    expect(thumbnail.getBounds()).toEqual(placed);
    expect(modeNotices(bed).slice(reportsBefore)).toEqual([
      { mode: "mini", miniOpts: SLOT },
      { mode: "mini", miniOpts: SLOT },
    ]);
    expect(s.full.isDestroyed()).toBe(true);
  });

  test("a player removed within the 50 ms is passed over", async () => {
    const s = await scene(bed);
    onMainWindowRestore();
    bed.vlc.destroyPlayer("mini-slot");
    await advance(200);
    expect(s.miniSlot.isDestroyed()).toBe(true);
    expect(modeNotices(bed).at(-1)).toEqual({ mode: "full" });
  });
});

describe("blur and focus", () => {
  const bed = useCompanionBed();

  test.each([
    ["another application", false, (_s: Awaited<ReturnType<typeof scene>>, b: Bed) => b.main.blur(), true],
    ["the overlay", false, (s: Awaited<ReturnType<typeof scene>>) => s.overlay.focus(), false],
    [
      "the main window again within 50 ms",
      false,
      (_s: Awaited<ReturnType<typeof scene>>, b: Bed) => {
        b.main.blur();
        setTimeout(() => b.main.focus(), 30);
      },
      false,
    ],
    [
      "another application, during an episode switch",
      true,
      (_s: Awaited<ReturnType<typeof scene>>, b: Bed) => b.main.blur(),
      false,
    ],
  ])("focus going to %s", async (_name, switching, moveFocus, hides) => {
    const s = await scene(bed);
    state.isSwitchingEpisode = switching;
    moveFocus(s, bed);
    onMainWindowBlur();
    await advance(49);
    expect(visible(s.miniSlot, s.miniBare, s.overlay)).toEqual([true, true, true]);
    await advance(1);
    expect(visible(s.miniSlot, s.miniBare, s.overlay)).toEqual(
      hides ? [false, false, false] : [true, true, true],
    );
    expect(s.full.isVisible()).toBe(true);
  });

  test.each([
    ["normally", false, false, true],
    ["during an episode switch", true, false, false],
    ["while the overlay is being shown", false, true, false],
  ])("focus gained %s", async (_name, switching, guard, acts) => {
    const s = await scene(bed);
    for (const w of [s.miniSlot, s.miniBare, s.overlay]) w.hide();
    s.miniSlot.setAlwaysOnTop(false);
    state.isSwitchingEpisode = switching;
    windowState.controlsShowGuard = guard;
    bed.main.focus();
    onMainWindowFocus();
    expect(visible(s.miniSlot, s.miniBare, s.overlay)).toEqual([acts, acts, acts]);
    expect(s.miniSlot.alwaysOnTopLevel()).toBe(acts ? "pop-up-menu" : undefined);
    expect(s.overlay.isFocused()).toBe(acts);
  });

  test("after the overlay was shown, focus notices within 200 ms do nothing, not even for mini players", async () => {
    const s = await scene(bed);
    s.overlay.hide();
    onMainWindowFocus();
    s.miniSlot.hide();
    await advance(199);
    onMainWindowFocus();
    expect(s.miniSlot.isVisible()).toBe(false);
    await advance(1);
    onMainWindowFocus();
    expect(s.miniSlot.isVisible()).toBe(true);
  });

  test("with no player in full mode a hidden overlay stays hidden", async () => {
    const mini = addPlayer(bed, "mini-slot", "mini", SLOT);
    const win = await shownOverlay();
    win.hide();
    mini.hide();
    onMainWindowFocus();
    expect(win.isVisible()).toBe(false);
    expect(mini.isVisible()).toBe(true);
  });
});

describe("resize", () => {
  const bed = useCompanionBed();
  const resizeTo = (width: number, height = 720) => {
    bed.main.setContentBounds({ ...bed.main.getContentBounds(), width, height });
    onMainWindowResize();
  };
  const sizeLines = () => bed.logs.filter((l) => l.includes("content size changed")).length;

  test.each([
    ["1400 wide (120 more)", 1400, 720, 1],
    ["1380 wide (exactly 100 more)", 1380, 720, 0],
    ["821 high (101 more)", 1280, 821, 1],
  ])("a resize to %s is logged %s time(s), and the size is kept", (_name, width, height, logged) => {
    resizeTo(width, height);
    expect(sizeLines()).toBe(logged);
    expect([windowState.lastContentWidth, windowState.lastContentHeight]).toEqual([width, height]);
    resizeTo(width + 60, height);
    expect(sizeLines()).toBe(logged);
  });

  test("full players and the overlay take the content bounds; the video surface its physical size, halves up", async () => {
    setDisplay(1.5);
    display.displayScaleFactor = 1.5;
    const s = await scene(bed);
    bed.fake.reset();
    resizeTo(1281, 721);
    const content = bed.main.getContentBounds();
    expect(s.full.getBounds()).toEqual(content);
    expect(s.overlay.getBounds()).toEqual(content);
    expect(bed.fake.callsOf("setBounds")).toEqual([[VOD, 0, 0, 1922, 1082]]);
  });

  test("three resizes 20 ms apart with a mini player give one notice, 50 ms after the last", async () => {
    const mini = addPlayer(bed, "mini-slot", "mini", SLOT);
    const bounds = mini.getBounds();
    resizeTo(1300);
    await advance(20);
    resizeTo(1320);
    await advance(20);
    resizeTo(1340);
    await advance(49);
    expect(notices(bed)).toBe(0);
    await advance(1);
    expect(notices(bed)).toBe(1);
    expect(mini.getBounds()).toEqual(bounds);
    expect(windowState.miniRepositionTimer).toBeNull();
  });

  test("a resize with only full players sends nothing itself and leaves a pending notice alone", async () => {
    addPlayer(bed, "mini-slot", "mini", SLOT);
    addPlayer(bed, VOD, "full");
    resizeTo(1300);
    bed.vlc.destroyPlayer("mini-slot");
    await advance(30);
    resizeTo(1320);
    await advance(20);
    expect(notices(bed)).toBe(1);
    resizeTo(1340);
    await advance(100);
    expect(notices(bed)).toBe(1);
  });

  test("a player whose window is gone is passed over", () => {
    addGonePlayer(bed, VOD, "full");
    expect(() => resizeTo(1300)).not.toThrow();
    expect(bed.fake.callsOf("setBounds")).toEqual([]);
  });
});

describe("move", () => {
  const bed = useCompanionBed();
  const moveTo = (x: number, y: number) => {
    bed.main.setPosition(x, y);
    onMainWindowMove();
  };

  test.each<[string, MiniOptions, { dx: number; dy: number; width: number; height: number } | null, number]>([
    ["a complete slot", SLOT, { dx: 12, dy: 100, width: 360, height: 203 }, 0],
    ["left 0", { ...SLOT, calculatedLeft: 0 }, { dx: 0, dy: 100, width: 360, height: 203 }, 0],
    ["top 0", { ...SLOT, calculatedTop: 0 }, null, 0],
    ["no measurements", { width: 360, margin: 12 }, null, 1],
  ])("a mini player with %s", (_name, slot, placed, sent) => {
    const mini = addPlayer(bed, "mini", "mini", SLOT);
    const record = bed.vlc.players.get("mini");
    if (record) record.miniOpts = slot;
    const before = mini.getBounds();
    moveTo(400, 300);
    const content = bed.main.getContentBounds();
    expect(mini.getBounds()).toEqual(
      placed
        ? { x: content.x + placed.dx, y: content.y + placed.dy, width: placed.width, height: placed.height }
        : before,
    );
    expect(notices(bed)).toBe(sent);
  });

  test.each<[string, Record<string, unknown>]>([
    ["numbers", { ...SLOT }],
    [
      "numeric texts",
      { calculatedWidth: "360", calculatedHeight: "203", calculatedTop: "100", calculatedLeft: "12" },
    ],
  ])("a thumbnail the host placed from %s follows the main window", (_name, slot) => {
    const mini = addPlayer(bed, "mini", "mini", slot as MiniOptions);
    moveTo(400, 300);
    const content = bed.main.getContentBounds();
    expect(mini.getBounds()).toEqual({ x: content.x + 12, y: content.y + 100, width: 360, height: 203 });
    expect(notices(bed)).toBe(0);
  });

  test.each(NOT_MEASUREMENTS)(
    "a stored measurement that is %s counts as missing: the window stays, a notice goes",
    (_name, bad) => {
      for (const key of MEASUREMENT_KEYS) {
        const mini = addPlayer(bed, key, "mini", SLOT);
        const record = bed.vlc.players.get(key);
        if (record) record.miniOpts = { ...SLOT, [key]: bad };
        const before = mini.getBounds();
        moveTo(400 + notices(bed), 300);
        expect(mini.getBounds()).toEqual(before);
        expect(bed.vlc.destroyPlayer(key)).toBe(true);
      }
      expect(notices(bed)).toBe(4);
    },
  );

  test("move notices are not coalesced: one per unmeasured mini player per move", () => {
    addPlayer(bed, "mini-a", "mini");
    addPlayer(bed, "mini-b", "mini");
    moveTo(200, 100);
    moveTo(220, 100);
    expect(notices(bed)).toBe(4);
  });

  test("full players and the overlay keep to the content area; the video surface keeps its size", async () => {
    const s = await scene(bed);
    bed.fake.reset();
    moveTo(500, 400);
    const content = bed.main.getContentBounds();
    expect(s.full.getBounds()).toEqual(content);
    expect(s.overlay.getBounds()).toEqual(content);
    expect(bed.fake.callsOf("setBounds")).toEqual([]);
  });

  test("the slot is scaled with the page zoom", () => {
    display.displayScaleFactor = 2;
    display.correctZoomFactor = 0.5;
    const mini = addPlayer(bed, "mini", "mini", SLOT);
    moveTo(0, 0);
    const content = bed.main.getContentBounds();
    expect(mini.getBounds()).toEqual({ x: content.x + 6, y: content.y + 50, width: 180, height: 102 });
  });
});

describe("maximise and unmaximise notices", () => {
  const bed = useCompanionBed();
  const handlers = {
    maximise: onMainWindowMaximize,
    unmaximise: onMainWindowGeometryNotice,
    restored: onMainWindowUnmaximize,
  };

  test.each([
    // condition taken at the event
    ["maximise", "stays", 1],
    ["maximise", "leaves mini", 1],
    ["maximise", "comes later", 0],
    ["restored", "stays", 1],
    ["restored", "leaves mini", 1],
    ["restored", "comes later", 0],
    // condition taken when the timer fires
    ["unmaximise", "stays", 1],
    ["unmaximise", "leaves mini", 0],
    ["unmaximise", "comes later", 1],
  ] as const)("%s with a mini player that %s: %i notice(s) at 300 ms", async (handler, mini, sent) => {
    if (mini !== "comes later") addPlayer(bed, "mini", "mini", SLOT);
    handlers[handler]();
    await advance(100);
    if (mini === "leaves mini") bed.vlc.setMode("mini", "full");
    if (mini === "comes later") addPlayer(bed, "mini", "mini", SLOT);
    await advance(199);
    expect(notices(bed)).toBe(0);
    await advance(1);
    expect(notices(bed)).toBe(sent);
  });

  test("maximise with no mini player says so and starts no timer", () => {
    onMainWindowMaximize();
    expect(bed.logs).toEqual(["🖥️ Window maximized", expect.stringContaining("No mini-mode players")]);
    expect(vi.getTimerCount()).toBe(0);
  });

  test("two maximise events 100 ms apart give two notices", async () => {
    addPlayer(bed, "mini", "mini", SLOT);
    onMainWindowMaximize();
    await advance(100);
    onMainWindowMaximize();
    await advance(200);
    expect(notices(bed)).toBe(1);
    await advance(100);
    expect(notices(bed)).toBe(2);
  });

  test.each(Object.keys(handlers) as (keyof typeof handlers)[])(
    "%s: a main window closed within the 300 ms gets nothing",
    async (handler) => {
      addPlayer(bed, "mini", "mini", SLOT);
      handlers[handler]();
      bed.main.destroy();
      await advance(300);
      expect(notices(bed)).toBe(0);
    },
  );
});

describe("main window closed", () => {
  const bed = useCompanionBed();

  test("closes the overlay and leaves the slot on the destroyed window", async () => {
    const win = await shownOverlay();
    onMainWindowClosed();
    await win.untilClosed();
    expect(win.isDestroyed()).toBe(true);
    expect(state.mainControlsWindow).toBe(win);
    expect(bed.main.isDestroyed()).toBe(false);
  });
});
