import { rmSync } from "node:fs";
import type { BrowserWindow as ElectronWindow } from "electron";
import { afterEach, beforeEach, vi } from "vitest";
import { handleGetDeviceInfo, handleGetMachineId } from "../../app/main/maintenance/device-info";
import {
  handleForceGc,
  handleGetCrashLogs,
  handleGetMemoryUsage,
  handleOpenLogsFolder,
} from "../../app/main/maintenance/diagnostics";
import { handleGoogleSignIn } from "../../app/main/maintenance/google-sign-in";
import { handleOpenInstaller, launchMeans } from "../../app/main/maintenance/installer-launch";
import { handleDownloadUpdate, handleOpenDownloadsFolder } from "../../app/main/maintenance/update-download";
import { MAIN_PAGE_FILE } from "../../app/main/sender";
import { resetState, state } from "../../app/main/state";
import { app, BrowserWindow, ipcMain, resetElectron } from "../electron";
import { captureConsoleInto } from "../support/console";

// The maintenance services on the Electron stand-in: the main window at the main page, a fresh
// downloads folder, and console lines captured.

export interface Bed {
  main: BrowserWindow;
  downloads: string;
  logs: string[];
}

type Handler = (event: unknown, ...args: unknown[]) => unknown;

/** The maintenance channels, registered as the shell registers them. */
const REQUESTS: [string, Handler][] = [
  ["get-machine-id", handleGetMachineId as Handler],
  ["get-device-info", handleGetDeviceInfo as Handler],
  ["get-crash-logs", handleGetCrashLogs as Handler],
  ["open-logs-folder", handleOpenLogsFolder as Handler],
  ["force-gc", handleForceGc as Handler],
  ["get-memory-usage", handleGetMemoryUsage as Handler],
  ["download-update", handleDownloadUpdate as Handler],
  ["google-sign-in", handleGoogleSignIn as Handler],
];
const MESSAGES: [string, Handler][] = [
  ["open-downloads-folder", handleOpenDownloadsFolder as Handler],
  ["open-installer", handleOpenInstaller as Handler],
];

const defaultLaunchMeans = { ...launchMeans };

/** The installer publisher of the application's settings, in every test of this bed. */
export const PUBLISHER = "Zavo Media Ltd";

export function useMaintenanceBed(): Bed {
  const bed = {} as Bed;
  beforeEach(() => {
    resetElectron();
    resetState();
    Object.assign(launchMeans, defaultLaunchMeans);
    vi.stubEnv("ZAVO_INSTALLER_PUBLISHER", PUBLISHER);
    for (const [channel, handler] of REQUESTS) ipcMain.handle(channel, handler);
    for (const [channel, handler] of MESSAGES) ipcMain.on(channel, handler);
    bed.logs = captureConsoleInto([]);
    bed.main = new BrowserWindow({ width: 1280, height: 720, show: false });
    void bed.main.webContents.loadFile(MAIN_PAGE_FILE);
    state.mainWindow = electron(bed.main);
    bed.downloads = app.getPath("downloads");
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllEnvs();
    rmSync(bed.downloads, { recursive: true, force: true });
    rmSync(app.getPath("userData"), { recursive: true, force: true });
  });
  return bed;
}

/** Fake clocks that leave real I/O (sockets, files, child processes) running. */
export function useFakeClock(): void {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
}

/** A request from a window's page, as `ipcRenderer.invoke` sends it. */
export function request(channel: string, from: BrowserWindow, ...args: unknown[]): Promise<unknown> {
  return ipcMain.invoke(channel, from.webContents, ...args);
}

/** A one-way message from a window's page, as `ipcRenderer.send` sends it. */
export function send(channel: string, from: BrowserWindow, ...args: unknown[]): void {
  ipcMain.deliver(channel, from.webContents, ...args);
}

/** A window of a page outside the application. */
export function strangerWindow(): BrowserWindow {
  const win = new BrowserWindow({ show: false });
  void win.webContents.loadURL("https://pages.example/app.html");
  return win;
}

export function electron(win: BrowserWindow): ElectronWindow {
  return win as unknown as ElectronWindow;
}

/** Lets real I/O run until the condition holds; fails after five seconds of wall time. */
export async function until(condition: () => boolean, what: string): Promise<void> {
  const deadline = performance.now() + 5000;
  while (!condition()) {
    if (performance.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}
