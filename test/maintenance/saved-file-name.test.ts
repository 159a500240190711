/*
 * Checks how a file name given by a server becomes the name to save under: the last segment of any
 * path, or null when that name is refused.
 */
import { describe, expect, test } from "vitest";
import { savedFileName } from "../../app/main/maintenance/saved-file-name";

describe("the saved file's name", () => {
  test.each([
    ["setup-1.15.exe", "setup-1.15.exe"],
    ["naïve setup 2.0.exe", "naïve setup 2.0.exe"],
    ["../../x.exe", "x.exe"],
    ["..\\..\\x.exe", "x.exe"],
    ["C:\\Windows\\System32\\x.exe", "x.exe"],
    ["/etc/cron.d/x", "x"],
    ["COM10.exe", "COM10.exe"],
    ["console.exe", "console.exe"],
    ["nul-setup.exe", "nul-setup.exe"],
  ])("%j is saved as %j", (server, saved) => {
    expect(savedFileName(server)).toBe(saved);
  });

  // A bad name is refused whole, not repaired: control characters are not stripped, and device
  // names are caught in either letter case, with or without an extension.
  test.each([
    [""],
    ["."],
    [".."],
    ["folder/"],
    ["setup\u0000.exe"],
    ["setup\u001b[2J.exe"],
    ["setup\u0085.exe"],
    ["C:setup.exe"],
    ["setup.exe:hidden"],
    ["setup?.exe"],
    ["NUL"],
    ["con.txt"],
    ["LPT1.exe"],
    ["COM0"],
    ["lpt0.txt"],
    ["COM\u00b9"],
    ["com\u00b2.txt"],
    ["LPT\u00b3.exe"],
    ["CONIN$"],
    ["conout$.log"],
    // Windows drops trailing dots and spaces: these would name a device or another file.
    ["nul "],
    ["CON .txt"],
    ["aux.  "],
    ["setup.exe."],
    ["setup.exe "],
  ])("%j is refused", (server) => {
    expect(savedFileName(server)).toBeNull();
  });
});
