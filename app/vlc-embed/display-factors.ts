import { display } from "../main/state";

/** Device-independent pixels to physical pixels; 1 until the main window has published it. */
export function displayScale(): number {
  return display.displayScaleFactor || 1;
}

/** Page pixels of the main page to device-independent pixels; 1 / scale until published. */
export function pageZoom(): number {
  return display.correctZoomFactor || 1 / displayScale();
}

/** A physical length for a device-independent one, halves rounded up. */
export function physical(length: number, scale: number): number {
  return Math.round(length * scale);
}
