import type { BrowserWindow, Rectangle } from "electron";
import { isAlive } from "../shared/alive";
import { state } from "./state";

/**
 * Lays the controls overlay window, when it is alive, on the given content bounds of the main
 * window at page zoom 1. Answers the overlay window, or null when there is none.
 */
export function fitOverlayTo(bounds: Rectangle): BrowserWindow | null {
  const overlay = state.mainControlsWindow;
  if (!isAlive(overlay)) return null;
  overlay.setBounds(bounds);
  overlay.webContents.setZoomFactor(1);
  return overlay;
}
