import type { MiniOptions } from "../shared/types";
import { asNumber } from "./commands";

/** The four thumbnail measurements, in page pixels. */
export interface Measurements {
  width: number;
  height: number;
  top: number;
  left: number;
}

export type Resolution =
  { missing: true; values: Partial<Measurements> } | { missing: false; fresh: boolean; values: Measurements };

type Source = Partial<Record<keyof MiniOptions, unknown>>;

/**
 * The largest coordinate or size a window can take: window systems keep them in 16 bits (X11's
 * geometry is), and the add-on clamps its video surface to the same range.
 */
const LARGEST_WINDOW_VALUE = 32_767;

/**
 * One measurement or window size as a finite number: a number as it is, a numeric text as its
 * number. Anything else, not-a-number, ±Infinity and values beyond what a window can take
 * included, counts as absent: the platform refuses such bounds with an error.
 */
export function measurement(value: unknown): number | undefined {
  const number = asNumber(value);
  return Math.abs(number) <= LARGEST_WINDOW_VALUE ? number : undefined;
}

/** The four measurements a record holds, each converted; absent where it holds no usable value. */
export function measurementsOf(record: object | null | undefined): Partial<Measurements> {
  const source = record as Source | null | undefined;
  return {
    width: measurement(source?.calculatedWidth),
    height: measurement(source?.calculatedHeight),
    top: measurement(source?.calculatedTop),
    left: measurement(source?.calculatedLeft),
  };
}

/**
 * The measurements when a thumbnail can be placed from them: width, height and top present and
 * not 0; left present, where 0 is a real position. Null otherwise.
 */
export function placeable(m: Partial<Measurements>): Measurements | null {
  const { width, height, top, left } = m;
  if (!width || !height || !top || left === undefined) return null;
  return { width, height, top, left };
}

/**
 * The measurements of a mini request, each taken from the request when it holds a usable value
 * and from the cache otherwise. A request is fresh when it brings all four itself (a width or
 * height of 0 falls back to the cache; a top of 0 is taken, and then refused).
 */
export function resolveMeasurements(request: Source, cache: Source): Resolution {
  const asked = measurementsOf(request);
  const kept = measurementsOf(cache);
  const values = {
    width: asked.width || kept.width,
    height: asked.height || kept.height,
    top: asked.top ?? kept.top,
    left: asked.left ?? kept.left,
  };
  const placed = placeable(values);
  if (!placed) return { missing: true, values };
  const fresh = !!asked.width && !!asked.height && asked.top !== undefined && asked.left !== undefined;
  return { missing: false, fresh, values: placed };
}

/** The thumbnail's window bounds: page pixels times the zoom, offset by the content area's origin. */
export function miniBounds(
  m: Measurements,
  zoom: number,
  content: { x: number; y: number },
): { x: number; y: number; width: number; height: number } {
  return {
    x: content.x + Math.round(m.left * zoom),
    y: content.y + Math.round(m.top * zoom),
    width: Math.round(m.width * zoom),
    height: Math.round(m.height * zoom),
  };
}
