import type { BrowserWindow as ElectronWindow, IpcMainEvent } from "electron";
import { afterEach, beforeEach, vi } from "vitest";
import {
  handleCloseControls,
  handleFocusControls,
  handleSetIgnoreMouseEvents,
} from "../../app/main/companion/controls-requests";
import { onExitPlayerRequest } from "../../app/main/companion/exit-player";
import { handlePlayerModeChange } from "../../app/main/companion/overlay-window";
import {
  onEpisodeSwitchEnd,
  onEpisodeSwitchStart,
  relayChannelInfo,
  relayEpisodesData,
  relayEpisodesDataRequest,
  relayPlayEpisode,
  relayWatchProgress,
} from "../../app/main/companion/relays";
import { MAIN_PAGE_FILE } from "../../app/main/sender";
import { resetState, state } from "../../app/main/state";
import { resetWindowState } from "../../app/main/window-state";
import type { MiniOptions } from "../../app/shared/types";
import { VlcEmbed } from "../../app/vlc-embed";
import { BrowserWindow, ipcMain, resetElectron } from "../electron";
import { captureConsoleInto } from "../support/console";
import { type FakeAddon, fakeAddon } from "../vlc/fake-addon";

// The companion windows on the Electron stand-in: a framed main window at the main page, the
// real player host over the recording add-on with the mode callback in its slot, fake timers,
// and console lines captured.

export const STREAM = "http://user:secret@tv.example/live/user/secret/42.ts";

/** A thumbnail slot in page pixels, as the interface application measures it. */
export const SLOT: MiniOptions = {
  calculatedWidth: 360,
  calculatedHeight: 203,
  calculatedTop: 100,
  calculatedLeft: 12,
};

export interface Bed {
  vlc: VlcEmbed;
  fake: FakeAddon;
  main: BrowserWindow;
  logs: string[];
}

export function useCompanionBed(): Bed {
  const bed = {} as Bed;
  beforeEach(() => {
    vi.useFakeTimers();
    resetElectron();
    resetState();
    bed.logs = captureConsoleInto([]);
    bed.fake = fakeAddon();
    bed.vlc = new VlcEmbed({ loadModule: () => bed.fake.addon });
    bed.vlc.native = bed.fake.addon;
    bed.vlc.vlcInitialized = true;
    bed.vlc.onModeChanged = handlePlayerModeChange;
    state.vlc = bed.vlc;
    bed.main = new BrowserWindow({ width: 1280, height: 720, useContentSize: true, x: 100, y: 50 });
    void bed.main.webContents.loadFile(MAIN_PAGE_FILE);
    state.mainWindow = electron(bed.main);
    resetWindowState(1280, 720);
  });
  afterEach(() => {
    resetWindowState();
    vi.useRealTimers();
  });
  return bed;
}

export function electron(win: BrowserWindow): ElectronWindow {
  return win as unknown as ElectronWindow;
}

export function standIn(win: ElectronWindow | null | undefined): BrowserWindow {
  if (!win) throw new Error("no window");
  return win as unknown as BrowserWindow;
}

/** The overlay window the slot holds, as the stand-in's window. */
export function overlay(): BrowserWindow {
  return standIn(state.mainControlsWindow);
}

/** A player created over the main window and placed in a mode; its window. */
export function addPlayer(
  bed: Bed,
  id: string,
  mode: "full" | "mini",
  slot: MiniOptions = {},
): BrowserWindow {
  bed.vlc.createPlayerWindow(id, STREAM, electron(bed.main));
  bed.vlc.setMode(id, mode, slot);
  return playerWindow(bed, id);
}

export function playerWindow(bed: Bed, id: string): BrowserWindow {
  const record = bed.vlc.players.get(id);
  if (!record) throw new Error(`no player ${id}`);
  return standIn(record.host);
}

/** A record whose window is already destroyed, before the host has heard of it. */
export function addGonePlayer(bed: Bed, id: string, mode: "full" | "mini"): BrowserWindow {
  const host = new BrowserWindow({ parent: bed.main, frame: false, show: false });
  host.destroy();
  bed.vlc.players.set(id, {
    host: electron(host),
    parent: electron(bed.main),
    mode,
    miniOpts: SLOT,
    reserveBottom: 0,
  });
  return host;
}

/** The overlay of a first `full` report, its page loaded and the window shown. */
export async function shownOverlay(): Promise<BrowserWindow> {
  handlePlayerModeChange("vlc-vod-player", "full", { mode: "full" });
  const win = overlay();
  win.webContents.settleLoad();
  await vi.advanceTimersByTimeAsync(400);
  return win;
}

export async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

/** A one-way message from a page, through the registered listener. */
export function deliver(channel: string, from: BrowserWindow, ...args: unknown[]): void {
  ipcMain.deliver(channel, from.webContents, ...args);
}

export type OneWayHandler = (event: IpcMainEvent, ...args: unknown[]) => unknown;

/** Registers listeners as the shell and `createWindow` do. */
export function listen(handlers: Record<string, OneWayHandler>): void {
  for (const [channel, handler] of Object.entries(handlers)) {
    ipcMain.on(channel, handler as (...args: unknown[]) => void);
  }
}

/** Every one-way channel of the companion windows with its handler, as they are registered. */
export const COMPANION_LISTENERS: Record<string, OneWayHandler> = {
  "set-channel-info": relayChannelInfo,
  "episode-switch-start": onEpisodeSwitchStart,
  "episode-switch-end": onEpisodeSwitchEnd,
  "set-episodes-data": relayEpisodesData,
  "play-episode-request": relayPlayEpisode,
  "request-episodes-data": relayEpisodesDataRequest,
  "save-watch-progress": relayWatchProgress,
  "exit-player": onExitPlayerRequest,
  "set-ignore-mouse-events": handleSetIgnoreMouseEvents,
  "close-controls": handleCloseControls,
  "focus-controls": handleFocusControls,
};
