import type { BrowserWindow } from "electron";
import { isAlive } from "../../shared/alive";
import { state } from "../state";

/** The controls overlay window, when there is one that has not been destroyed. */
export function liveOverlay(): BrowserWindow | null {
  const overlay = state.mainControlsWindow;
  return isAlive(overlay) ? overlay : null;
}

/** The main window, when it has not been destroyed. */
export function liveMainWindow(): BrowserWindow | null {
  const main = state.mainWindow;
  return isAlive(main) ? main : null;
}

/** Closes the overlay window and forgets it at once, without waiting for it to be gone. */
export function closeOverlay(overlay: BrowserWindow): void {
  overlay.close();
  state.mainControlsWindow = null;
}
