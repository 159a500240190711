import { setImmediate as eventLoopTurn } from "node:timers/promises";
import { pathToFileURL } from "node:url";
import { describe, expect, onTestFinished, test, vi } from "vitest";
import { handlePlayerModeChange } from "../../app/main/companion/overlay-window";
import { display } from "../../app/main/display-metrics";
import { BRIDGE_SCRIPT_FILE, OVERLAY_PAGE_FILE } from "../../app/main/sender";
import { state } from "../../app/main/state";
import type { ChannelInfo } from "../../app/shared/types";
import { BrowserWindow, callLines } from "../electron";
import { advance, overlay, SLOT, shownOverlay, useCompanionBed } from "./bed";
import { useRealCrashLog } from "./crash-log";

const INFO: ChannelInfo = {
  title: "Film",
  kind: "vod",
  url: "http://user:pw@tv.example/movie/user/pw/9.mp4",
};
const full = () => handlePlayerModeChange("vlc-vod-player", "full", { mode: "full" });
const loadsOf = (win: BrowserWindow) =>
  callLines((c) => c.target === win.name && c.method === "loadFile").length;

describe("the overlay window through the mode reports", () => {
  const bed = useCompanionBed();

  const reach = {
    absent: async () => {},
    loading: async () => full(),
    shown: async () => {
      await shownOverlay();
    },
    "load failed": async () => {
      full();
      overlay().webContents.settleLoad(false);
      await advance(0);
    },
    destroyed: async () => {
      full();
      overlay().destroy();
    },
  };
  type Start = keyof typeof reach;
  type Outcome = "created" | "reused" | "closed" | "unchanged";

  test.each<[Start, string, Outcome]>([
    ["absent", "full", "created"],
    ["absent", "mini", "unchanged"],
    ["absent", "fullscreen", "unchanged"],
    ["loading", "full", "reused"],
    ["loading", "mini", "closed"],
    ["loading", "fullscreen", "unchanged"],
    ["shown", "full", "reused"],
    ["shown", "mini", "closed"],
    ["shown", "fullscreen", "unchanged"],
    ["load failed", "full", "reused"],
    ["load failed", "mini", "closed"],
    ["load failed", "fullscreen", "unchanged"],
    ["destroyed", "full", "created"],
    ["destroyed", "mini", "unchanged"],
    ["destroyed", "fullscreen", "unchanged"],
  ])("%s overlay, %s report: %s", async (start, mode, outcome) => {
    await reach[start]();
    state.currentChannelInfo = INFO;
    const before = state.mainControlsWindow as unknown as BrowserWindow | null;
    const visible = (win: BrowserWindow | null) => (win && !win.isDestroyed() ? win.isVisible() : false);
    const wasVisible = visible(before);
    const loadsBefore = before ? loadsOf(before) : 0;

    handlePlayerModeChange("vlc-vod-player", mode, { mode });

    expect(bed.main.webContents.sentOn("vlc-mode-changed").at(-1)).toEqual([{ mode }]);
    const after = state.mainControlsWindow as unknown as BrowserWindow | null;
    if (outcome === "created") {
      expect(after).not.toBe(before);
      expect(after?.isVisible()).toBe(false);
      expect(after?.getBounds()).toEqual(bed.main.getContentBounds());
      expect(callLines((c) => c.target === after?.name && c.method === "loadFile")).toEqual([
        `${after?.name}.loadFile(${OVERLAY_PAGE_FILE})`,
      ]);
    } else if (outcome === "reused") {
      expect(after).toBe(before);
      expect(after?.isVisible()).toBe(true);
      expect(after?.isFocused()).toBe(true);
      expect(after?.webContents.sentOn("vlc-channel-info").at(-1)).toEqual([INFO]);
      expect(loadsOf(after as BrowserWindow)).toBe(loadsBefore);
    } else if (outcome === "closed") {
      expect(after).toBeNull();
      await before?.untilClosed();
      expect(before?.isDestroyed()).toBe(true);
    } else {
      expect(after).toBe(before);
      expect(visible(after)).toBe(wasVisible);
    }
  });

  test("a new overlay gets the stored record 300 ms after its page loaded and shows 100 ms later over the content area as it is then", async () => {
    state.currentChannelInfo = INFO;
    full();
    const win = overlay();
    expect(win.options).toMatchObject({
      parent: bed.main,
      modal: false,
      frame: false,
      transparent: true,
      skipTaskbar: true,
      resizable: false,
      show: false,
      webPreferences: { preload: BRIDGE_SCRIPT_FILE, contextIsolation: true, nodeIntegration: false },
    });
    win.setIgnoreMouseEvents(true);
    await advance(1000);
    expect(win.webContents.sent).toEqual([]);

    win.webContents.settleLoad();
    await advance(299);
    expect(win.webContents.sentOn("vlc-channel-info")).toEqual([]);
    await advance(1);
    expect(win.webContents.sentOn("vlc-channel-info")).toEqual([[INFO]]);

    bed.main.userSetBounds({ x: 300, width: 900 });
    await advance(99);
    expect(win.isVisible()).toBe(false);
    await advance(1);
    expect(win.isVisible()).toBe(true);
    expect(win.isFocused()).toBe(true);
    expect(win.getBounds()).toEqual(bed.main.getContentBounds());
    expect(win.ignoresMouse()).toEqual({ ignore: false, forward: false });
  });

  test("with no record stored nothing is sent, and the overlay still shows at 400 ms", async () => {
    const win = await shownOverlay();
    expect(win.webContents.sent).toEqual([]);
    expect(win.isVisible()).toBe(true);
  });

  test("a reuse sends the record at once and runs the layout script 50 ms later", async () => {
    const win = await shownOverlay();
    win.hide();
    bed.main.userSetBounds({ y: 200 });
    state.currentChannelInfo = INFO;

    full();
    expect(win.webContents.sentOn("vlc-channel-info")).toEqual([[INFO]]);
    expect(win.isVisible()).toBe(true);
    expect(win.getBounds()).toEqual(bed.main.getContentBounds());
    await advance(49);
    expect(win.webContents.scripts).toEqual([]);
    await advance(1);
    const [script] = win.webContents.scripts;
    expect(script.code).toMatch(/typeof window\.\w+ === "function"/);
    script.resolve("no layout hook");
    await advance(0);
    expect(bed.logs.at(-1)).toContain("no layout hook");
  });

  test("an overlay closed while the layout script runs: its failure is dropped with one line", async () => {
    const win = await shownOverlay();
    win.hide();
    full();
    await advance(50);
    expect(win.webContents.scripts).toHaveLength(1);
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    onTestFinished(() => {
      process.off("unhandledRejection", unhandled);
    });
    handlePlayerModeChange("vlc-vod-player", "mini", { mode: "mini", miniOpts: SLOT });
    await win.untilClosed();
    // The page went away under the running script, which fails as on a closed page.
    win.webContents.scripts[0].reject(new Error("Target page, context or browser has been closed"));
    await eventLoopTurn();
    expect(unhandled).not.toHaveBeenCalled();
    expect(bed.logs.filter((line) => line.includes("layout refresh"))).toEqual([
      expect.stringMatching(/^⚠️ .*overlay closed/),
    ]);
  });

  test("mini tells the main page first, with the measurements, then closes the overlay", async () => {
    const win = await shownOverlay();
    handlePlayerModeChange("vlc-vod-player", "mini", { mode: "mini", miniOpts: SLOT });
    const lines = callLines();
    expect(lines.indexOf(`${bed.main.name}.webContents.send(vlc-mode-changed)`)).toBeLessThan(
      lines.indexOf(`${win.name}.close()`),
    );
    expect(bed.main.webContents.sentOn("vlc-mode-changed").at(-1)).toEqual([
      { mode: "mini", miniOpts: SLOT },
    ]);
    expect(state.mainControlsWindow).toBeNull();
  });

  test("a mini report between the load and the 300 ms step stops the pending steps", async () => {
    state.currentChannelInfo = INFO;
    full();
    const win = overlay();
    win.webContents.settleLoad();
    await advance(200);
    handlePlayerModeChange("vlc-vod-player", "mini", { mode: "mini" });
    await advance(500);
    expect(win.isDestroyed()).toBe(true);
    expect(state.mainControlsWindow).toBeNull();
  });

  test("a failed page load is recorded with the page's path; the window stays hidden until the next full shows it unloaded", async () => {
    const log = useRealCrashLog();
    full();
    const win = overlay();
    win.webContents.settleLoad(false);
    await advance(1000);
    expect(win.isVisible()).toBe(false);
    expect(log.errors()).toEqual([
      expect.objectContaining({ context: expect.objectContaining({ controlsPath: OVERLAY_PAGE_FILE }) }),
    ]);

    full();
    expect(win.isVisible()).toBe(true);
    expect(loadsOf(win)).toBe(1);
  });

  test("without a live main window: no notice, no window, and the fullscreen entry says so", () => {
    const log = useRealCrashLog();
    bed.main.destroy();
    full();
    expect(BrowserWindow.getAllWindows()).toEqual([]);
    expect(state.mainControlsWindow).toBeNull();
    expect(log.runLog().filter((e) => e.type === "FULLSCREEN")).toEqual([
      expect.objectContaining({ mode: "full", hasMainWindow: false, isMainFullscreen: false }),
    ]);
  });

  test("the fullscreen entry tells the main window's fullscreen state", () => {
    const log = useRealCrashLog();
    bed.main.setFullScreen(true);
    full();
    expect(log.runLog().find((e) => e.type === "FULLSCREEN")).toMatchObject({
      hasMainWindow: true,
      isMainFullscreen: true,
    });
  });

  test("a failure while bringing up the overlay is recorded and stays inside the handler", () => {
    const log = useRealCrashLog();
    vi.spyOn(bed.main, "getContentBounds").mockImplementation(() => {
      throw new Error("display gone");
    });
    expect(() => full()).not.toThrow();
    expect(bed.main.webContents.sentOn("vlc-mode-changed")).toEqual([[{ mode: "full" }]]);
    expect(log.errors()).toEqual([
      expect.objectContaining({
        message: "display gone",
        context: {
          operation: expect.any(String),
          mode: "full",
          hasMainWindow: true,
          hasControlsWindow: false,
        },
      }),
    ]);
  });

  test("the logged record has its stream address masked", async () => {
    state.currentChannelInfo = INFO;
    await shownOverlay();
    expect(bed.logs.join("\n")).not.toMatch(/user:pw|\/pw\//);
  });
});

describe("the overlay page stays its own", () => {
  const bed = useCompanionBed();

  test("its zoom starts at the main page's and is isolated from it", async () => {
    display.displayScaleFactor = 2;
    bed.main.webContents.setZoomFactor(0.5);
    const win = await shownOverlay();
    expect(win.webContents.getZoomFactor()).toBe(0.5);

    win.webContents.setZoomFactor(1);
    expect(bed.main.webContents.getZoomFactor()).toBe(0.5);
  });

  test.each([
    ["another site", "https://evil.example/", true],
    ["another local file", pathToFileURL("/etc/passwd").href, true],
    ["the overlay page itself", `${pathToFileURL(OVERLAY_PAGE_FILE).href}#panel`, false],
  ])("navigation to %s refused: %s", async (_name, url, refused) => {
    const win = await shownOverlay();
    expect(win.webContents.navigate(url)).toBe(refused);
  });

  test("it opens no windows", async () => {
    const win = await shownOverlay();
    expect(win.webContents.requestWindowOpen("https://evil.example/")).toBe("deny");
  });
});
