import type { BrowserWindow } from "electron";

/** A window is alive when it is set and not destroyed. */
export function isAlive(win: BrowserWindow | null | undefined): win is BrowserWindow {
  return !!win && !win.isDestroyed();
}
