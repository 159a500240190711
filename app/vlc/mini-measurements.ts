import type { MiniOptions } from "../shared/types";

/** The four thumbnail measurements, in page pixels. */
export interface Measurements {
  width: number;
  height: number;
  top: number;
  left: number;
}

export type Resolution =
  | { missing: true; values: Partial<Record<keyof Measurements, unknown>> }
  | { missing: false; fresh: boolean; values: Measurements };

type Source = Partial<Record<keyof MiniOptions, unknown>>;

const present = (v: unknown) => v !== undefined && v !== null;
const nonZero = (v: unknown) => present(v) && v !== 0;

/**
 * The measurements of a mini request, each taken from the request when it holds a usable value
 * and from the cache otherwise. A request is fresh when it brings all four itself. Width,
 * height and top must be non-zero; a left of 0 is a real position.
 */
export function resolveMeasurements(request: Source, cache: Source): Resolution {
  const values = {
    width: nonZero(request.calculatedWidth) ? request.calculatedWidth : cache.calculatedWidth,
    height: nonZero(request.calculatedHeight) ? request.calculatedHeight : cache.calculatedHeight,
    top: present(request.calculatedTop) ? request.calculatedTop : cache.calculatedTop,
    left: present(request.calculatedLeft) ? request.calculatedLeft : cache.calculatedLeft,
  };
  if (!nonZero(values.width) || !nonZero(values.height) || !nonZero(values.top) || !present(values.left)) {
    return { missing: true, values };
  }
  const fresh =
    nonZero(request.calculatedWidth) &&
    nonZero(request.calculatedHeight) &&
    present(request.calculatedTop) &&
    present(request.calculatedLeft);
  return { missing: false, fresh, values: values as Measurements };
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
