import { isAlive } from "../../shared/alive";
import type { DownloadProgress } from "../../shared/types";
import { state } from "../state";

/** Sends a `download-progress` notice to the main window's page; dropped while there is none. */
export function sendDownloadProgress(progress: DownloadProgress): void {
  const win = state.mainWindow;
  if (!isAlive(win) || win.webContents.isDestroyed()) return;
  win.webContents.send("download-progress", progress);
}
