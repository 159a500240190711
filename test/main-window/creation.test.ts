/*
 * Follows the main window from its creation to its closing against simulated Electron objects and
 * a clock that the tests advance by hand. Creating the window registers its handlers and starts
 * clearing the cache; the page loads once that has settled, and ready-to-show then starts a
 * sequence with steps at once, at 100 ms and at 2000 ms. Most checks compare slices of one shared
 * call log, so the order of calls counts as much as their presence. Tests that skip openMainWindow
 * must flush, settle the load and fire ready-to-show themselves, in that order. The last groups
 * check that other documents, new windows and unknown senders are turned away.
 */
import { describe, expect, test } from "vitest";
import {
  onMainWindowClosed,
  onMainWindowFocus,
  onMainWindowMaximize,
  onMainWindowMove,
  onMainWindowResize,
  onMainWindowUnmaximize,
} from "../../app/main/companion/window-following";
import { display } from "../../app/main/display-metrics";
import { createWindow } from "../../app/main/main-window";
import { MAIN_PAGE_FILE } from "../../app/main/sender";
import { state } from "../../app/main/state";
import { windowState } from "../../app/main/window-state";
import { type BrowserWindow, calls, FRAME, session, setDisplay } from "../electron";
import {
  advance,
  callsSince,
  flush,
  foreignPage,
  ipcMain,
  logs,
  MAIN_PAGE_URL,
  openMainWindow,
  openOverlay,
  useMainWindowBed,
} from "./harness";

useMainWindowBed();

describe("size and zoom for the display scale", () => {
  // The content size is 1280×720 divided by the scale and rounded to whole pixels: at 1.5, 853.33
  // by 480 becomes 853×480, and at 3, 426.67 by 240 becomes 427×240.
  test.each([
    [1, 1280, 720],
    [1.25, 1024, 576],
    [1.5, 853, 480],
    [1.75, 731, 411],
    [2, 640, 360],
    [3, 427, 240],
  ])("scale %s: content %s×%s, zoom 1/scale, hidden until ready", (scale, width, height) => {
    // Has to come before createWindow, which takes the scale at that moment; the next test shows
    // that a later change is not picked up.
    setDisplay(scale);
    const win = createWindow().window as unknown as BrowserWindow;
    expect(display).toEqual({ displayScaleFactor: scale, correctZoomFactor: 1 / scale });
    expect(win.getContentSize()).toEqual([width, height]);
    // The outer size is the content plus the frame on each side, which shows that the frame is not
    // taken out of the content.
    expect(win.getSize()).toEqual([width + FRAME.left + FRAME.right, height + FRAME.top + FRAME.bottom]);
    expect(win.webContents.getZoomFactor()).toBeCloseTo(1 / scale, 10);
    expect(win.isVisible()).toBe(false);
    expect(windowState.lastContentWidth).toBe(width);
    expect(windowState.lastContentHeight).toBe(height);
  });

  test("a later change of the display's scaling leaves the start-up values", async () => {
    const win = await openMainWindow({ scale: 1.5 });
    setDisplay(2);
    // Two seconds take the clock past the start-up steps, including the one that sets the zoom
    // again, so that step too must use the stored value.
    await advance(2000);
    expect(display).toEqual({ displayScaleFactor: 1.5, correctZoomFactor: 1 / 1.5 });
    expect(win.webContents.getZoomFactor()).toBeCloseTo(2 / 3, 10);
  });

  test("the page runs isolated, without web security, unthrottled, with the bridge", () => {
    const win = createWindow().window as unknown as BrowserWindow;
    expect(win.options).toMatchObject({
      useContentSize: true,
      show: false,
      autoHideMenuBar: true,
      fullscreenable: true,
      webPreferences: {
        contextIsolation: true,
        nodeIntegration: false,
        webSecurity: false,
        backgroundThrottling: false,
      },
    });
    expect(String(win.options.webPreferences?.preload)).toMatch(/bridge\.js$/);
  });
});

