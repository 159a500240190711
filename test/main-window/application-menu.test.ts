/*
 * Sends key presses to the simulated main window on three platforms and checks which calls they
 * lead to. Each test sets the platform, makes the application ready and opens the window through
 * readyMainWindow, then notes the length of the shared call log so that only later calls are
 * compared. The expected menu differs by platform: macOS has one with roles, Windows and Linux
 * have none.
 */
import { describe, expect, test } from "vitest";
import { app, callLines, calls, Menu } from "../electron";
import type { KeyInput } from "../electron/web-contents";
import { onPlatform } from "../support/platform";
import { callsSince, openMainWindow, useMainWindowBed } from "./harness";

useMainWindowBed();

// What the keyboard can do on the main page through the application menu, per platform: the
// edit keys of its text fields (server address, user name, password) and quitting on macOS;
// zoom, reload and the developer tools nowhere.

const PLATFORMS = ["win32", "darwin", "linux"] as const;

/**
 * The platform is set before the application becomes ready, so code that runs at that moment
 * already sees it. The scale of 1.5 gives the page a zoom other than 1, which makes a reset to
 * actual size noticeable.
 */
async function readyMainWindow(platform: NodeJS.Platform) {
  onPlatform(platform);
  app.becomeReady();
  return openMainWindow({ scale: 1.5 });
}

/** The platform's command modifier: Command on macOS, Control elsewhere. */
const command = (platform: NodeJS.Platform): Partial<KeyInput> =>
  platform === "darwin" ? { meta: true } : { control: true };

/**
 * The modifiers are spread in last; a key without them carries no modifier fields at all.
 */
const press = (key: string, code: string, modifiers: Partial<KeyInput>): Partial<KeyInput> => ({
  type: "keyDown",
  key,
  code,
  ...modifiers,
});

describe("the edit keys in the page's text fields", () => {
  test.each(PLATFORMS)("on %s: copy, cut, paste, select all and undo reach the page", async (platform) => {
    const win = await readyMainWindow(platform);
    const start = calls.length;
    for (const [key, code] of [
      ["c", "KeyC"],
      ["x", "KeyX"],
      ["v", "KeyV"],
      ["a", "KeyA"],
      ["z", "KeyZ"],
    ]) {
      expect(win.webContents.input(press(key, code, command(platform)))).toBe(false);
    }
    // The calls must come in the order of the keys above, one for each, with nothing else done to
    // the page.
    expect(callsSince(start, (l) => l.startsWith("main.webContents."))).toEqual([
      "main.webContents.copy()",
      "main.webContents.cut()",
      "main.webContents.paste()",
      "main.webContents.selectAll()",
      "main.webContents.undo()",
    ]);
  });
});

describe("quitting from the keyboard", () => {
  // The last two rows differ just in the Option key. As exactly one call is expected, Cmd+Option+H
  // must not hide the application itself as well.
  test.each([
    ["Cmd+Q quits", press("q", "KeyQ", { meta: true }), "app.quit()"],
    ["Cmd+H hides the application", press("h", "KeyH", { meta: true }), "app.hide()"],
    ["Cmd+Option+H hides the others", press("h", "KeyH", { meta: true, alt: true }), "app.hideOthers()"],
  ])("on macOS, %s", async (_what, key, call) => {
    const win = await readyMainWindow("darwin");
    const start = calls.length;
    win.webContents.input(key);
    expect(callsSince(start, (l) => l.startsWith("app."))).toEqual([call]);
  });

  test("on macOS the menu holds the application's roles and the Edit roles, nothing more", async () => {
    await readyMainWindow("darwin");
    // Separators are left out and a submenu becomes an object from its role to the roles inside
    // it. An item without a role would show up as undefined, so the comparison would fail on it; a
    // missing menu gives an empty list.
    const rolesOf = (menu: Menu | null): unknown[] =>
      (menu?.items ?? [])
        .filter((item) => item.type !== "separator")
        .map((item) => (item.submenu ? { [item.role ?? ""]: rolesOf(item.submenu) } : item.role));
    expect(rolesOf(Menu.getApplicationMenu())).toEqual([
      { appMenu: ["about", "hide", "hideOthers", "quit"] },
      { editMenu: ["undo", "redo", "cut", "copy", "paste", "selectAll"] },
    ]);
  });

  test.each(["win32", "linux"] as const)("on %s there is no application menu", async (platform) => {
    await readyMainWindow(platform);
    expect(callLines((c) => c.target === "Menu")).toEqual(["Menu.setApplicationMenu()"]);
    // The logged line does not show the argument, so it is checked here. Null matters: Electron
    // otherwise installs a default menu, whose items include reload, zoom and the developer tools.
    expect(calls.find((c) => c.target === "Menu")?.args).toEqual([null]);
  });
});

describe("no zoom, reload or developer tools from the keyboard", () => {
  const keys = (platform: NodeJS.Platform): [string, Partial<KeyInput>][] => {
    const cmd = command(platform);
    return [
      ["zoom in", press("+", "Equal", { ...cmd, shift: true })],
      ["zoom out", press("-", "Minus", cmd)],
      ["actual size", press("0", "Digit0", cmd)],
      ["reload", press("r", "KeyR", cmd)],
      ["reload without the cache", press("R", "KeyR", { ...cmd, shift: true })],
      [
        "developer tools",
        press(
          "I",
          "KeyI",
          platform === "darwin" ? { meta: true, alt: true } : { control: true, shift: true },
        ),
      ],
    ];
  };

  test.each(PLATFORMS)("on %s: the page's zoom and document stay as they are", async (platform) => {
    const win = await readyMainWindow(platform);
    const start = calls.length;
    for (const [, key] of keys(platform)) {
      win.webContents.input(key);
      // The release is sent too, so a shortcut that acts on key up would also be noticed.
      win.webContents.input({ ...key, type: "keyUp" });
    }
    // The window was opened at scale 1.5, so its zoom is 1 / 1.5, or 2/3, and must still be that
    // after all the keys.
    expect(win.webContents.getZoomFactor()).toBeCloseTo(2 / 3, 10);
    expect(win.webContents.isDevToolsOpened()).toBe(false);
    expect(callsSince(start, (l) => /reload|loadFile|setZoom|DevTools/.test(l))).toEqual([]);
  });
});
