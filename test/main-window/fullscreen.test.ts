/*
 * Drives the main window into and out of fullscreen and checks when each step happens, in which
 * order and how often. Some tests send the page's toggle request, others change the window
 * directly; fake time then moves to just before and just after a deadline, and the window, the
 * messages to the page and the call log are compared. The main process code shares `windowState`
 * with the tests: its guard drops a request made while another runs, and its last known state
 * decides the direction. Holding the window's events back with `deferEvents` lets a test choose
 * when the leave notice comes, if at all.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { OVERLAY_PAGE_FILE } from "../../app/main/sender";
import { onSecondInstance } from "../../app/main/start-up";
import { windowState } from "../../app/main/window-state";
import { BrowserWindow, calls, FRAME } from "../electron";
import { later } from "../electron/platform";
import { onPlatform } from "../support/platform";
import {
  addPlayer,
  advance,
  callsSince,
  flush,
  ipcMain,
  logs,
  openMainWindow,
  openOverlay,
  playerHost,
  useMainWindowBed,
} from "./harness";

// Hooks run in the order they are registered, so fake timers and the state resets are in place
// before the platform is set below.
useMainWindowBed();
// The system's own platform, where a fullscreen change is reported within the call that asks for it.
beforeEach(() => onPlatform("win32"));

/** The main window shown and past its start-up timers. */
async function mainWindow(scale = 1): Promise<BrowserWindow> {
  const win = await openMainWindow({ scale });
  // Without this wait, calls made by start-up timers would end up in the logs that the tests
  // compare line by line.
  await advance(2000);
  return win;
}

function toggle(win: BrowserWindow): void {
  // Sent as the main page's own message. The handler takes the guard before this returns, so a
  // test can read `fullscreenToggleInProgress` straight away.
  ipcMain.deliver("toggle-fullscreen", win.webContents);
}

async function enterByToggle(win: BrowserWindow): Promise<void> {
  toggle(win);
  // The window enters at 50 ms and the guard is released 500 ms later, at 550 ms. After 600 ms a
  // following toggle is therefore accepted, not dropped.
  await advance(600);
}

/** The calls made in each span up to the given times (ms after the start), windows named. */
async function timeline(marks: number[], names: Record<string, BrowserWindow> = {}) {
  const spans: Record<number, string[]> = {};
  let elapsed = 0;
  for (const mark of marks) {
    const start = calls.length;
    // Marks count from the start and must ascend, so just the difference is waited: for [50, 299]
    // first 50 ms, then 249 ms. The entry under 299 then holds the calls made after 50 ms.
    await advance(mark - elapsed);
    elapsed = mark;
    spans[mark] = callsSince(start, (l) => !l.startsWith("screen"), names);
  }
  return spans;
}

/** The platform's reports that come after the call (Linux's fullscreen changes) have come. */
const platformTurn = () => new Promise<void>((resolve) => later(resolve));

/**
 * Gives one argument list for each message sent, so `[[{ isFullscreen: true }]]` means a single
 * message with a single argument.
 */
const sentOn = (win: BrowserWindow, channel: string) => win.webContents.sentOn(channel);

