import type { IpcMain } from "electron";
import { afterAll, beforeAll } from "vitest";
import { appRoot } from "../../app/app-root";
import { MAIN_PAGE_FILE } from "../../app/main/sender";
import { resetState, state } from "../../app/main/state";
import type { PlayerChannel } from "../../app/shared/player-channels";
import { VlcEmbed } from "../../app/vlc-embed";
import { BrowserWindow, ipcMain, resetElectron, useNativeHandles } from "../electron";
import { openX11Window, type X11Window } from "../support/x11";
import { asElectron } from "./player-host";

// The player host on the real add-on, driven through its channels as the pages drive it. Player
// windows take real X11 windows as their native handles, one each, in the order they are made.

export interface RealHost {
  vlc: VlcEmbed;
  main: BrowserWindow;
  /** The X11 windows the player windows draw into, in the order they are handed out. */
  x11: X11Window[];
  /** A request from the main page. */
  invoke(channel: PlayerChannel, ...args: unknown[]): Promise<unknown>;
}

/** Sets up the host for the tests of the file: `windows` X11 windows of `width` x `height`. */
export function useRealHost(vlcOptions: string[], windows: number, width = 320, height = 180): RealHost {
  const before = { cwd: process.cwd(), env: { ...process.env } };
  const host = {
    x11: [] as X11Window[],
    invoke: (channel: PlayerChannel, ...args: unknown[]) =>
      ipcMain.invoke(channel, host.main.webContents, ...args),
  } as RealHost;
  beforeAll(async () => {
    for (let i = 0; i < windows; i++) host.x11.push(await openX11Window(width, height));
    resetElectron();
    resetState();
    const free = [...host.x11];
    useNativeHandles(() => {
      const window = free.shift();
      if (!window) throw new Error("no X11 window left for a player window");
      return window.handle;
    });
    // The application runs from its own folder, where the setup puts libvlc.
    process.chdir(appRoot);
    host.vlc = new VlcEmbed({ vlcOptions });
    state.vlc = host.vlc;
    host.vlc.registerIpcHandlers(ipcMain as unknown as IpcMain);
    host.main = new BrowserWindow({ width: 1280, height: 720, show: false });
    void host.main.webContents.loadFile(MAIN_PAGE_FILE);
    state.mainWindow = asElectron(host.main);
  });
  afterAll(async () => {
    host.vlc?.cleanupAll();
    process.chdir(before.cwd);
    process.env = before.env;
    await Promise.all(host.x11.map((w) => w.close()));
  });
  return host;
}
