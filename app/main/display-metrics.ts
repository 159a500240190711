import { display } from "./state";

// The main window's fixed page viewport and how the process-wide display values turn into
// window sizes and page zoom.

export const PAGE_WIDTH = 1280;
export const PAGE_HEIGHT = 720;

/** The primary display's scale factor as `createWindow` read it; 1 when unset. */
export function displayScale(): number {
  return display.displayScaleFactor || 1;
}

/** The main page's zoom; 1 when unset. */
export function mainPageZoom(): number {
  return display.correctZoomFactor || 1;
}

/** The window size, in device-independent pixels, that shows 1280×720 page pixels at a scale. */
export function baseSize(scale: number): { width: number; height: number } {
  return { width: Math.round(PAGE_WIDTH / scale), height: Math.round(PAGE_HEIGHT / scale) };
}