describe("toggle into fullscreen", () => {
  test("50 ms after the request the window enters; the page hears of it; the guard holds for 500 ms", async () => {
    const win = await mainWindow();
    toggle(win);
    expect(windowState.fullscreenToggleInProgress).toBe(true);
    await advance(49);
    expect(win.isFullScreen()).toBe(false);
    await advance(1);
    expect(win.isFullScreen()).toBe(true);
    expect(windowState.lastKnownFullscreen).toBe(true);
    expect(sentOn(win, "fullscreen-changed")).toEqual([[{ isFullscreen: true }]]);
    // The 500 ms run from the entry, not from the request: the guard falls 550 ms after the
    // toggle.
    await advance(499);
    expect(windowState.fullscreenToggleInProgress).toBe(true);
    await advance(1);
    expect(windowState.fullscreenToggleInProgress).toBe(false);
  });

  test("two requests 10 ms apart: the second is dropped with a warning, the window changes once", async () => {
    const win = await mainWindow();
    const start = calls.length;
    toggle(win);
    await advance(10);
    toggle(win);
    await advance(1000);
    // Had the second request gone through, it would have shown as another `setFullScreen` line,
    // even if the window had ended in the same state.
    expect(callsSince(start, (l) => l.includes("setFullScreen"))).toEqual(["main.setFullScreen()"]);
    expect(win.isFullScreen()).toBe(true);
    expect(logs.filter((l) => l.startsWith("⚠️") && l.includes("in progress"))).toHaveLength(1);
  });

  test("entering lays an overlay on the content area at zoom 1 and keeps the page zoom", async () => {
    const win = await mainWindow(1.25);
    const overlay = openOverlay(win);
    await enterByToggle(win);
    expect(overlay.getBounds()).toEqual(win.getContentBounds());
    expect(overlay.webContents.getZoomFactor()).toBe(1);
    // 1 / 1.25 = 0.8: the main page's zoom undoes the display scale, while the overlay's page
    // stays at 1.
    expect(win.webContents.getZoomFactor()).toBe(0.8);
  });
});

