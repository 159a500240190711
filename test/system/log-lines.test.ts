/*
 * Checks that processLinesWith counts a text in the main process's lines at any level and leaves
 * out lines built with pageLine.
 */
import { expect, test } from "vitest";
import { pageLine, processLinesWith } from "./bed/log-lines";

/**
 * The page lines repeat the warning's and the error's text, so counting them too would give 2, not
 * 1.
 */
const log = [
  "✅ Fullscreen toggle finished",
  "[warn] ⚠️ No leave-fullscreen notice; restoring the window size anyway",
  "[error] ❌ Fullscreen toggle failed: the main window is gone",
  pageLine("win#2", "⚠️ No leave-fullscreen notice (the page's own line)"),
  pageLine("win#3", "❌ Fullscreen toggle failed"),
];

test.each([
  ["an information line", "toggle finished", 1],
  ["a warning", "No leave-fullscreen notice", 1],
  ["an error", "Fullscreen toggle failed", 1],
  ["a text of the pages only", "the page's own line", 0],
])("the main process's lines are counted whatever their level: %s", (_name, text, count) => {
  expect(processLinesWith(log, text)).toBe(count);
});
