import { rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, onTestFinished, test, vi } from "vitest";
import { onDisplayMetricsChanged } from "../../app/main/companion/window-following";
import { onSecondInstance, startMainProcess } from "../../app/main/start-up";
import { state } from "../../app/main/state";
import { PAGE_ENGINE_SWITCHES } from "../../app/main/switches";
import { SEND_CHANNELS } from "../../app/shared/channels";
import { PLAYER_CHANNELS } from "../../app/shared/player-channels";
import { app, BrowserWindow, callLines, calls, ipcMain, screen } from "../electron";
import { fakeAddon } from "../vlc/fake-addon";
import { flush, logs, processHandlers, useShellBed } from "./bed";

useShellBed();

const startUpLog = () =>
  callLines(
    (c) =>
      ["app", "app.commandLine", "ipcMain", "process"].includes(c.target) &&
      !["getPath", "whenReady"].includes(c.method),
  );

const switchLines = (platform: NodeJS.Platform) => [
  ...PAGE_ENGINE_SWITCHES.map(([name]) => `app.commandLine.appendSwitch(${name})`),
  ...(platform === "darwin" ? ["app.commandLine.appendSwitch(enable-features)"] : []),
  ...(platform === "linux" ? ["app.commandLine.appendSwitch(ozone-platform)"] : []),
];

const registrationLines = [
  "ipcMain.handle(get-machine-id)",
  "ipcMain.handle(get-device-info)",
  "ipcMain.handle(get-crash-logs)",
  "ipcMain.handle(open-logs-folder)",
  "ipcMain.handle(force-gc)",
  "ipcMain.handle(get-memory-usage)",
  "ipcMain.handle(download-update)",
  "ipcMain.on(open-downloads-folder)",
  "ipcMain.on(open-installer)",
  "ipcMain.on(set-ignore-mouse-events)",
];

const afterPlayerChannels = [
  "ipcMain.on(close-controls)",
  "ipcMain.on(focus-controls)",
  "app.on(window-all-closed)",
  "app.on(before-quit)",
  "process.on(warning)",
  "process.on(SIGINT)",
  "process.on(SIGTERM)",
  "ipcMain.handle(google-sign-in)",
];

describe("start-up order", () => {
  test.each(["linux", "win32", "darwin"] as const)("on %s", (platform) => {
    startMainProcess(platform);
    const log = startUpLog();
    const playerChannels = log.filter(
      (l) => l.startsWith("ipcMain.handle(vlc:") || l === "ipcMain.handle(toggle-favorite)",
    );
    expect(playerChannels).toHaveLength(15);
    expect(log).toEqual([
      "process.on(uncaughtException)",
      "process.on(unhandledRejection)",
      ...switchLines(platform),
      "app.requestSingleInstanceLock()",
      "app.on(second-instance)",
      ...registrationLines,
      ...playerChannels,
      ...afterPlayerChannels,
    ]);
    expect(app.switches).toHaveLength(platform === "win32" ? 17 : 18);
    expect(app.switches.at(-1)).toEqual(
      {
        darwin: { name: "enable-features", value: "VideoToolboxVideoDecoder" },
        linux: { name: "ozone-platform", value: "x11" },
        win32: { name: "force-color-profile", value: "srgb" },
      }[platform],
    );
    expect(state.vlc?.onModeChanged).toBeTypeOf("function");
    expect(state.mainControlsWindow).toBeNull();
  });

  test.each([
    ["linux", "x11"],
    ["win32", ""],
    ["darwin", ""],
  ] as const)("on %s the window system is chosen before ready: ozone-platform %j", (platform, value) => {
    // A Wayland session would give windows no X11 id for the add-on's surface to draw into.
    startMainProcess(platform);
    expect(app.isReady()).toBe(false);
    expect(app.commandLine.getSwitchValue("ozone-platform")).toBe(value);
  });

  test("the switches that carry meaning", () => {
    startMainProcess("linux");
    const value = (name: string) => app.switches.find((s) => s.name === name)?.value;
    expect(value("js-flags")).toMatch(/--max-old-space-size=\d+ --expose-gc/);
    expect(value("autoplay-policy")).toBe("no-user-gesture-required");
    expect(value("media-cache-size")).toBe("0");
    expect(app.switches.map((s) => s.name)).toContain("enable-accelerated-video-decode");
  });

  test("a refused lock logs one line, quits, and never makes a window", async () => {
    app.setSingleInstanceLock(false);
    startMainProcess("linux");
    const log = startUpLog();
    expect(log).not.toContain("app.on(second-instance)");
    expect(log).toContain("app.quit()");
    expect(log).toContain("ipcMain.handle(google-sign-in)");
    app.becomeReady();
    await flush();
    expect(BrowserWindow.getAllWindows()).toHaveLength(0);
    expect(logs.filter((l) => l.includes("single-instance lock"))).toHaveLength(1);
  });
});

