/*
 * Checks which display a rectangle or window belongs to and how scale changes are reported,
 * against two side-by-side displays rebuilt before each test, whose ids 1 and 2 follow their list
 * order.
 */
import { beforeEach, expect, test } from "vitest";
import { BrowserWindow, resetElectron, screen, setDisplays } from ".";

// Several displays with their own scales: a rectangle's display, a window's fullscreen on its
// own display, and the report of a scale that changed.

beforeEach(() => {
  resetElectron();
  setDisplays([
    { scaleFactor: 1.5, bounds: { x: 0, y: 0, width: 1280, height: 720 } },
    { scaleFactor: 1, bounds: { x: 1280, y: 0, width: 1920, height: 1080 } },
  ]);
});

// At x 1200 the overlap is 80 × 100 with display 1 and 320 × 100 with display 2; the last
// rectangle overlaps neither, so its centre, x 3450, decides: 250 from display 2, 2170 from
// display 1.
test.each([
  ["inside the primary one", { x: 10, y: 10, width: 100, height: 100 }, 1],
  ["mostly on the second one", { x: 1200, y: 10, width: 400, height: 100 }, 2],
  ["mostly on the primary one", { x: 1000, y: 10, width: 400, height: 100 }, 1],
  ["off every display, nearest the second", { x: 3400, y: 10, width: 100, height: 100 }, 2],
])("a rectangle %s matches display %i", (_, rect, id) => {
  expect(screen.getDisplayMatching(rect).id).toBe(id);
});

test("the primary display comes first and has the taskbar", () => {
  expect(screen.getPrimaryDisplay().id).toBe(1);
  // The 40-pixel taskbar shortens only the first display: 720 - 40 = 680.
  expect(screen.getAllDisplays().map((d) => d.workArea.height)).toEqual([680, 1080]);
});

test("a window goes fullscreen on the display it is on", () => {
  const win = new BrowserWindow({ x: 1400, y: 100, width: 800, height: 600 });
  win.setFullScreen(true);
  expect(win.getBounds()).toEqual({ x: 1280, y: 0, width: 1920, height: 1080 });
});

test("a changed scale is reported once, with the display and the changed metric", () => {
  const heard: unknown[] = [];
  screen.on(
    "display-metrics-changed",
    (_event: unknown, display: { id: number; scaleFactor: number }, changed: string[]) =>
      heard.push([display.id, display.scaleFactor, changed]),
  );
  screen.changeScale(2, 1.25);
  // The scale is already 1.25 here, so this call returns before emitting.
  screen.changeScale(2, 1.25);
  expect(heard).toEqual([[2, 1.25, ["scaleFactor"]]]);
  expect(screen.getDisplayMatching({ x: 1300, y: 0, width: 10, height: 10 }).scaleFactor).toBe(1.25);
});
