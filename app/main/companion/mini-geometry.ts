import type { BrowserWindow, Rectangle } from "electron";
import { isAlive } from "../../shared/alive";
import { recordText } from "../../shared/log-text";
import { measurementsOf, miniBounds, placeable } from "../../vlc-embed";
import { pageZoom } from "../display-metrics";
import { windowState } from "../window-state";
import { liveMainWindow } from "./overlay-slot";

export const RECALCULATE_MINI_POSITION = "recalculate-mini-position";

/**
 * The screen rectangle of a thumbnail slot measured in page pixels of the main page: each
 * value times the page zoom, rounded, offset by the content area's origin. Null when the window
 * is gone or a measurement is missing, the same refusals as the player host's mini placement.
 */
export function calculateMiniModeBounds(
  win: BrowserWindow | null | undefined,
  width: unknown,
  height: unknown,
  top: unknown,
  left: unknown,
): Rectangle | null {
  if (!isAlive(win)) {
    console.warn("⚠️ Mini bounds cannot be computed: the main window is gone");
    return null;
  }
  const received = { width, height, top, left };
  const measured = placeable(
    measurementsOf({
      calculatedWidth: width,
      calculatedHeight: height,
      calculatedTop: top,
      calculatedLeft: left,
    }),
  );
  if (!measured) {
    console.error(
      `❌ Thumbnail measurements from the interface application are missing: ${recordText(received)}`,
    );
    return null;
  }
  const zoom = pageZoom();
  const content = win.getContentBounds();
  const bounds = miniBounds(measured, zoom, content);
  const rounded = {
    width: bounds.width,
    height: bounds.height,
    top: bounds.y - content.y,
    left: bounds.x - content.x,
  };
  console.log(`🎬 Mini bounds: ${recordText({ received, zoom, rounded, content, bounds })}`);
  return bounds;
}

/** Asks the interface application to measure its thumbnail slots again, when the main window is there. */
export function sendMiniRepositionNotice(reason: string): void {
  const main = liveMainWindow();
  if (!main) return;
  main.webContents.send(RECALCULATE_MINI_POSITION);
  console.log(`🔄 Asked the interface application for fresh mini measurements (${reason})`);
}

/**
 * Asks for fresh measurements once the main window's geometry has settled: of the requests
 * while one is pending, only the one that goes last is kept. So one
 * change, which the platform reports with its fullscreen notification and the `resize` of its
 * bounds in either order, asks once.
 */
export function scheduleMiniRepositionNotice(reason: string, delayMs: number): void {
  const due = Date.now() + delayMs;
  if (windowState.miniRepositionTimer) {
    if (windowState.miniRepositionDue >= due) return;
    clearTimeout(windowState.miniRepositionTimer);
  }
  windowState.miniRepositionDue = due;
  windowState.miniRepositionTimer = setTimeout(() => {
    windowState.miniRepositionTimer = null;
    sendMiniRepositionNotice(reason);
  }, due - Date.now());
}
