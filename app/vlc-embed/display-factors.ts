import type { Rectangle } from "electron";
import { surroundings } from "./surroundings";

/** A physical length for a device-independent one, halves rounded up. */
export function physical(length: number, scale: number): number {
  return Math.round(length * scale);
}

/**
 * The video surface of a window with these bounds: its size in physical pixels of the display
 * the window is on, which the platform converts its bounds with (and not the start-up display's).
 */
export function surfaceOf(bounds: Rectangle): { width: number; height: number; scale: number } {
  const scale = surroundings().scaleAt(bounds);
  return { width: physical(bounds.width, scale), height: physical(bounds.height, scale), scale };
}
