import { beforeEach, describe, expect, test } from "vitest";
import { onPlatform } from "../support/platform";
import { BrowserWindow, resetElectron } from ".";
import { later } from "./platform";

// The notifications of a window's bounds and fullscreen state, in the order and at the time
// Electron gives them on each platform.

beforeEach(() => resetElectron());

/** Each notification as it comes, with what the window answers at that moment. */
function heard(win: BrowserWindow): string[] {
  const events: string[] = [];
  for (const name of ["resize", "move", "enter-full-screen", "leave-full-screen"]) {
    win.on(name, () =>
      events.push(`${name} fullscreen=${win.isFullScreen()} width=${win.getBounds().width}`),
    );
  }
  return events;
}

/**
 * Waits through the same `later` the window queues its macOS notifications with, so call it after
 * the operation whose notifications are awaited.
 */
const platformTurn = () => new Promise<void>((resolve) => later(resolve));

describe("bounds set by a call", () => {
  test.each(["win32", "linux", "darwin"] as const)(
    "on %s: resize and move within the call, for what changed",
    (platform) => {
      onPlatform(platform);
      const win = new BrowserWindow({ x: 10, y: 20, width: 400, height: 300 });
      const events = heard(win);
      // The steps share one window, and each starts from the bounds the last one left, so their
      // order matters. `setContentSize(640, 360)` makes the outer size 656 by 399 with the frame
      // added; `setContentBounds` with the same content size then changes only the position, to
      // 92, 69, hence `move` alone.
      const steps: [string, () => void, string[]][] = [
        ["setBounds, both", () => win.setBounds({ x: 0, y: 0, width: 500, height: 300 }), ["resize", "move"]],
        ["setBounds, the same", () => win.setBounds({ x: 0, y: 0, width: 500, height: 300 }), []],
        ["setSize", () => win.setSize(600, 300), ["resize"]],
        ["setPosition", () => win.setPosition(5, 5), ["move"]],
        ["setContentSize", () => win.setContentSize(640, 360), ["resize"]],
        [
          "setContentBounds",
          () => win.setContentBounds({ x: 100, y: 100, width: 640, height: 360 }),
          ["move"],
        ],
        ["center", () => win.center(), ["move"]],
      ];
      for (const [, step, expected] of steps) {
        // Emptied in place because the listeners hold on to this very array.
        events.length = 0;
        step();
        expect(events.map((e) => e.split(" ")[0])).toEqual(expected);
      }
    },
  );
});

describe("fullscreen", () => {
  test("on Windows: the report first, with the old state and bounds; then resize and move", () => {
    onPlatform("win32");
    const win = new BrowserWindow({ x: 10, y: 20, width: 400, height: 300 });
    const events = heard(win);
    win.setFullScreen(true);
    win.setFullScreen(false);
    // Leaving mirrors entering: `leave-full-screen` still sees the 1920 wide fullscreen bounds,
    // and the saved 400 wide ones return before `resize`.
    expect(events).toEqual([
      "enter-full-screen fullscreen=false width=400",
      "resize fullscreen=true width=1920",
      "move fullscreen=true width=1920",
      "leave-full-screen fullscreen=true width=1920",
      "resize fullscreen=false width=400",
      "move fullscreen=false width=400",
    ]);
  });

  test("on Linux: within the call, resize and move first, then the report", () => {
    onPlatform("linux");
    const win = new BrowserWindow({ x: 10, y: 20, width: 400, height: 300 });
    const events = heard(win);
    win.setFullScreen(true);
    expect(events).toEqual([
      "resize fullscreen=true width=1920",
      "move fullscreen=true width=1920",
      "enter-full-screen fullscreen=true width=1920",
    ]);
  });

  test("on macOS: all of it after the call, once the animation is over", async () => {
    onPlatform("darwin");
    const win = new BrowserWindow({ x: 10, y: 20, width: 400, height: 300 });
    const events = heard(win);
    win.setFullScreen(true);
    // Only the notifications wait; the state and bounds have already changed when the call
    // returns.
    expect(events).toEqual([]);
    await platformTurn();
    expect(events).toEqual([
      "resize fullscreen=true width=1920",
      "move fullscreen=true width=1920",
      "enter-full-screen fullscreen=true width=1920",
    ]);
  });
});

describe("back from the minimised state", () => {
  test.each([
    ["win32", false, ["restore"]],
    ["win32", true, ["enter-full-screen"]],
    ["linux", false, ["restore"]],
    ["linux", true, ["restore", "enter-full-screen"]],
  ] as const)("on %s, fullscreen %s: %j", (platform, fullscreen, expected) => {
    onPlatform(platform);
    const win = new BrowserWindow({ fullscreen });
    win.minimize();
    const events: string[] = [];
    // `resize` and `move` are listened for to show that restoring leaves the bounds alone.
    for (const name of ["restore", "enter-full-screen", "resize", "move"])
      win.on(name, () => events.push(name));
    win.restore();
    expect(events).toEqual(expected);
    expect(win.isMinimized()).toBe(false);
  });

  test("on macOS a fullscreen window is not minimised", () => {
    onPlatform("darwin");
    const win = new BrowserWindow();
    win.setFullScreen(true);
    // No turn is awaited first: the fullscreen flag is set within the call, and that flag makes
    // `minimize` return early.
    win.minimize();
    expect(win.isMinimized()).toBe(false);
  });
});