describe("toggle out of fullscreen", () => {
  test("leave notice at 300 ms: one restore, overlay at +50 ms, overlay and full player at +100 ms", async () => {
    const win = await mainWindow();
    const { vlc } = playerHost();
    const film = addPlayer(vlc, win, "vlc-vod-player", "full");
    const overlay = openOverlay(win);
    await enterByToggle(win);
    // From here the window's events are held in `pendingEvents`, so the window leaves fullscreen
    // but its leave notice waits for `releaseEvents`.
    win.deferEvents = true;
    toggle(win);
    const before = await timeline([50, 299]);
    // The listener has to be registered before the window is asked to leave: on this platform the
    // notice can arrive within that very call, and a later listener would miss it.
    expect(before[50]).toEqual(["main.once(leave-full-screen)", "main.setFullScreen()"]);
    expect(before[299]).toEqual([]);
    // The last known state already says windowed while the notice is still held back; it does not
    // wait for the window's confirmation.
    expect(windowState.lastKnownFullscreen).toBe(false);

    // Switched off before the release, so that events caused by the restore itself are delivered
    // at once and not held in turn.
    win.deferEvents = false;
    let start = calls.length;
    await advance(1);
    win.releaseEvents();
    await flush(); // the restore runs once the report's call has returned
    // The window takes its windowed bounds back after the leave report, with `resize` and `move`.
    expect(callsSince(start, undefined, { overlay, film })).toEqual([
      "main.webContents.send(fullscreen-changed)",
      "main.setZoomFactor()",
      "overlay.setBounds()",
      "film.setBounds()",
      "overlay.setBounds()",
      "film.setBounds()",
      "main.setContentSize()",
      "main.setZoomFactor()",
      "main.executeJavaScript(({ width: window.innerWidth, height: window.innerHeight }))",
    ]);
    await flush();
    // The notice ends the exit straight away, 300 ms after the request; the 500 ms hold belongs to
    // entering.
    expect(windowState.fullscreenToggleInProgress).toBe(false);
    start = calls.length;
    // These marks count from the restore. The last one lies 300 + 600 = 900 ms after the toggle,
    // past the fallback's 850 ms, so an empty span there shows that the fallback was called off.
    const after = await timeline([50, 100, 600], { overlay, film });
    expect(after[50]).toEqual(["overlay.setBounds()", "overlay.setZoomFactor()"]);
    expect(after[100]).toEqual([
      "main.setZoomFactor()",
      "overlay.setBounds()",
      "overlay.setZoomFactor()",
      'overlay.executeJavaScript(window.dispatchEvent(new Event("resize")))',
      "film.setBounds()",
    ]);
    expect(after[600]).toEqual([]);
    expect(sentOn(win, "fullscreen-changed")).toEqual([[{ isFullscreen: true }], [{ isFullscreen: false }]]);
    expect(film.getBounds()).toEqual(win.getContentBounds());
    expect(overlay.getBounds()).toEqual(win.getContentBounds());
  });

  test("leave notice at 1 s: the fallback restores at 800 ms, the late notice restores again", async () => {
    const win = await mainWindow();
    const overlay = openOverlay(win);
    await enterByToggle(win);
    win.deferEvents = true;
    toggle(win);
    // The fallback's 800 ms start when the window is asked to leave, which is 50 ms after the
    // request: 50 + 800 = 850.
    const spans = await timeline([849, 850], { overlay });
    expect(spans[850]).toEqual([
      "main.setContentSize()",
      "main.setZoomFactor()",
      "overlay.setBounds()",
      "overlay.setZoomFactor()",
    ]);
    expect(windowState.fullscreenToggleInProgress).toBe(false);
    // 850 + 150 brings the clock to the 1 s at which the notice arrives, after the fallback has
    // already cleared the guard.
    await advance(150);
    win.deferEvents = false;
    const start = calls.length;
    win.releaseEvents();
    await advance(50);
    // The held `resize` and `move` of the leave and of the fallback's restore come first.
    expect(callsSince(start, (l) => /setContentSize|overlay\.setBounds/.test(l), { overlay })).toEqual([
      "overlay.setBounds()",
      "overlay.setBounds()",
      "main.setContentSize()",
      "overlay.setBounds()",
    ]);
    // Restoring twice gives the same size as restoring once, because both set the base size and do
    // not build on the current one.
    expect(win.getContentSize()).toEqual([1280, 720]);
  });

  test("no leave notice at all: the fallback restores, and the next toggle enters", async () => {
    const win = await mainWindow();
    await enterByToggle(win);
    win.deferEvents = true;
    toggle(win);
    await advance(850);
    expect(windowState.fullscreenToggleInProgress).toBe(false);
    expect(win.getContentSize()).toEqual([1280, 720]);
    // Drops the held leave notice for good. Were it delivered later, it would run another restore
    // in the middle of the next toggle.
    win.pendingEvents.length = 0;
    win.deferEvents = false;
    toggle(win);
    await advance(50);
    expect(win.isFullScreen()).toBe(true);
  });

  test("a stale flag with the window not in fullscreen: exit through the fallback, then enter", async () => {
    const win = await mainWindow();
    // The flag now contradicts the window. The toggle goes by the flag, so it takes the exit path
    // although there is nothing to leave.
    windowState.lastKnownFullscreen = true;
    toggle(win);
    // A window that is not in fullscreen sends no leave notice, so the fallback at 50 + 800 ms is
    // what ends this exit.
    await advance(849);
    expect(windowState.fullscreenToggleInProgress).toBe(true);
    await advance(1);
    expect(windowState.fullscreenToggleInProgress).toBe(false);
    expect(windowState.lastKnownFullscreen).toBe(false);
    toggle(win);
    await advance(50);
    expect(win.isFullScreen()).toBe(true);
  });

  test("a request while the exit waits for its leave notice is dropped", async () => {
    const win = await mainWindow();
    await enterByToggle(win);
    win.deferEvents = true;
    toggle(win);
    await advance(400);
    toggle(win);
    await advance(1000);
    // The fallback has run by now. If the second request had been queued instead of dropped, the
    // window would be back in fullscreen.
    expect(win.isFullScreen()).toBe(false);
    expect(logs.filter((l) => l.includes("in progress"))).toHaveLength(1);
  });

  test.each([
    [1.25, 1024, 576, 0.8],
    [1.5, 853, 480, 2 / 3],
    [1.75, 731, 411, 4 / 7],
    [3, 427, 240, 1 / 3],
  ])("scale %s: back at content %s×%s, zoom %s, after the user had resized it", async (scale, w, h, zoom) => {
    const win = await mainWindow(scale);
    // Makes the size before fullscreen differ from the base size, so the test can tell a return to
    // the base size from a return to the user's.
    win.userSetBounds({ width: 500, height: 400 });
    await enterByToggle(win);
    toggle(win);
    await advance(1000);
    // The base size is 1280×720 divided by the scale and rounded: at 1.75 that is 731.43 and
    // 411.43, so 731×411; at 3 it is 426.67, so 427×240.
    expect(win.getContentSize()).toEqual([w, h]);
    expect(win.getSize()).toEqual([w + FRAME.left + FRAME.right, h + FRAME.top + FRAME.bottom]);
    expect(win.webContents.getZoomFactor()).toBeCloseTo(zoom, 10);
  });
});

