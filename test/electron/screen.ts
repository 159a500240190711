import { record } from "./log";

interface Display {
  id: number;
  scaleFactor: number;
  bounds: { x: number; y: number; width: number; height: number };
  workArea: { x: number; y: number; width: number; height: number };
  size: { width: number; height: number };
  workAreaSize: { width: number; height: number };
}

const defaults = { scaleFactor: 1, width: 1920, height: 1080, taskbar: 40 };
let display: Display = makeDisplay(defaults.scaleFactor, defaults.width, defaults.height);

function makeDisplay(scaleFactor: number, width: number, height: number): Display {
  const work = { x: 0, y: 0, width, height: height - defaults.taskbar };
  return {
    id: 1,
    scaleFactor,
    bounds: { x: 0, y: 0, width, height },
    workArea: work,
    size: { width, height },
    workAreaSize: { width: work.width, height: work.height },
  };
}

export function primaryDisplay(): Display {
  return display;
}

/** Test driver: the primary display's scale and size in device-independent pixels. */
export function setDisplay(scaleFactor: number, width = defaults.width, height = defaults.height): void {
  display = makeDisplay(scaleFactor, width, height);
}

export const screen = {
  getPrimaryDisplay(): Display {
    record("screen", "getPrimaryDisplay");
    return display;
  },
  getAllDisplays(): Display[] {
    return [display];
  },
  getDisplayMatching(): Display {
    return display;
  },
};

export function resetScreen(): void {
  setDisplay(defaults.scaleFactor);
}
