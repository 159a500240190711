import { type Rectangle, screen } from "electron";

// The main window's fixed page viewport, the process-wide display values and how they turn into
// window sizes and page zoom; the scale of the display a window is on.

export const PAGE_WIDTH = 1280;
export const PAGE_HEIGHT = 720;

/**
 * Process-wide values written once by `createWindow` before any reader runs: the primary
 * display's scale factor and the page zoom that gives the main page 1280×720 page pixels.
 * Undefined until then; readers apply their own fall-backs.
 */
export const display: { displayScaleFactor?: number; correctZoomFactor?: number } = {};

/** The primary display's scale factor as `createWindow` read it; 1 when unset. */
export function displayScale(): number {
  return display.displayScaleFactor || 1;
}

/**
 * The scale factor of the display that window bounds lie on (the one they overlap most), with
 * which the platform turns them into physical pixels; 1 when the display gives none.
 */
export function scaleAt(bounds: Rectangle): number {
  return screen.getDisplayMatching(bounds).scaleFactor || 1;
}

/** The main page's zoom; 1 when unset. */
export function mainPageZoom(): number {
  return display.correctZoomFactor || 1;
}

/**
 * Page pixels of the main page to device-independent pixels, for windows placed over the page;
 * 1 / scale when unset.
 */
export function pageZoom(): number {
  return display.correctZoomFactor || 1 / displayScale();
}

/** The window size, in device-independent pixels, that shows 1280×720 page pixels at a scale. */
export function baseSize(scale: number): { width: number; height: number } {
  return { width: Math.round(PAGE_WIDTH / scale), height: Math.round(PAGE_HEIGHT / scale) };
}
