import type { BrowserWindow, Rectangle } from "electron";

/** What the player host needs of the process that runs it, read afresh at each use. */
export interface HostSurroundings {
  /** The main window, or null while there is none. */
  mainWindow(): BrowserWindow | null;
  /** Device-independent pixels to physical pixels on the display that window bounds lie on. */
  scaleAt(bounds: Rectangle): number;
  /** Page pixels of the main page to device-independent pixels. */
  pageZoom(): number;
}

/** Until the main process gives its own: no main window, and a display at scale 1. */
let given: HostSurroundings = { mainWindow: () => null, scaleAt: () => 1, pageZoom: () => 1 };

/** The main process gives the host its main window and display values; the last given holds. */
export function giveHostSurroundings(surroundings: HostSurroundings): void {
  given = surroundings;
}

export function surroundings(): HostSurroundings {
  return given;
}