describe("ready sequence", () => {
  test("crash log, main window with its crash hooks, then the two memory timers", async () => {
    startMainProcess("linux");
    const timers = vi.spyOn(globalThis, "setInterval");
    app.becomeReady();
    await flush();
    expect(state.crashReporter).not.toBeNull();
    const main = BrowserWindow.getAllWindows()[0]!;
    expect(state.mainWindow).toBe(main);
    expect(screen.listeners("display-metrics-changed")).toEqual([onDisplayMetricsChanged]);
    expect(main.webContents.listenerCount("render-process-gone")).toBe(1);
    expect(app.listenerCount("child-process-gone")).toBe(1);
    expect(timers.mock.calls.map((c) => c[1])).toEqual([60_000, 30_000]);
  });

  test("a logs folder that cannot be created: the window still opens and the timers run", async () => {
    const blocked = join(tmpdir(), `not-a-folder-${process.pid}-${Date.now()}`);
    writeFileSync(blocked, "");
    onTestFinished(() => rmSync(blocked, { force: true }));
    app.setPath("userData", blocked);
    startMainProcess("linux");
    const timers = vi.spyOn(globalThis, "setInterval");
    app.becomeReady();
    await flush();
    expect(state.crashReporter).toBeNull();
    expect(logs.some((l) => l.startsWith("❌ Crash reporter failed"))).toBe(true);
    expect(BrowserWindow.getAllWindows()).toHaveLength(1);
    expect(timers).toHaveBeenCalledTimes(2);
  });

  test("a graphics-process crash reaches the hook, another child's does not", async () => {
    startMainProcess("linux");
    app.becomeReady();
    await flush();
    const logCrash = vi.spyOn(state.crashReporter!, "logCrash");
    app.emit("child-process-gone", {}, { type: "Utility", reason: "crashed" });
    app.emit("child-process-gone", {}, { type: "GPU", reason: "killed" });
    expect(logCrash).toHaveBeenCalledTimes(1);
    expect(logCrash.mock.calls[0]![1]).toEqual({ type: "gpu_crash", killed: true });
  });

  test("the main page's crash shows the error box", async () => {
    startMainProcess("linux");
    app.becomeReady();
    await flush();
    (state.mainWindow as unknown as BrowserWindow).webContents.crash("crashed");
    expect(callLines((c) => c.target === "dialog")).toEqual(["dialog.showErrorBox(Application error)"]);
  });
});

describe("second instance", () => {
  test.each([
    ["minimised", (w: BrowserWindow) => w.minimize(), ["restore", "focus", "show"]],
    ["normal", () => {}, ["focus", "show"]],
    ["destroyed", (w: BrowserWindow) => w.destroy(), []],
  ] as const)("with the main window %s", (_name, prepare, expected) => {
    const win = new BrowserWindow({ show: true });
    state.mainWindow = win as unknown as Electron.BrowserWindow;
    prepare(win);
    calls.length = 0;
    onSecondInstance();
    expect(calls.filter((c) => c.target === win.name).map((c) => c.method)).toEqual(expected);
    expect(logs).toEqual(["⚠️ A second instance was started"]);
  });

  test("before the ready sequence only the line is logged", () => {
    startMainProcess("linux");
    app.secondInstance(["--x"]);
    expect(logs).toContain("⚠️ A second instance was started");
  });
});

