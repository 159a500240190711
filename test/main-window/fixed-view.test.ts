import { describe, expect, test } from "vitest";
import { app, calls, Menu } from "../electron";
import type { KeyInput } from "../electron/web-contents";
import { advance, callsSince, logs, openMainWindow, useMainWindowBed } from "./harness";

useMainWindowBed();

// The page is shown as the system sets it up: its zoom, its title, no reload by the user.

/** The main window as the shell's ready sequence makes it: the platform ready first. */
async function readyMainWindow(scale = 1.5) {
  app.becomeReady();
  return openMainWindow({ scale });
}

describe("zoom and reload by the user", () => {
  const keys: [string, Partial<KeyInput>][] = [
    ["Ctrl+Shift+= (zoom in)", { key: "+", code: "Equal", control: true, shift: true }],
    ["Ctrl+- (zoom out)", { key: "-", code: "Minus", control: true }],
    ["Ctrl+0 (actual size)", { key: "0", code: "Digit0", control: true }],
    ["Ctrl+R (reload)", { key: "r", code: "KeyR", control: true }],
    ["Ctrl+Shift+R (reload without the cache)", { key: "R", code: "KeyR", control: true, shift: true }],
  ];

  test("no application menu, so none of its zoom and reload shortcuts", async () => {
    await readyMainWindow();
    expect(Menu.getApplicationMenu()).toBeNull();
  });

  test.each(keys)("%s leaves the page's zoom and document as they are", async (_name, key) => {
    const win = await readyMainWindow();
    // Taken after the window is open, since loading the page and setting its zoom belong to the
    // set-up and would match the filter below.
    const start = calls.length;
    win.webContents.input({ type: "keyDown", ...key });
    win.webContents.input({ type: "keyUp", ...key });
    // At scale 1.5 the page zoom is 1 / 1.5 = 2/3, a fraction without an exact binary form, so it
    // is compared to ten decimals.
    expect(win.webContents.getZoomFactor()).toBeCloseTo(2 / 3, 10);
    // The zoom factor alone would miss a reload, or a zoom that was changed and set back.
    expect(callsSince(start, (l) => /reload|loadFile|setZoom/.test(l))).toEqual([]);
  });

  test.each(["in", "out"] as const)(
    "Ctrl+wheel %s: the page zoom is held at the system's",
    async (direction) => {
      const win = await readyMainWindow();
      win.webContents.wheelZoom(direction);
      expect(win.webContents.getZoomFactor()).toBeCloseTo(2 / 3, 10);
      expect(logs.some((l) => l.startsWith("⚠️") && l.includes("zoom"))).toBe(true);
    },
  );
});

describe("the window title", () => {
  test("stays the fixed title whatever the page's document calls itself", async () => {
    const win = await readyMainWindow();
    const title = win.getTitle();
    win.pageTitle("Provider portal");
    await advance(2000);
    win.pageTitle("");
    expect(win.getTitle()).toBe(title);
    // Ties the title to the one given when the window was constructed; the line before shows just
    // that it did not change.
    expect(title).toBe(win.options.title);
  });
});
