import { afterAll, beforeAll, describe, expect, test, vi } from "vitest";
import { startMainProcess } from "../../app/main/start-up";
import { state } from "../../app/main/state";
import { ON_CHANNELS, SEND_CHANNELS } from "../../app/shared/channels";
import { app, type BrowserWindow, calls, ipcMain } from "../electron";
import { UpdateServer } from "../maintenance/update-server";
import { fakeAddon } from "../vlc/fake-addon";
import { useShellBed } from "./bed";

useShellBed();

// The bridge's generic `send` and `on` accept exactly what the running main process listens on
// and sends to pages: read from its registrations and from what it sends while it is used.

const server = new UpdateServer();
beforeAll(() => server.start());
afterAll(() => server.close());

const SLOT = { calculatedWidth: 360, calculatedHeight: 203, calculatedTop: 100, calculatedLeft: 12 };

const sorted = (channels: Iterable<string>) => [...new Set(channels)].sort();

/** Every channel the main process has sent to a page so far. */
function sentToPages(): string[] {
  return calls.filter((c) => c.method === "webContents.send").map((c) => String(c.args[0]));
}

/** The running process used as the pages use it: every relay, a film, a thumbnail, fullscreen, an update. */
async function useEverything(): Promise<void> {
  const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
  const main = state.mainWindow as unknown as BrowserWindow;
  main.webContents.settleLoad();
  const vlc = state.vlc!;
  vlc.native = fakeAddon().addon;
  vlc.vlcInitialized = true;
  const page = main.webContents;

  await ipcMain.invoke("vlc:create", page, "vlc-vod-player", "http://tv.example/film.mp4");
  await ipcMain.invoke("vlc:setMode", page, "vlc-vod-player", "full", {});
  const overlay = state.mainControlsWindow as unknown as BrowserWindow;
  overlay.webContents.settleLoad();
  await advance(1000);
  const controls = overlay.webContents;

  ipcMain.deliver("set-channel-info", page, { title: "Film", kind: "vod" });
  ipcMain.deliver("set-episodes-data", page, { episodes: [[{ n: 1, id: "e1" }]], seriesName: "Series" });
  ipcMain.deliver("play-episode-request", controls, { n: 2, id: "e2" });
  ipcMain.deliver("request-episodes-data", controls);
  ipcMain.deliver("save-watch-progress", controls, { currentTime: 12, duration: 60, reason: "exit" });
  await ipcMain.invoke("toggle-favorite", controls, { isFavorite: true, timestamp: 1 });
  ipcMain.deliver("exit-player", controls);
  await advance(200);
  for (const script of page.scripts.splice(0)) script.resolve(undefined);

  await ipcMain.invoke("vlc:create", page, "preview", "http://tv.example/live/1.ts");
  await ipcMain.invoke("vlc:setMode", page, "preview", "mini", SLOT);
  ipcMain.deliver("toggle-fullscreen", page);
  await advance(1000);

  const url = server.serve("/setup.exe", {
    body: Buffer.alloc(10),
    disposition: 'attachment; filename="con.exe"',
  });
  await ipcMain.invoke("download-update", page, url).catch(() => undefined);
}

describe("the bridge's channel lists and the running main process", () => {
  test("send: exactly the one-way channels the main process listens on", async () => {
    startMainProcess("linux");
    app.becomeReady();
    await vi.advanceTimersByTimeAsync(0);
    const listened = ipcMain.eventNames().map(String);
    expect(sorted(listened)).toEqual(sorted(SEND_CHANNELS));
  });

  test("on: exactly the notices the main process sends to pages", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
    startMainProcess("linux");
    app.becomeReady();
    await vi.advanceTimersByTimeAsync(0);
    await useEverything();
    expect(sorted(sentToPages())).toEqual(sorted(ON_CHANNELS));
  });
});
