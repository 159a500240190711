/*
 * Drives the main window's guards through emitted events and reads the outcome from the window,
 * the player host, the recorded calls and the log lines. The first groups cover developer tools,
 * the context menu and key presses. The middle ones follow players through navigations and reloads
 * on a clock moved by `advance`, where a committed navigation is followed by a clean-up 500 ms
 * later. The last covers clearing stored data. Recorded calls pile up from the opening of the
 * window, so tests that check them note the list's length first and look only at what follows.
 */
import { describe, expect, test, vi } from "vitest";
import { MAIN_PAGE_FILE } from "../../app/main/sender";
import { calls, session } from "../electron";
import { cancellableEvent } from "../electron/emitter";
import {
  addPlayer,
  advance,
  callsSince,
  ipcMain,
  logs,
  MAIN_PAGE_URL,
  openMainWindow,
  playerHost,
  useMainWindowBed,
} from "./harness";

useMainWindowBed();

describe("developer tools and the context menu", () => {
  test("developer tools opened on the main page are closed at once", async () => {
    const win = await openMainWindow();
    win.webContents.openDevTools();
    // No time is advanced after the opening, so the closing has to happen within the opening call
    // itself.
    expect(win.webContents.isDevToolsOpened()).toBe(false);
  });

  test("a context menu is cancelled", async () => {
    const win = await openMainWindow();
    const event = cancellableEvent();
    win.webContents.emit("context-menu", event, { x: 10, y: 10 });
    expect(event.defaultPrevented).toBe(true);
  });
});

describe("key guard", () => {
  // Each entry is a name and the key fields of one input event. F12 must be caught with `key` set
  // to `Unidentified` too, so `code` alone is enough for it, and an added Shift does not free it.
  const blocked = [
    ["F12", { key: "F12", code: "F12" }],
    ["F12 reported under another key value", { key: "Unidentified", code: "F12" }],
    ["Shift+F12", { key: "F12", code: "F12", shift: true }],
    ["Control+Shift+I", { key: "I", code: "KeyI", control: true, shift: true }],
    ["Meta+Alt+I", { key: "I", code: "KeyI", meta: true, alt: true }],
    ["Control+Shift+C", { key: "C", code: "KeyC", control: true, shift: true }],
    ["Meta+Shift+C", { key: "C", code: "KeyC", meta: true, shift: true }],
    ["Control+Shift+J", { key: "J", code: "KeyJ", control: true, shift: true }],
    ["Meta+Alt+J", { key: "J", code: "KeyJ", meta: true, alt: true }],
  ] as const;
  const passed = [
    ["Control+I", { key: "i", code: "KeyI", control: true }],
    ["Shift+I", { key: "I", code: "KeyI", shift: true }],
    ["Control+Shift+i in lower case", { key: "i", code: "KeyI", control: true, shift: true }],
    ["Meta+I", { key: "I", code: "KeyI", meta: true }],
    ["Alt+J", { key: "J", code: "KeyJ", alt: true }],
    ["F5", { key: "F5", code: "F5" }],
    ["ArrowDown", { key: "ArrowDown", code: "ArrowDown" }],
    ["Enter", { key: "Enter", code: "Enter" }],
  ] as const;

  test.each(blocked)("%s is cancelled when pressed and when released", async (_name, key) => {
    const win = await openMainWindow();
    // `input` returns whether the event was cancelled. Release is checked as well as press,
    // because a page could act on either.
    expect(win.webContents.input({ type: "keyDown", ...key })).toBe(true);
    expect(win.webContents.input({ type: "keyUp", ...key })).toBe(true);
  });

  test.each(passed)("%s reaches the page when pressed and when released", async (_name, key) => {
    const win = await openMainWindow();
    expect(win.webContents.input({ type: "keyDown", ...key })).toBe(false);
    expect(win.webContents.input({ type: "keyUp", ...key })).toBe(false);
  });
});