describe("registrations", () => {
  // Returns without flushing, so the cache clearing is still pending and the log holds just what
  // createWindow did synchronously.
  function opened(): BrowserWindow {
    const win = createWindow().window as unknown as BrowserWindow;
    state.mainWindow = win as unknown as Electron.BrowserWindow;
    return win;
  }

  // The expected order of calls, which has to change along with the code that registers the
  // handlers. Two entries, the user agent and the cache clearing, are not registrations, so 35
  // entries make 33 rows. maximize and unmaximize appear twice because two handlers listen to
  // each.
  const table = [
    "main.webContents.on(devtools-opened)",
    "main.webContents.on(context-menu)",
    "main.webContents.on(before-input-event)",
    "main.once(ready-to-show)",
    "main.setUserAgent()",
    "session().clearCache()",
    "ipcMain.on(reload-app)",
    "main.webContents.on(did-navigate)",
    "main.webContents.on(did-start-loading)",
    "ipcMain.on(toggle-fullscreen)",
    "ipcMain.on(window-minimize)",
    "ipcMain.on(window-close)",
    "ipcMain.handle(is-fullscreen)",
    "ipcMain.on(set-channel-info)",
    "ipcMain.handle(clear-storage)",
    "main.on(minimize)",
    "main.on(restore)",
    "main.on(blur)",
    "main.on(focus)",
    "main.on(resize)",
    "main.on(move)",
    "main.on(maximize)",
    "main.on(unmaximize)",
    "main.on(enter-full-screen)",
    "main.on(leave-full-screen)",
    "main.on(maximize)",
    "main.on(unmaximize)",
    "main.on(closed)",
    "ipcMain.on(episode-switch-start)",
    "ipcMain.on(episode-switch-end)",
    "ipcMain.on(set-episodes-data)",
    "ipcMain.on(play-episode-request)",
    "ipcMain.on(request-episodes-data)",
    "ipcMain.on(save-watch-progress)",
    "ipcMain.on(exit-player)",
  ];

  test("the 33 rows in table order, with the user agent and cache clearing after row 4, all before the load", () => {
    opened();
    // The pattern also lets loadFile through, so a page load that came too early would appear in
    // the list and fail the comparison. The user agent's text is cut out, as just its place
    // matters here.
    const lines = callsSince(0, (l) =>
      /\.(on|once|handle|clearCache|loadFile|setWindowOpenHandler)\(|setUserAgent/.test(l),
    ).map((l) => l.replace(/setUserAgent\(.*\)$/, "setUserAgent()"));
    // The local-file limit and the page lock come first: no navigation to other documents, no
    // new windows, no webviews; then the fixed title and zoom.
    expect(lines.slice(0, 6)).toEqual([
      "session().protocol.handle(file)",
      "main.webContents.on(will-navigate)",
      "main.setWindowOpenHandler()",
      "main.webContents.on(will-attach-webview)",
      "main.on(page-title-updated)",
      "main.webContents.on(zoom-changed)",
    ]);
    expect(lines.slice(6)).toEqual(table);
    expect(table.filter((l) => /\.(on|once|handle)\(/.test(l))).toHaveLength(33);
  });

  test("the main page loads only after the cache clearing, and after every registration", async () => {
    opened();
    // Nothing has been awaited yet, so the clearing cannot have finished and no load may be
    // logged. The flush lets it settle, and the load follows.
    expect(callsSince(0, (l) => l.includes("loadFile"))).toEqual([]);
    await flush();
    expect(callsSince(0, (l) => l.includes("loadFile"))).toEqual([`main.loadFile(${MAIN_PAGE_FILE})`]);
  });

  test("two handlers on one notification run in table order", async () => {
    const win = await openMainWindow();
    // Listeners run in the order they were added, so the position in this list is the order in
    // which they act.
    const maximize = win.listeners("maximize");
    const unmaximize = win.listeners("unmaximize");
    expect(maximize).toHaveLength(2);
    expect(maximize[1]).toBe(onMainWindowMaximize);
    expect(maximize[0]).not.toBe(onMainWindowMaximize);
    expect(unmaximize.map((f) => f.name)).toEqual(["onMainWindowGeometryNotice", "onMainWindowUnmaximize"]);
    expect(unmaximize[1]).toBe(onMainWindowUnmaximize);
    expect(win.listeners("focus")).toEqual([onMainWindowFocus]);
    expect(win.listeners("resize")).toEqual([onMainWindowResize]);
    expect(win.listeners("move")).toEqual([onMainWindowMove]);
    // Only the last closed listener is compared, so others may stand before it.
    expect(win.listeners("closed").at(-1)).toBe(onMainWindowClosed);
    // The first maximise handler is the one that turns a maximise into fullscreen.
    const start = calls.length;
    win.maximize();
    // The unmaximize comes straight after the maximize, before the second handler can log a call
    // of its own.
    expect(callsSince(start).slice(0, 2)).toEqual(["main.maximize()", "main.unmaximize()"]);
  });

  test("a failed cache clearing still loads the main page and shows it", async () => {
    // Set before the window is created, since createWindow starts the clearing itself.
    session.defaultSession.failClearing = new Error("cache locked");
    const win = createWindow().window as unknown as BrowserWindow;
    await flush();
    expect(win.webContents.getURL()).toBe(MAIN_PAGE_URL);
    expect(logs.some((l) => l.startsWith("⚠️") && l.includes("cache locked"))).toBe(true);
    // The window stays hidden until ready-to-show, so that report is played by hand to show that
    // the failure did not stop the later steps.
    win.webContents.settleLoad();
    win.fire("ready-to-show");
    expect(win.isVisible()).toBe(true);
  });
});

describe("ready-to-show", () => {
  // Brings the window to the moment of ready-to-show. The position in the log is taken just before
  // the report is fired, so the calls made during creation and loading are left out.
  async function shownAt(scale = 1) {
    setDisplay(scale);
    const win = createWindow().window as unknown as BrowserWindow;
    state.mainWindow = win as unknown as Electron.BrowserWindow;
    await flush();
    win.webContents.settleLoad();
    const start = calls.length;
    win.fire("ready-to-show");
    return { win, start };
  }

  test("shown, probed and raised at once; focused at 100 ms; zoom and event script at 2000 ms", async () => {
    const { win, start } = await shownAt(1.25);
    // The probe's text is taken from the page's own record, so this fixes its place between
    // showing and raising, not its content.
    expect(callsSince(start)).toEqual([
      "main.show()",
      `main.executeJavaScript(${win.webContents.scripts[0]?.code})`,
      "main.moveTop()",
    ]);
    // Answers the probe as the page would; the size has to turn up in the log.
    win.webContents.scripts.shift()?.resolve({ width: 1280, height: 720 });
    await flush();
    expect(logs.some((l) => l.includes("1280×720"))).toBe(true);
    // Focus is taken away first, otherwise the window might already have it and the step at 100 ms
    // could not be seen.
    win.blur();
    await advance(99);
    expect(win.isFocused()).toBe(false);
    await advance(1);
    expect(win.isFocused()).toBe(true);
    const beforeZoom = calls.length;
    // 100 ms have passed, so this stops at 1999 ms, where nothing more may have happened. The next
    // millisecond brings the zoom and the event script.
    await advance(1899);
    expect(calls.length).toBe(beforeZoom);
    await advance(1);
    expect(callsSince(beforeZoom)).toEqual([
      "main.setZoomFactor()",
      'main.executeJavaScript(window.dispatchEvent(new Event("resize")))',
    ]);
    expect(win.webContents.getZoomFactor()).toBe(0.8);
  });

  test("with an overlay within the first two seconds: it takes the content bounds and zoom 1 first", async () => {
    const { win } = await shownAt(1.5);
    // Drops the record of the probe, which plays no part in this test.
    win.webContents.scripts.length = 0;
    const overlay = openOverlay(win);
    // Starts the overlay at 2/3, so that its later zoom of 1 is a change made by the sequence and
    // not a leftover default.
    overlay.webContents.setZoomFactor(1 / 1.5);
    const start = calls.length;
    await advance(2000);
    // The focus step at 100 ms also falls in this span and is filtered out. The overlay is placed
    // and zoomed before either page hears of a resize, so both handle the event with the final
    // geometry.
    expect(callsSince(start, (l) => !l.includes("focus"), { overlay })).toEqual([
      "main.setZoomFactor()",
      "overlay.setBounds()",
      "overlay.setZoomFactor()",
      'overlay.executeJavaScript(window.dispatchEvent(new Event("resize")))',
      'main.executeJavaScript(window.dispatchEvent(new Event("resize")))',
    ]);
    expect(overlay.getBounds()).toEqual(win.getContentBounds());
    expect(overlay.webContents.getZoomFactor()).toBe(1);
    // Zoom is isolated per page: the overlay's 1 leaves the main page at 2/3.
    expect(win.webContents.getZoomFactor()).toBeCloseTo(2 / 3, 10);
  });

  test("failing event scripts are ignored", async () => {
    const { win } = await shownAt();
    const overlay = openOverlay(win);
    // Both pages now throw on any script. The closing message at the end shows that the sequence
    // ran past both failures.
    win.webContents.scriptHandler = () => {
      throw new Error("page busy");
    };
    overlay.webContents.scriptHandler = win.webContents.scriptHandler;
    await advance(2000);
    expect(logs.some((l) => l.startsWith("✅ Start-up position applied"))).toBe(true);
  });

  test("a window closed before the timers: no focus, a warning at 2000 ms, nothing fails", async () => {
    const { win } = await shownAt();
    // Destroyed after ready-to-show, so both timers are already set and will find the window gone.
    win.destroy();
    const start = calls.length;
    await advance(2000);
    expect(callsSince(start)).toEqual([]);
    // One warning and not two: the focus step passes silently, and the step at 2000 ms reports.
    expect(logs.filter((l) => l.startsWith("⚠️"))).toHaveLength(1);
  });

  test("only the first ready-to-show report runs the sequence", async () => {
    const { win, start } = await shownAt();
    win.fire("ready-to-show");
    // The log is read from before the first report, so a single show covers both reports together.
    expect(callsSince(start, (l) => l.endsWith("show()"))).toEqual(["main.show()"]);
  });
});

describe("window-minimize and window-close", () => {
  test.each(["main page", "overlay page"])("from the %s act on the main window", async (from) => {
    const win = await openMainWindow();
    // The sender differs but the window checked stays the same: a request from the overlay page
    // must act on the main window and not on the overlay.
    const sender = from === "main page" ? win.webContents : openOverlay(win).webContents;
    ipcMain.deliver("window-minimize", sender);
    expect(win.isMinimized()).toBe(true);
    ipcMain.deliver("window-close", sender);
    // Closing finishes later than the message, so the test waits for it before it looks at the
    // window.
    await win.untilClosed();
    expect(win.isDestroyed()).toBe(true);
  });
});

describe("the main page stays on its document", () => {
  test("navigation to another document is refused; the main page itself is allowed", async () => {
    const win = await openMainWindow();
    // Here true means that the navigation was prevented. The second address differs from the main
    // page just in its query and fragment, so it counts as the same document and goes through.
    expect(win.webContents.navigate("https://elsewhere.example/")).toBe(true);
    expect(win.webContents.navigate(`${MAIN_PAGE_URL}?lang=fr#home`)).toBe(false);
    expect(logs.some((l) => l.startsWith("⚠️") && l.includes("elsewhere.example"))).toBe(true);
  });

  test("new windows are refused", async () => {
    const win = await openMainWindow();
    expect(win.webContents.requestWindowOpen("https://elsewhere.example/")).toBe("deny");
  });
});

describe("senders outside the two pages", () => {
  test.each(["toggle-fullscreen", "window-minimize", "window-close", "reload-app"])(
    "%s from another page or a sub-frame is ignored",
    async (channel) => {
      const win = await openMainWindow();
      // Lets the start-up steps finish first, as their calls on the main window would otherwise be
      // counted below.
      await advance(2000);
      const start = calls.length;
      ipcMain.deliver(channel, foreignPage().webContents);
      // The sub-frame sits in the main page and even has its address, so neither the page nor the
      // address is enough: the message must come from the top frame.
      ipcMain.deliverFromFrame(channel, win.webContents, MAIN_PAGE_URL);
      // Gives a delayed effect time to appear before the log is checked.
      await advance(1000);
      expect(callsSince(start, (l) => l.startsWith("main"))).toEqual([]);
    },
  );

  test("requests from elsewhere get the neutral answers", async () => {
    const win = await openMainWindow();
    // With the window really in fullscreen, the false given to the other page is a refusal and not
    // the true state, which the main page does receive.
    win.setFullScreen(true);
    const other = foreignPage().webContents;
    expect(await ipcMain.invoke("is-fullscreen", other)).toBe(false);
    expect(await ipcMain.invoke("is-fullscreen", win.webContents)).toBe(true);
    const start = calls.length;
    expect(await ipcMain.invoke("clear-storage", other)).toBeUndefined();
    // An undefined answer alone could also follow a completed clearing, so the log must show that
    // the session was left alone.
    expect(callsSince(start, (l) => l.startsWith("session"))).toEqual([]);
  });
});
