/*
 * Checks where focus lands when a child window closes or is destroyed: on its parent if the child
 * held it, otherwise unchanged.
 */
import { beforeEach, expect, test } from "vitest";
import { BrowserWindow, resetElectron } from ".";

// When the focused window goes away, the window system activates its owner.

beforeEach(() => resetElectron());

test("closing a focused child window gives its parent the focus, with the parent's focus event", async () => {
  const parent = new BrowserWindow({ show: true });
  const child = new BrowserWindow({ parent, show: true });
  child.focus();
  let focusEvents = 0;
  // Counting starts after the child took focus, so earlier focus events are left out.
  parent.on("focus", () => focusEvents++);
  child.close();
  await child.untilClosed();
  expect(BrowserWindow.getFocusedWindow()).toBe(parent);
  expect(focusEvents).toBe(1);
});

test("an unfocused child leaves the focus where it is", () => {
  const parent = new BrowserWindow({ show: true });
  const other = new BrowserWindow({ show: true });
  const child = new BrowserWindow({ parent, show: true });
  // A third window holds the focus, so a wrong move to the parent would show.
  other.focus();
  child.destroy();
  expect(BrowserWindow.getFocusedWindow()).toBe(other);
});
