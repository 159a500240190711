import { describe, expect, test } from "vitest";
import { startMainProcess } from "../../app/main/start-up";
import { state } from "../../app/main/state";
import { app, BrowserWindow, ipcMain } from "../electron";
import { fakeAddon } from "../vlc/fake-addon";
import { flush, logs, useShellBed } from "./bed";

useShellBed();

// What the pages of the running system may ask of the platform: fullscreen, and nothing else.

/** The running process with a full-mode film: the main window, the player window and the overlay. */
async function runningWithFilm(): Promise<{ main: BrowserWindow; windows: BrowserWindow[] }> {
  startMainProcess("linux");
  app.becomeReady();
  await flush();
  const vlc = state.vlc!;
  vlc.native = fakeAddon().addon;
  vlc.vlcInitialized = true;
  const main = state.mainWindow as unknown as BrowserWindow;
  await ipcMain.invoke("vlc:create", main.webContents, "vlc-vod-player", "http://tv.example/1.ts");
  await ipcMain.invoke("vlc:setMode", main.webContents, "vlc-vod-player", "full", {});
  const windows = BrowserWindow.getAllWindows();
  expect(windows).toHaveLength(3);
  return { main, windows };
}

const REFUSED = [
  "media",
  "geolocation",
  "notifications",
  "clipboard-read",
  "openExternal",
  "display-capture",
  "midiSysex",
  "hid",
  "serial",
  "usb",
  "pointerLock",
  "idle-detection",
  "unknown",
] as const;

describe("permissions of every window's page", () => {
  test.each(REFUSED)("%s is refused when asked and when checked", async (permission) => {
    const { windows } = await runningWithFilm();
    for (const win of windows) {
      const { session } = win.webContents;
      expect(await session.requestPermission(win.webContents, permission, "https://cdn.example/app.js")).toBe(
        false,
      );
      expect(session.checkPermission(win.webContents, permission, "https://cdn.example")).toBe(false);
    }
    expect(logs.some((l) => l.startsWith("⚠️") && l.includes(permission))).toBe(true);
  });

  test("fullscreen is granted when asked and when checked", async () => {
    const { windows } = await runningWithFilm();
    for (const win of windows) {
      const { session } = win.webContents;
      expect(await session.requestPermission(win.webContents, "fullscreen")).toBe(true);
      expect(session.checkPermission(win.webContents, "fullscreen", "file://")).toBe(true);
    }
  });

  test("a refusal is logged without the address's credentials", async () => {
    const { main } = await runningWithFilm();
    await main.webContents.session.requestPermission(
      main.webContents,
      "media",
      "https://user:pw@cdn.example/a?token=t",
    );
    const line = logs.find((l) => l.includes("media"));
    expect(line).toBeDefined();
    expect(line).not.toMatch(/user|pw|token=t/);
  });
});

describe("webviews", () => {
  test("neither the main page nor the overlay page can attach one", async () => {
    const { main } = await runningWithFilm();
    const overlay = state.mainControlsWindow as unknown as BrowserWindow;
    expect(main.webContents.attachWebview("https://elsewhere.example/")).toBe(false);
    expect(overlay.webContents.attachWebview("https://elsewhere.example/")).toBe(false);
  });
});
