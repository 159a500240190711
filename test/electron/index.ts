// Stand-in of the part of Electron's main-process API the application uses. Tests map the
// `electron` module here; the product never imports this folder.
import { app } from "./app";
import { BrowserWindow, resetWindows } from "./browser-window";
import { ipcMain } from "./ipc-main";
import { clearCalls } from "./log";
import { Menu, resetMenu } from "./menu";
import { resetScreen, screen } from "./screen";
import { resetSessions, session } from "./session";
import { dialog, resetShell, shell } from "./shell";
import { resetWebContents, WebContents } from "./web-contents";

export { app, BrowserWindow, dialog, ipcMain, Menu, screen, session, shell };
export const webContents = {
  fromId: (id: number) => WebContents.fromId(id),
  getAllWebContents: () => WebContents.getAllWebContents(),
};

export { FRAME, useNativeHandles, watchWindows } from "./browser-window";
export { callLines, calls, clearCalls, record } from "./log";
export { setDisplay, setDisplays } from "./screen";
export { shellOutcome } from "./shell";
export type { WebContents } from "./web-contents";
export { usePageLoads } from "./web-contents";

/** Test driver: a fresh platform for the next test. */
export function resetElectron(): void {
  app.reset();
  ipcMain.reset();
  resetWindows();
  resetWebContents();
  resetSessions();
  resetScreen();
  resetShell();
  resetMenu();
  clearCalls();
}

export default { app, BrowserWindow, dialog, ipcMain, Menu, screen, session, shell, webContents };
