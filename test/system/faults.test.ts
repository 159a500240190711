import { existsSync, readdirSync, readFileSync, readlinkSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { HEAP_CHECK_PERIOD_MS, MEMORY_LOG_PERIOD_MS } from "../../app/main/process-hooks";
import type { CrashLogsReply, DownloadProgress } from "../../app/shared/types";
import { addonFile, type NativeAddon } from "../../app/vlc/addon";
import { app, BrowserWindow, calls, ipcMain } from "../electron";
import { bodyOf, UpdateServer } from "../maintenance/update-server";
import { useSystemBed, waitFor } from "./bed";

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

/** The renderer of a page ends as in a real crash (Chromium's own crash of the page's process). */
async function crashRenderer(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // The command gets no answer: the process that would answer it is gone.
  void cdp.send("Page.crash").catch(() => {});
}

describe("a crash of the main page", () => {
  test("is written to the crash log, told to the user, and listed by get-crash-logs after a restart", async () => {
    const system = await bed.start();
    const main = system.mainWindow();
    const userData = app.getPath("userData");
    const before = await crashLogs(await system.mainPage());
    expect(before).toEqual({ success: true, crashes: [], logsDir: expect.any(String) });
    const loadsBefore = calls.filter((c) => c.target === main.name && /^load(File|URL)$/.test(c.method));

    const crashedAt = Date.now();
    await crashRenderer(await system.mainPage());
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