describe("an exit that the window confirms", () => {
  test.each(["win32", "darwin", "linux"] as const)(
    "on %s the leave notice restores once, at once; the fallback never runs",
    async (platform) => {
      onPlatform(platform);
      const win = await mainWindow();
      const overlay = openOverlay(win);
      await enterByToggle(win);
      const start = calls.length;
      toggle(win);
      await advance(50);
      await flush(); // the platform's report, when it comes after the call
      expect(windowState.fullscreenToggleInProgress).toBe(false);
      // Goes past the 850 ms at which the fallback would fire; a second restore would add another
      // `setContentSize` line below.
      await advance(1000);
      expect(callsSince(start, (l) => /setContentSize|executeJavaScript\(\(\{ width/.test(l))).toEqual([
        "main.setContentSize()",
        "main.executeJavaScript(({ width: window.innerWidth, height: window.innerHeight }))",
      ]);
      expect(logs.filter((l) => l.includes("No leave-fullscreen notice"))).toEqual([]);
      expect(win.getContentSize()).toEqual([1280, 720]);
      expect(overlay.getBounds()).toEqual(win.getContentBounds());
    },
  );
});

describe("mini players after a fullscreen change", () => {
  test("no mini player: no reposition notice after an enter or a leave", async () => {
    const win = await mainWindow();
    const { vlc } = playerHost();
    addPlayer(vlc, win, "vlc-vod-player", "full");
    await enterByToggle(win);
    toggle(win);
    await advance(1000);
    // The full player is there on purpose: a player alone does not cause the notice, it has to be
    // a mini one.
    expect(sentOn(win, "recalculate-mini-position")).toEqual([]);
  });

  // Each change is reported with its fullscreen notification and with the `resize` and `move`
  // of its bounds, in the platform's order.
  test.each(["win32", "linux"] as const)(
    "on %s, two mini players: one notice 100 ms after each enter and each leave",
    async (platform) => {
      onPlatform(platform);
      const win = await mainWindow();
      const { vlc } = playerHost();
      addPlayer(vlc, win, "vlc-live-player", "mini");
      addPlayer(vlc, win, "vlc-vod-player", "mini");
      for (const [flag, count] of [
        [true, 1],
        [false, 2],
      ] as const) {
        // Changed on the window itself, without a toggle request, so the notice must come from the
        // window's own events.
        win.setFullScreen(flag);
        await advance(99);
        expect(sentOn(win, "recalculate-mini-position")).toHaveLength(count - 1);
        await advance(1);
        expect(sentOn(win, "recalculate-mini-position")).toHaveLength(count);
        await advance(1000);
        // The count is a running total, 1 after the enter and 2 after the leave. It must not grow
        // in the following second, although the enter or leave, `resize` and `move` all report the
        // same change.
        expect(sentOn(win, "recalculate-mini-position")).toHaveLength(count);
      }
    },
  );

  test("a full and a mini player at a leave: the notice first, then the full player's window; the mini one goes with its slot", async () => {
    const win = await mainWindow();
    const { vlc } = playerHost();
    const film = addPlayer(vlc, win, "vlc-vod-player", "full");
    const live = addPlayer(vlc, win, "vlc-live-player", "mini");
    win.setFullScreen(true);
    // Lets the enter's notice, due at 100 ms, go out first, so that the span below holds the
    // leave's calls alone.
    await advance(200);
    win.setFullScreen(false);
    // The window's move brought the thumbnail along, from its stored measurements (zoom 1).
    const content = win.getContentBounds();
    // At zoom 1 the thumbnail's measurements apply unscaled: left 40 and top 100 from the content
    // area's corner, 320×180 in size.
    const miniBounds = { x: content.x + 40, y: content.y + 100, width: 320, height: 180 };
    const spans = await timeline([100], { film, live });
    expect(spans[100]).toEqual([
      "main.webContents.send(recalculate-mini-position)",
      "main.setZoomFactor()",
      "film.setBounds()",
    ]);
    // The span above has no `live.setBounds()` line, so the mini player was already in place
    // before the timers ran.
    expect(live.getBounds()).toEqual(miniBounds);
  });

  test("a window destroyed before the timers fire: nothing is sent", async () => {
    const win = await mainWindow();
    const { vlc } = playerHost();
    addPlayer(vlc, win, "vlc-live-player", "mini");
    win.setFullScreen(true);
    // Destroyed with the 100 ms notice still pending; the timer fires during the wait below and
    // must cope with a window that is gone.
    win.destroy();
    await advance(200);
    expect(sentOn(win, "recalculate-mini-position")).toEqual([]);
  });
});

describe("maximise", () => {
  test("the window is unmaximised and enters fullscreen 50 ms later; a toggle then restores the base size", async () => {
    const win = await mainWindow(1.5);
    win.maximize();
    // The maximised state is undone within the `maximize` call; fullscreen follows after the same
    // 50 ms wait as for a toggle.
    expect(win.isMaximized()).toBe(false);
    await advance(49);
    expect(win.isFullScreen()).toBe(false);
    await advance(1);
    expect(win.isFullScreen()).toBe(true);
    expect(sentOn(win, "fullscreen-changed")).toEqual([[{ isFullscreen: true }]]);
    // On this route the guard is not held after the entry, so the toggle on the next line is
    // accepted without a wait.
    expect(windowState.fullscreenToggleInProgress).toBe(false);
    toggle(win);
    await advance(1000);
    expect(win.isFullScreen()).toBe(false);
    // 1280 / 1.5 and 720 / 1.5, rounded: neither the maximised nor the fullscreen size is kept as
    // the windowed one.
    expect(win.getContentSize()).toEqual([853, 480]);
  });
});

describe("guards and is-fullscreen", () => {
  test("a toggle with the main window gone: an error, no flag changes, no notice", async () => {
    const win = await mainWindow();
    const overlayPage = new BrowserWindow({ show: false });
    void overlayPage.loadFile(OVERLAY_PAGE_FILE);
    win.destroy();
    // The request comes from the overlay page because the main window, and its page with it, no
    // longer exists.
    ipcMain.deliver("toggle-fullscreen", overlayPage.webContents);
    await advance(1000);
    expect(windowState.fullscreenToggleInProgress).toBe(false);
    expect(windowState.lastKnownFullscreen).toBe(false);
    expect(logs.filter((l) => l.startsWith("❌"))).toHaveLength(1);
  });

  test("a window closed during the 50 ms wait ends the toggle through its error path", async () => {
    const win = await mainWindow();
    toggle(win);
    win.destroy();
    await advance(50);
    // A guard left set here would have every later toggle dropped as in progress, so the error
    // path has to clear it as well.
    expect(windowState.fullscreenToggleInProgress).toBe(false);
    expect(logs.some((l) => l.startsWith("❌ Fullscreen toggle failed"))).toBe(true);
  });

  test.each([
    ["the 800 ms fallback", false],
    ["the leave notice", true],
  ])(
    "a failing restore in %s is logged, the guard cleared, and the next toggle works",
    async (_name, notice) => {
      const win = await mainWindow();
      await enterByToggle(win);
      win.deferEvents = true;
      toggle(win);
      await advance(300);
      // Made to fail only once the exit is waiting for its notice, so the restore is the step that
      // meets the error.
      const failing = vi.spyOn(win, "setContentSize").mockImplementation(() => {
        throw new Error("the window refused its size");
      });
      // Releasing the held events starts the restore through the notice; otherwise 300 + 600 = 900
      // ms passes the fallback's 850 ms.
      if (notice) win.releaseEvents();
      else await advance(600);
      await flush();
      expect(windowState.fullscreenToggleInProgress).toBe(false);
      // One line with the message alone, no stack.
      expect(logs.filter((l) => l.includes("the window refused its size"))).toEqual([
        "❌ Restoring the window after leaving fullscreen failed: the window refused its size",
      ]);
      failing.mockRestore();
      // In the fallback case the leave notice is still held, and it must not reach the toggle that
      // follows.
      win.pendingEvents.length = 0;
      win.deferEvents = false;
      toggle(win);
      await advance(50);
      expect(win.isFullScreen()).toBe(true);
    },
  );

  test("is-fullscreen answers the window's own flag, never the last known state", async () => {
    const win = await mainWindow();
    windowState.lastKnownFullscreen = true;
    expect(await ipcMain.invoke("is-fullscreen", win.webContents)).toBe(false);
    win.setFullScreen(true);
    expect(await ipcMain.invoke("is-fullscreen", win.webContents)).toBe(true);
    win.destroy();
    // A destroyed window is answered with false; the request does not fail.
    expect(await ipcMain.invoke("is-fullscreen", win.webContents)).toBe(false);
  });
});

describe("the platform's bounds notifications around a toggle", () => {
  test.each([
    ["win32", 1],
    ["linux", 1],
    ["darwin", 1.5],
  ] as const)(
    "on %s at scale %s: overlay and film end on the content area, the window is sized once at the leave",
    async (platform, scale) => {
      onPlatform(platform);
      const win = await mainWindow(scale);
      const { vlc, addon } = playerHost();
      const film = addPlayer(vlc, win, "vlc-vod-player", "full");
      const overlay = openOverlay(win);
      const surface = () => addon.callsOf("setBounds").at(-1);
      // The surface is measured in physical pixels. At scale 1.5 a content area of 853×480 gives
      // 1279.5×720, rounded to 1280×720.
      const physical = (n: number) => Math.round(n * scale);
      for (const fullscreen of [true, false]) {
        const start = calls.length;
        toggle(win);
        await advance(50);
        // On Linux the change is reported after the call that asked for it, so that report has to
        // come in before the long wait starts.
        await platformTurn();
        await advance(1000);
        expect(win.isFullScreen()).toBe(fullscreen);
        const content = win.getContentBounds();
        expect(overlay.getBounds()).toEqual(content);
        expect(film.getBounds()).toEqual(content);
        expect(surface()).toEqual([
          "vlc-vod-player",
          0,
          0,
          physical(content.width),
          physical(content.height),
        ]);
        // Entering must not set the content size at all. Leaving sets it once, even though the
        // platform's own `resize` and `move` arrive around it.
        expect(callsSince(start, (l) => l.includes("main.setContentSize"))).toHaveLength(fullscreen ? 0 : 1);
      }
      expect(win.getContentSize()).toEqual([Math.round(1280 / scale), Math.round(720 / scale)]);
      expect(sentOn(win, "fullscreen-changed")).toEqual([
        [{ isFullscreen: true }],
        [{ isFullscreen: false }],
      ]);
    },
  );
});

describe("back from the minimised state in fullscreen", () => {
  // Windows reports the return of a fullscreen window as an enter, without a restore; Linux
  // reports a restore and then the enter.
  test.each([
    ["win32", "restore()"],
    ["win32", "a second instance"],
    ["linux", "restore()"],
  ] as const)(
    "on %s, by %s: the film's window comes back over the content area; the page hears of fullscreen once",
    async (platform, how) => {
      onPlatform(platform);
      const win = await mainWindow();
      const { vlc } = playerHost();
      const film = addPlayer(vlc, win, "vlc-vod-player", "full");
      await enterByToggle(win);
      // The enter must have been reported before the window is minimised, or it would mix with the
      // reports of its return.
      await platformTurn();
      win.minimize();
      // The film has a window of its own, which is hidden along with the main one and has to be
      // shown again on return.
      expect(film.isVisible()).toBe(false);
      if (how === "restore()") win.restore();
      else onSecondInstance();
      await platformTurn();
      await advance(200);
      expect(win.isFullScreen()).toBe(true);
      expect(film.isVisible()).toBe(true);
      expect(film.getBounds()).toEqual(win.getContentBounds());
      // The enter reported on return repeats a state the page already knows, so it must not lead
      // to a second message.
      expect(sentOn(win, "fullscreen-changed")).toEqual([[{ isFullscreen: true }]]);
    },
  );
});