describe("the whole main process", () => {
  test("starts on the stand-in with its window, page and every channel in place", async () => {
    vi.resetModules();
    const electron = await import("../electron");
    await import("../../app/main");
    electron.app.becomeReady();
    await flush();
    const [main] = electron.BrowserWindow.getAllWindows();
    expect(main).toBeDefined();
    expect(main!.webContents.loads[0]?.url).toMatch(/\/dist\/index\.html$/);
    const created = electron.calls.findIndex((c) => c.method === "new BrowserWindow");
    const windowRegistrations = electron.calls
      .slice(created)
      .filter((c) => ["on", "once", "handle"].includes(c.method))
      .filter((c) => [main!.name, `${main!.name}.webContents`, "ipcMain"].includes(c.target))
      .map((c) => c.args[0]);
    // The 33 of the main window's set-up, besides its page lock, its fixed title and zoom, and
    // the shell's crash hook.
    const guards = ["will-navigate", "will-attach-webview", "page-title-updated", "zoom-changed"];
    expect(
      windowRegistrations.filter((e) => !guards.includes(String(e)) && e !== "render-process-gone"),
    ).toHaveLength(33);
    const handled = electron.ipcMain.handledChannels();
    const services = [
      "get-machine-id",
      "get-device-info",
      "get-crash-logs",
      "open-logs-folder",
      "force-gc",
      "get-memory-usage",
      "download-update",
      "google-sign-in",
      "is-fullscreen",
      "clear-storage",
    ];
    // Every request of the shared channel maps has its one handler; nothing else is handled.
    expect([...handled].sort()).toEqual([...services, ...PLAYER_CHANNELS].sort());
    // Every one-way channel the bridge may send has exactly one listener; the overlay's
    // player-ready message has none.
    for (const channel of SEND_CHANNELS)
      expect([channel, electron.ipcMain.listenerCount(channel)]).toEqual([channel, 1]);
    expect(electron.ipcMain.listenerCount("player-ready")).toBe(0);
  });
});

describe("shutdown of the running process", () => {
  test("a termination signal with a full-mode film and its overlay: clean-up, every window closed, quit goes on", async () => {
    startMainProcess("linux");
    app.becomeReady();
    await flush();
    const vlc = state.vlc!;
    const fake = fakeAddon();
    vlc.native = fake.addon;
    vlc.vlcInitialized = true;
    const main = state.mainWindow as unknown as BrowserWindow;
    expect(
      await ipcMain.invoke("vlc:create", main.webContents, "vlc-vod-player", "http://tv.example/1.ts"),
    ).toBe("vlc-vod-player");
    expect(await ipcMain.invoke("vlc:setMode", main.webContents, "vlc-vod-player", "full", {})).toBe(true);
    expect(state.mainControlsWindow).not.toBeNull();
    let quitting = false;
    app.on("will-quit", () => {
      quitting = true;
    });

    processHandlers.get("SIGTERM")?.();

    expect(fake.names()).toContain("cleanupAll");
    expect(vlc.players.size).toBe(0);
    expect(quitting).toBe(false);
    await main.untilClosed();
    expect(BrowserWindow.getAllWindows()).toEqual([]);
    expect(quitting).toBe(true);
    expect(logs.filter((l) => l.startsWith("❌"))).toEqual([]);
  });
});

describe("the logs folder in the start-up lines", () => {
  // The application's data folder lies in the user's home folder, as it does on every machine.
  const useHome = () => {
    vi.stubEnv("HOME", tmpdir());
    vi.stubEnv("USERPROFILE", tmpdir());
    onTestFinished(() => {
      vi.unstubAllEnvs();
    });
  };

  test("is shown with the home folder shortened to ~", async () => {
    useHome();
    startMainProcess("linux");
    app.becomeReady();
    await flush();
    const line = logs.find((l) => l.startsWith("✅ Logs folder"));
    expect(line).toMatch(/^✅ Logs folder: ~[\\/]\S+$/);
    expect(logs.join("\n")).not.toContain(tmpdir());
  });

  test("that cannot be created: its error shown with the home folder shortened", async () => {
    useHome();
    const blocked = join(tmpdir(), `not-a-folder-${process.pid}-${Date.now()}`);
    writeFileSync(blocked, "");
    onTestFinished(() => rmSync(blocked, { force: true }));
    app.setPath("userData", blocked);
    startMainProcess("linux");
    app.becomeReady();
    await flush();
    expect(logs.filter((l) => l.startsWith("❌ Crash reporter failed"))).toEqual([
      expect.stringContaining("~/not-a-folder-"),
    ]);
    expect(logs.join("\n")).not.toContain(tmpdir());
  });
});