describe("players after a navigation", () => {
  test("without players no timer starts; a player created right after survives", async () => {
    const win = await openMainWindow();
    const { vlc } = playerHost();
    // The count is compared with its value just before the navigation, so timers that were already
    // running do not matter.
    const timers = vi.getTimerCount();
    win.webContents.navigate(`${MAIN_PAGE_URL}#/films`);
    expect(vi.getTimerCount()).toBe(timers);
    await advance(100);
    addPlayer(vlc, win, "vlc-vod-player", "full");
    // The clock ends 1100 ms after the navigation, well past the 500 ms mark, so a timer started
    // without players would have destroyed this one.
    await advance(1000);
    expect([...vlc.players.keys()]).toEqual(["vlc-vod-player"]);
  });

  test("two players: both destroyed 500 ms later, also when the first one's destroy fails", async () => {
    const win = await openMainWindow();
    const { vlc, addon } = playerHost();
    const live = addPlayer(vlc, win, "vlc-live-player", "mini");
    const film = addPlayer(vlc, win, "vlc-vod-player", "full");
    // Only the live player's release throws. It comes first in the order, so the film player shows
    // whether the loop goes on after a failure.
    addon.behave("releasePlayer", (id) => {
      if (id === "vlc-live-player") throw new Error("busy");
    });
    win.webContents.navigate(MAIN_PAGE_URL);
    // One millisecond short of the delay both players are still there; the next one fires the
    // timer.
    await advance(499);
    expect(vlc.players.size).toBe(2);
    await advance(1);
    expect(addon.callsOf("stop").map(([id]) => id)).toEqual(["vlc-live-player", "vlc-vod-player"]);
    expect(film.isDestroyed()).toBe(true);
    // The player whose release failed stays listed and undestroyed, and the warning names it.
    expect(live.isDestroyed()).toBe(false);
    expect([...vlc.players.keys()]).toEqual(["vlc-live-player"]);
    expect(logs.some((l) => l.startsWith("⚠️") && l.includes("vlc-live-player"))).toBe(true);
  });

  test("two navigations 100 ms apart with one player: the second timer finds nothing to do", async () => {
    const win = await openMainWindow();
    const { vlc, addon } = playerHost();
    addPlayer(vlc, win, "vlc-vod-player", "full");
    win.webContents.navigate(MAIN_PAGE_URL);
    await advance(100);
    win.webContents.navigate(MAIN_PAGE_URL);
    // The clock now stands at 500 ms, when the first navigation's timer fires. Had the second
    // navigation restarted the delay, the player would still be here.
    await advance(400);
    expect(vlc.players.size).toBe(0);
    // At 600 ms the second timer fires on an empty list; the single `stop` shows that the player
    // was not handled twice.
    await advance(100);
    expect(addon.callsOf("stop")).toHaveLength(1);
  });

  test("players created between the navigation and its timer go too", async () => {
    const win = await openMainWindow();
    const { vlc } = playerHost();
    addPlayer(vlc, win, "vlc-live-player", "mini");
    win.webContents.navigate(MAIN_PAGE_URL);
    await advance(200);
    addPlayer(vlc, win, "vlc-vod-player", "full");
    // The timer fires at 500 ms, when the film player is 300 ms old. Both go, so the players are
    // read when the timer fires, not when the page navigates.
    await advance(300);
    expect(vlc.players.size).toBe(0);
  });

  test("the reload-type notice only writes to the console", async () => {
    const win = await openMainWindow();
    const { vlc } = playerHost();
    addPlayer(vlc, win, "vlc-vod-player", "full");
    // This event is emitted alone, without a navigation, so nothing may be scheduled by it.
    win.webContents.emit("did-start-loading", cancellableEvent());
    await advance(1000);
    expect(vlc.players.size).toBe(1);
    expect(logs.some((l) => l.includes("1 player(s)"))).toBe(true);
  });
});

describe("reload-app", () => {
  test("loads the main page again; its players go 500 ms after the new page commits", async () => {
    const win = await openMainWindow();
    const { vlc } = playerHost();
    addPlayer(vlc, win, "vlc-vod-player", "full");
    const start = calls.length;
    ipcMain.deliver("reload-app", win.webContents);
    expect(callsSince(start, (l) => l.includes("load"))).toEqual([`main.loadFile(${MAIN_PAGE_FILE})`]);
    // The load has been asked for but has not committed, so the player must still be running.
    // `settleLoad` lets the new page commit, and the 500 ms count from there.
    expect(vlc.players.size).toBe(1);
    win.webContents.settleLoad();
    await advance(500);
    expect(vlc.players.size).toBe(0);
  });
});

describe("clear-storage", () => {
  test("clears the cache, then six kinds of stored data, and answers success", async () => {
    const win = await openMainWindow();
    const start = calls.length;
    expect(await ipcMain.invoke("clear-storage", win.webContents)).toEqual({ success: true });
    const steps = calls.slice(start).filter((c) => c.target.startsWith("session"));
    expect(steps.map((c) => c.method)).toEqual(["clearCache", "clearStorageData"]);
    const { storages } = steps[1]!.args[0] as { storages: string[] };
    // A set drops repeats, so this asks for six different kinds, not merely six entries.
    expect(new Set(storages).size).toBe(6);
    expect(win.webContents.getURL()).toBe(MAIN_PAGE_URL);
  });

  test("a failed clearing answers an empty reply and stops there", async () => {
    const win = await openMainWindow();
    // The first step, `clearCache`, fails with this error, so `clearStorageData` must not be
    // reached and the reply is `undefined`, not an object telling of failure.
    session.defaultSession.failClearing = new Error("disk full");
    const start = calls.length;
    expect(await ipcMain.invoke("clear-storage", win.webContents)).toBeUndefined();
    expect(callsSince(start, (l) => l.startsWith("session"))).toEqual(["session().clearCache()"]);
    expect(logs.some((l) => l.startsWith("❌") && l.includes("disk full"))).toBe(true);
  });
});
