import { pathToFileURL } from "node:url";
import { afterEach, beforeEach, vi } from "vitest";
import { createWindow } from "../../app/main/main-window";
import { MAIN_PAGE_FILE, OVERLAY_PAGE_FILE } from "../../app/main/sender";
import { resetState, state } from "../../app/main/state";
import { resetWindowState } from "../../app/main/window-state";
import type { MiniOptions } from "../../app/shared/types";
import { VlcEmbed } from "../../app/vlc-embed";
import { BrowserWindow, calls, ipcMain, resetElectron, setDisplay, setDisplays } from "../electron";
import type { DisplaySpec } from "../electron/screen";
import { captureConsoleInto } from "../support/console";
import { type FakeAddon, fakeAddon } from "../vlc/fake-addon";

// The main window on the Electron stand-in, with fake timers, the real player host over a
// recording add-on, and console lines captured.

export const MAIN_PAGE_URL = pathToFileURL(MAIN_PAGE_FILE).href;

export const logs: string[] = [];

export function useMainWindowBed(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    resetElectron();
    resetState();
    resetWindowState();
    captureConsoleInto(logs);
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}

/** Lets pending promise callbacks run (cache clearing, page loads, script answers). */
export async function flush(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

export async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

/**
 * `createWindow` as the shell's ready sequence calls it, the main page loaded and shown; on one
 * display of `scale`, or on the `displays` given (the primary one first).
 */
export async function openMainWindow({
  scale = 1,
  show = true,
  displays = undefined as DisplaySpec[] | undefined,
} = {}): Promise<BrowserWindow> {
  if (displays) setDisplays(displays);
  else setDisplay(scale);
  const win = createWindow().window as unknown as BrowserWindow;
  state.mainWindow = win as unknown as Electron.BrowserWindow;
  await flush();
  win.webContents.settleLoad();
  if (show) {
    win.fire("ready-to-show");
    for (const probe of win.webContents.scripts.splice(0)) probe.resolve({ width: 1280, height: 720 });
  }
  await flush();
  return win;
}

/** A window showing the overlay page, in the shell's overlay slot. */
export function openOverlay(main: BrowserWindow): BrowserWindow {
  const overlay = new BrowserWindow({ parent: main, frame: false, transparent: true, show: false });
  void overlay.loadFile(OVERLAY_PAGE_FILE);
  overlay.webContents.settleLoad();
  state.mainControlsWindow = overlay as unknown as Electron.BrowserWindow;
  return overlay;
}

/** The real player host over the recording add-on, as if libvlc had been set up already. */
export function playerHost(): { vlc: VlcEmbed; addon: FakeAddon } {
  const addon = fakeAddon();
  const vlc = new VlcEmbed({ loadModule: () => addon.addon });
  vlc.native = addon.addon;
  vlc.vlcInitialized = true;
  state.vlc = vlc;
  return { vlc, addon };
}

export const THUMBNAIL: MiniOptions = {
  calculatedWidth: 320,
  calculatedHeight: 180,
  calculatedTop: 100,
  calculatedLeft: 40,
};

/** Creates a player under the main window and places it in a mode. */
export function addPlayer(
  vlc: VlcEmbed,
  main: BrowserWindow,
  id: string,
  mode: "full" | "mini",
): BrowserWindow {
  vlc.createPlayerWindow(id, `http://tv.example/live/${id}.ts`, main as unknown as Electron.BrowserWindow);
  vlc.setMode(id, mode, mode === "mini" ? THUMBNAIL : {});
  return vlc.players.get(id)!.host as unknown as BrowserWindow;
}

/** A page somewhere else, whose messages must not reach the main process. */
export function foreignPage(url = "https://elsewhere.example/app.html"): BrowserWindow {
  const page = new BrowserWindow({ show: false });
  void page.loadURL(url);
  page.webContents.settleLoad();
  return page;
}

/**
 * The call log from a position on, as "target.method(first text argument)" lines, with the
 * windows named: the main window is "main", the windows of `names` by their keys.
 */
export function callsSince(
  start: number,
  filter?: (line: string) => boolean,
  names: Record<string, BrowserWindow> = {},
): string[] {
  const labels = new Map<string, string>();
  const main = state.mainWindow as unknown as BrowserWindow | null;
  if (main) labels.set(main.name, "main");
  for (const [label, win] of Object.entries(names)) labels.set(win.name, label);
  return calls
    .slice(start)
    .map((c) => {
      const target = c.target.replace(/^win#\d+/, (name) => labels.get(name) ?? name);
      return `${target}.${c.method}(${typeof c.args[0] === "string" ? c.args[0] : ""})`;
    })
    .filter((line) => (filter ? filter(line) : true));
}

export { ipcMain };
