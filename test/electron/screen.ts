import { cancellableEvent, RecordingEmitter } from "./emitter";
import { record } from "./log";

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface Display {
  id: number;
  scaleFactor: number;
  bounds: Rect;
  workArea: Rect;
  size: { width: number; height: number };
  workAreaSize: { width: number; height: number };
}

/** Test driver's description of one display: its scale and its bounds in device-independent pixels. */
export interface DisplaySpec {
  scaleFactor: number;
  bounds: Rect;
}

const defaults = { scaleFactor: 1, width: 1920, height: 1080, taskbar: 40 };
/** The displays, the primary one first. */
let displays: Display[] = [
  makeDisplay(
    1,
    {
      scaleFactor: defaults.scaleFactor,
      bounds: { x: 0, y: 0, width: defaults.width, height: defaults.height },
    },
    defaults.taskbar,
  ),
];

function makeDisplay(id: number, { scaleFactor, bounds }: DisplaySpec, taskbar: number): Display {
  const work = { ...bounds, height: bounds.height - taskbar };
  return {
    id,
    scaleFactor,
    bounds: { ...bounds },
    workArea: work,
    size: { width: bounds.width, height: bounds.height },
    workAreaSize: { width: work.width, height: work.height },
  };
}

export function primaryDisplay(): Display {
  return displays[0]!;
}

/** Test driver: one display, the primary one, of this scale and size in device-independent pixels. */
export function setDisplay(scaleFactor: number, width = defaults.width, height = defaults.height): void {
  setDisplays([{ scaleFactor, bounds: { x: 0, y: 0, width, height } }]);
}

/** Test driver: the displays, the primary one (with the taskbar) first. */
export function setDisplays(specs: DisplaySpec[]): void {
  displays = specs.map((spec, i) => makeDisplay(i + 1, spec, i === 0 ? defaults.taskbar : 0));
}

function overlap(a: Rect, b: Rect): number {
  const width = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const height = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return width > 0 && height > 0 ? width * height : 0;
}

function distance(rect: Rect, point: { x: number; y: number }): number {
  const dx = Math.max(rect.x - point.x, 0, point.x - (rect.x + rect.width));
  const dy = Math.max(rect.y - point.y, 0, point.y - (rect.y + rect.height));
  return Math.hypot(dx, dy);
}

/**
 * The display a rectangle lies on, as Electron's `getDisplayMatching` answers: the one it
 * overlaps most, else the one nearest to its centre (the monitor nearest to it, on Windows).
 */
export function displayMatching(rect: Rect): Display {
  let best = primaryDisplay();
  let most = 0;
  for (const display of displays) {
    const area = overlap(display.bounds, rect);
    if (area > most) [best, most] = [display, area];
  }
  if (most > 0) return best;
  const centre = { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 };
  return displays.reduce((a, b) => (distance(b.bounds, centre) < distance(a.bounds, centre) ? b : a));
}

class Screen extends RecordingEmitter {
  constructor() {
    super(() => "screen");
  }

  getPrimaryDisplay(): Display {
    record("screen", "getPrimaryDisplay");
    return primaryDisplay();
  }

  getAllDisplays(): Display[] {
    return [...displays];
  }

  getDisplayMatching(rect: Rect): Display {
    return displayMatching(rect);
  }

  /**
   * Test driver: a display's scale changes (the user's setting, or the window moved to another
   * monitor's settings): Electron emits `display-metrics-changed` with the changed metrics.
   */
  changeScale(id: number, scaleFactor: number): void {
    const index = displays.findIndex((d) => d.id === id);
    const display = displays[index];
    if (!display || display.scaleFactor === scaleFactor) return;
    displays[index] = { ...display, scaleFactor };
    this.emit("display-metrics-changed", cancellableEvent(), displays[index], ["scaleFactor"]);
  }
}

export const screen = new Screen();

export function resetScreen(): void {
  setDisplay(defaults.scaleFactor);
  screen.removeAllListeners();
}
