import { readdirSync, readFileSync, readlinkSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { HEAP_CHECK_PERIOD_MS, MEMORY_LOG_PERIOD_MS } from "../../app/main/process-hooks";
import type { CrashLogsReply, DownloadProgress } from "../../app/shared/types";
import { addonFile, type NativeAddon } from "../../app/vlc-embed/addon";
import { app, BrowserWindow, calls, ipcMain } from "../electron";
import { bodyOf, UpdateServer } from "../maintenance/update-server";
import { type System, useSystemBed, VOD_PLAYER_ID, waitFor } from "./bed";

// When things go wrong and when the user leaves: a crash of the main page's renderer reaches the
// crash log and the listing of the next run; quitting while a film plays and an update downloads
// releases every player, cancels the download and leaves nothing running.

const bed = useSystemBed();
const updates = new UpdateServer();
beforeAll(() => updates.start());
afterAll(() => updates.close());

interface Surfaces {
  electronAPI: {
    getCrashLogs(): Promise<CrashLogsReply>;
    downloadUpdate(url: string): Promise<unknown>;
  };
}

/** The crash listing as the interface application asks for it, through the bridge. */
const crashLogs = (page: Page) =>
  page.evaluate(() => (window as unknown as Surfaces).electronAPI.getCrashLogs());

describe("a crash of the main page", () => {
  test("is written to the crash log, told to the user, and listed by get-crash-logs after a restart", async () => {
    const system = await bed.start();
    const main = system.mainWindow();
    const userData = app.getPath("userData");
    const before = await crashLogs(await system.mainPage());
    expect(before).toEqual({ success: true, crashes: [], logsDir: expect.any(String) });
    const loadsBefore = calls.filter((c) => c.target === main.name && /^load(File|URL)$/.test(c.method));

    const crashedAt = Date.now();
    await system.crashRenderer(main);
    const box = await waitFor(
      () => calls.filter((c) => c.target === "dialog" && c.method === "showErrorBox"),
      (shown) => shown.length > 0,
    );
    expect(box).toHaveLength(1);
    expect(String(box[0]!.args[1])).toMatch(/logs have been saved/i);
    expect(system.main.logs.filter((line) => line.includes("process crashed (killed"))).toEqual([
      "[error] ❌ The main page's process crashed (killed: false)",
    ]);
    // Nothing reloads the page: the window stays as the crash left it.
    expect(main.isDestroyed()).toBe(false);
    expect(calls.filter((c) => c.target === main.name && /^load(File|URL)$/.test(c.method))).toEqual(
      loadsBefore,
    );

    await bed.stop();
    const again = await bed.start({ userData });
    const listed = await crashLogs(await again.mainPage());
    expect(listed.success).toBe(true);
    expect(listed.logsDir).toBe(before.logsDir);
    expect(listed.crashes).toEqual([
      expect.objectContaining({
        type: "CRASH",
        message: "The main page's process crashed",
        context: { type: "renderer_crash", killed: false },
        system: expect.objectContaining({ platform: process.platform }),
        memory: expect.objectContaining({ total: expect.any(Number) }),
      }),
    ]);
    const at = Date.parse(listed.crashes[0]!.timestamp);
    expect(at).toBeGreaterThanOrEqual(crashedAt);
    expect(at).toBeLessThanOrEqual(Date.now());
  });
});

const FILM_TILE = "film-film-1";
const INSTALLER = "/files/setup.exe";
const INSTALLER_SIZE = 1_000_000;
/** The server holds the transfer here, at 40 %, so that it still runs at the quit. */
const HELD_AT = 400_000;

/** Plays the film in full mode until libvlc's position runs. */
async function playFilm(system: System): Promise<BrowserWindow> {
  const page = await system.mainPage();
  await page.click(`#${FILM_TILE}`);
  await system.overlayPage();
  const player = await waitFor(
    () => system.playerWindows()[0],
    (w) => w !== undefined,
  );
  await waitFor(
    () => ipcMain.invoke("vlc:getTime", system.mainWindow().webContents, VOD_PLAYER_ID) as Promise<number>,
    (seconds) => seconds > 0.5,
  );
  return player!;
}

/** Starts the update download from the main page, as the interface application does, until the server holds it. */
async function downloadUpdate(system: System): Promise<void> {
  const url = updates.serve(INSTALLER, { body: bodyOf(INSTALLER_SIZE), chunk: 10_000, holdAt: HELD_AT });
  const page = await system.mainPage();
  await page.evaluate((address) => {
    void (window as unknown as Surfaces).electronAPI.downloadUpdate(address).catch(() => {});
  }, url);
  await waitFor(
    async () => (await system.fixture()).events.filter((e) => e.channel === "download-progress"),
    (heard) =>
      heard.some((e) => (e.payload as DownloadProgress).progress === (HELD_AT * 100) / INSTALLER_SIZE),
  );
}

/** The files of this process that are open under one of `folders`. */
function openFilesUnder(...folders: string[]): string[] {
  const open: string[] = [];
  for (const fd of readdirSync("/proc/self/fd")) {
    try {
      const target = readlinkSync(join("/proc/self/fd", fd));
      if (folders.some((folder) => target.startsWith(`${folder}/`))) open.push(target);
    } catch {
      // closed while being listed
    }
  }
  return open;
}

describe("quitting with a film playing and an update downloading", () => {
  // Closing the main window ends its page before the quit: the download's end is told to no one.
  // A quit asked for with the window open tells the page that the download failed.
  test.each([
    ["the user closes the main window", (system: System) => system.mainWindow().close(), "progressing"],
    ["the application is asked to quit", () => app.quit(), "failed"],
  ])(
    "%s: every player released, the download cancelled, nothing left running",
    async (_name, quit, lastNotice) => {
      const system = await bed.start();
      const player = await playFilm(system);
      const x11 = system.players.x11Of(player)!;
      expect(await x11.children()).toBeGreaterThan(0);
      await downloadUpdate(system);
      const main = system.mainWindow();
      const [download] = main.webContents.session.downloads;
      const { logsDir } = await crashLogs(await system.mainPage());
      const downloads = app.getPath("downloads");
      const quitting = system.main.logs.length;
      let ended = false;
      app.once("quit", () => {
        ended = true;
      });

      quit(system);

      await waitFor(
        () => ended,
        (done) => done,
      );
      expect(BrowserWindow.getAllWindows()).toEqual([]);
      // The add-on holds no player any more: its own clean-up finds none to free.
      const addon = createRequire(import.meta.url)(addonFile(system.main.folder)) as NativeAddon;
      expect(addon.cleanupAll?.()).toBe(0);
      await waitFor(
        () => x11.children(),
        (n) => n === 0,
      );

      expect(download?.getState()).toBe("cancelled");
      const notices = main.webContents
        .sentOn("download-progress")
        .map(([n]) => (n as DownloadProgress).state);
      expect(notices.at(-1)).toBe(lastNotice);
      expect(readdirSync(downloads)).toEqual([]);
      await waitFor(
        () => updates.connections(),
        (n) => n === 0,
      );

      // Every timer of the main process runs out but the memory watch, which lasts as long as the process.
      await waitFor(
        () => system.main.pendingTimers().filter((t) => !t.repeats),
        (left) => left.length === 0,
      );
      expect(system.main.pendingTimers()).toEqual([
        { ms: MEMORY_LOG_PERIOD_MS, repeats: true },
        { ms: HEAP_CHECK_PERIOD_MS, repeats: true },
      ]);

      const failures = system.main.logs.slice(quitting).filter((line) => line.startsWith("[error]"));
      expect(failures).toEqual(["[error] ❌ Update download failed: cancelled"]);
      // The logs are whole and closed: this run's log alone (no crash or error record), every line a record.
      await waitFor(
        () => openFilesUnder(logsDir, downloads),
        (open) => open.length === 0,
      );
      const files = readdirSync(logsDir);
      expect(files).toHaveLength(1);
      const text = readFileSync(join(logsDir, files[0]!), "utf8");
      expect(text.endsWith("\n")).toBe(true);
      for (const line of text.trimEnd().split("\n")) expect(() => JSON.parse(line)).not.toThrow();
    },
  );
});
