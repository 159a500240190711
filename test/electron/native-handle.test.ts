import { beforeEach, expect, test } from "vitest";
import { onPlatform } from "../support/platform";
import { BrowserWindow, resetElectron } from ".";

// A window's native handle is the platform's own value in a Buffer of its size: the 32-bit X11
// window id on Linux, the HWND on Windows, the NSView pointer on macOS.

beforeEach(() => resetElectron());

test.each([
  ["linux", 4],
  ["win32", 8],
  ["darwin", 8],
] as const)("on %s the handle has %i bytes, the same each time and never zero", (platform, bytes) => {
  onPlatform(platform);
  const win = new BrowserWindow({ show: false });
  const handle = win.getNativeWindowHandle();
  expect(handle).toHaveLength(bytes);
  expect(handle.some((b) => b !== 0)).toBe(true);
  expect(win.getNativeWindowHandle()).toEqual(handle);
  expect(new BrowserWindow({ show: false }).getNativeWindowHandle()).not.toEqual(handle);
});
