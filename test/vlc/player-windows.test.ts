import { beforeEach, describe, expect, test, vi } from "vitest";
import { display } from "../../app/main/display-metrics";
import { BrowserWindow, callLines, calls, setDisplay } from "../electron";
import { onPlatform } from "../support/platform";
import { type Console, captureConsole, type Host, playerHost, STREAM, useVlcFolder } from "./player-host";

const dirs = useVlcFolder();
let host: Host;
let lines: Console;

beforeEach(() => {
  vi.useFakeTimers();
  lines = captureConsole();
  host = playerHost({}, dirs.code);
});

const ID = "vlc-vod-player";
const playing = () => host.main.webContents.sentOn("vlc-playing");

describe("createPlayerWindow", () => {
  test("a borderless, transparent, click-through child of the requesting window, bound, sized and loaded", async () => {
    expect(await host.create(ID)).toBe(ID);
    const win = host.window(ID);
    expect(win.options).toMatchObject({
      parent: host.main,
      width: 360,
      height: 203,
      x: 0,
      y: 0,
      show: false,
      frame: false,
      transparent: true,
      alwaysOnTop: false,
      skipTaskbar: true,
      webPreferences: { nodeIntegration: false },
    });
    expect(win.getParentWindow()).toBe(host.main);
    expect(win.ignoresMouse()).toEqual({ ignore: true, forward: true });
    expect(win.isVisible()).toBe(true);
    expect(win.webContents.loads).toEqual([]);
    expect(host.fake.calls).toEqual([
      ["initVLC"],
      ["createPlayer", ID, win.getNativeWindowHandle()],
      ["setBounds", ID, 0, 0, 360, 203],
      ["loadMedia", ID, STREAM],
    ]);
    expect(host.record(ID)).toEqual({
      host: win,
      parent: host.main,
      mode: "mini",
      miniOpts: { width: 360, margin: 12 },
      reserveBottom: 0,
    });
  });

  test("stream addresses are logged redacted", async () => {
    await host.create(ID);
    await host.invoke("vlc:load", ID, STREAM);
    const all = [...lines.log, ...lines.warn, ...lines.error].join("\n");
    expect(all).not.toContain("secret");
    expect(all).toContain("tv.example");
  });

  test("a player id that carries an address is logged masked", async () => {
    const id = "http://tv.example/alice/s3cret/7";
    await host.create(id);
    await host.invoke("vlc:load", id, STREAM);
    host.window(id).close();
    const all = [...lines.log, ...lines.warn, ...lines.error].join("\n");
    expect(all).toContain("http://tv.example/***/***/***");
    expect(all).not.toMatch(/alice|s3cret/);
  });

  test.each([
    ["no options", undefined, [360, 203, 0, 0]],
    ["zeros", { width: 0, height: 0, x: 0, y: 0 }, [360, 203, 0, 0]],
    ["a rectangle", { width: 640, height: 360, x: 20, y: 30 }, [640, 360, 20, 30]],
    [
      "values that are not finite numbers",
      { width: Number.POSITIVE_INFINITY, height: Number.NaN, x: Number.NEGATIVE_INFINITY, y: "many" },
      [360, 203, 0, 0],
    ],
    ["numeric texts", { width: "640", height: "360", x: "20", y: "30" }, [640, 360, 20, 30]],
  ])("with %s the window is %j", async (_, options, [width, height, x, y]) => {
    await host.create(ID, options);
    expect(host.window(ID).getBounds()).toEqual({ x, y, width, height });
  });

  test("the options record becomes the thumbnail cache", async () => {
    const options = { width: 640, height: 360, x: 20, y: 30 };
    await host.create(ID, options);
    expect(host.record(ID).miniOpts).toEqual(options);
  });

  test("the video surface is sized in physical pixels of the window's display, halves rounded up", async () => {
    setDisplay(1.5);
    display.displayScaleFactor = 1.5;
    await host.create(ID);
    expect(host.fake.callsOf("setBounds")).toEqual([[ID, 0, 0, 540, 305]]);
  });

  test.each([
    [0, false],
    [-5, false],
    [undefined, false],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
    [Number.NEGATIVE_INFINITY, false],
    [90, true],
  ])("start position %s: setTime 1000 ms after the load: %s", async (start, expected) => {
    await host.create(ID, null, start);
    vi.advanceTimersByTime(999);
    expect(host.fake.callsOf("setTime")).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(host.fake.callsOf("setTime")).toEqual(expected ? [[ID, 90]] : []);
  });

  test("a failing start position is an error line only", async () => {
    host.fake.fail("setTime");
    await host.create(ID, null, 90);
    vi.advanceTimersByTime(1000);
    expect(lines.error.some((l) => l.includes("setTime failed"))).toBe(true);
    expect(host.vlc.players.has(ID)).toBe(true);
  });

  test("vlc-playing reaches the parent 500 ms later, also when the player is gone by then", async () => {
    await host.create(ID);
    vi.advanceTimersByTime(499);
    expect(playing()).toEqual([]);
    await host.invoke("vlc:destroy", ID);
    vi.advanceTimersByTime(1);
    expect(playing()).toEqual([[{ id: ID, playing: true }]]);
  });

  test("vlc-playing is not sent when the parent window was destroyed", async () => {
    await host.create(ID);
    host.main.destroy();
    vi.advanceTimersByTime(500);
    expect(playing()).toEqual([]);
  });

  test("a falsy createPlayer closes the new window and fails with the id", async () => {
    host.fake.answer("createPlayer", false);
    expect(() => host.vlc.createPlayerWindow(ID, STREAM, host.main as never)).toThrow(
      /^Failed to .*vlc-vod-player$/,
    );
    await BrowserWindow.closesCompleted();
    expect(BrowserWindow.getAllWindows()).toEqual([host.main]);
    expect(host.vlc.players.size).toBe(0);
  });

  test.each(["createPlayer", "setBounds", "loadMedia"] as const)(
    "%s throwing leaves neither a window nor a player behind",
    async (op) => {
      host.fake.fail(op);
      expect(await host.create(ID)).toBeNull();
      expect(lines.error.some((l) => l.startsWith(`❌ vlc:create error: ${op} failed`))).toBe(true);
      await BrowserWindow.closesCompleted();
      expect(BrowserWindow.getAllWindows()).toEqual([host.main]);
      expect(host.fake.callsOf("releasePlayer")).toEqual([[ID]]);
      expect(host.vlc.players.size).toBe(0);
      vi.advanceTimersByTime(1000);
      expect(playing()).toEqual([]);
    },
  );
});

describe("requests that cannot be carried out leave nothing behind", () => {
  test.each([
    ["an id that is not a text", [42, STREAM]],
    ["an empty id", ["", STREAM]],
    ["an address that is not a text", [ID, 42]],
    ["an empty address", [ID, ""]],
    ["a start position that is a text", [ID, STREAM, null, "90"]],
    ["a start position that is a record", [ID, STREAM, null, {}]],
    ["a start position that is a flag", [ID, STREAM, null, true]],
  ])("vlc:create with %s: null, and neither libvlc nor a window was touched", async (_, args) => {
    expect(await host.invoke("vlc:create", ...args)).toBeNull();
    expect(lines.error.some((l) => l.startsWith("❌ vlc:create error:"))).toBe(true);
    expect(host.fake.calls).toEqual([]);
    expect(BrowserWindow.getAllWindows()).toEqual([host.main]);
    vi.advanceTimersByTime(2000);
    expect(playing()).toEqual([]);
  });

  test("a failure once the player is made frees it, closes its window and keeps no record", async () => {
    const show = vi.spyOn(BrowserWindow.prototype, "show").mockImplementationOnce(() => {
      throw new Error("show failed");
    });
    const showInactive = vi.spyOn(BrowserWindow.prototype, "showInactive").mockImplementationOnce(() => {
      throw new Error("show failed");
    });
    expect(await host.create(ID, null, 90)).toBeNull();
    show.mockRestore();
    showInactive.mockRestore();
    expect(host.fake.callsOf("releasePlayer")).toContainEqual([ID]);
    await BrowserWindow.closesCompleted();
    expect(BrowserWindow.getAllWindows()).toEqual([host.main]);
    expect(host.vlc.players.size).toBe(0);
    vi.advanceTimersByTime(2000);
    expect(host.fake.callsOf("setTime")).toEqual([]);
    expect(playing()).toEqual([]);
  });

  test.each([
    ["an address that is not a text", [42]],
    ["an empty address", [""]],
    ["a start position that is a text", [STREAM, "90"]],
    ["a start position that is a record", [STREAM, {}]],
  ])("vlc:load with %s: false, and the stream playing goes on untouched", async (_, args) => {
    await host.create(ID);
    host.fake.reset();
    expect(await host.invoke("vlc:load", ID, ...args)).toBe(false);
    expect(host.fake.calls).toEqual([]);
    vi.advanceTimersByTime(2000);
    expect(playing()).toHaveLength(1);
  });
});

describe("player windows never take the keyboard", () => {
  test.each([
    ["win32", false],
    ["darwin", false],
    ["linux", undefined],
  ] as const)(
    "on %s: focusable %s, shown without the focus on create and on every mode, in full mode above no other application",
    async (platform, focusable) => {
      onPlatform(platform);
      host.main.focus();
      await host.create(ID);
      const win = host.window(ID);
      expect(win.options.focusable).toBe(focusable);
      for (const mode of ["full", "mini"]) {
        host.vlc.setMode(ID, mode, {
          calculatedWidth: 320,
          calculatedHeight: 180,
          calculatedTop: 90,
          calculatedLeft: 0,
        });
        if (mode === "full") expect(win.floatsAboveAll()).toBe(false);
      }
      expect(BrowserWindow.getFocusedWindow()).toBe(host.main);
      const shows = calls.filter((c) => c.target === win.name && c.method.startsWith("show"));
      expect(shows.map((c) => c.method)).toEqual(["showInactive", "showInactive", "showInactive"]);
    },
  );
});

describe("the start position belongs to its stream", () => {
  const OTHER = "http://tv.example/series/8/episode-2.mp4";
  test.each([
    ["another stream is loaded", () => host.invoke("vlc:load", ID, OTHER)],
    ["the player is created again", () => host.create(ID)],
    [
      "the player is destroyed and created again",
      async () => {
        await host.invoke("vlc:destroy", ID);
        await host.create(ID);
      },
    ],
    [
      "its window closes and it is created again",
      async () => {
        host.window(ID).close();
        await host.create(ID);
      },
    ],
    ["every player is cleaned up", async () => host.vlc.cleanupAll()],
  ])("%s within the second: the old position is never applied", async (_, within) => {
    await host.create(ID, null, 1.5);
    vi.advanceTimersByTime(500);
    await within();
    vi.advanceTimersByTime(3000);
    expect(host.fake.callsOf("setTime")).toEqual([]);
  });

  test("a load with its own position within the second: only that one, a second after the load", async () => {
    await host.create(ID, null, 1.5);
    vi.advanceTimersByTime(500);
    await host.invoke("vlc:load", ID, OTHER, 30);
    vi.advanceTimersByTime(999);
    expect(host.fake.callsOf("setTime")).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(host.fake.callsOf("setTime")).toEqual([[ID, 30]]);
    vi.advanceTimersByTime(3000);
    expect(host.fake.callsOf("setTime")).toEqual([[ID, 30]]);
  });

  test("another player's position is its own", async () => {
    await host.create(ID, null, 1.5);
    await host.create("live-7", null, 20);
    await host.invoke("vlc:destroy", ID);
    vi.advanceTimersByTime(1000);
    expect(host.fake.callsOf("setTime")).toEqual([["live-7", 20]]);
  });
});

describe("one id, several windows", () => {
  test("a second create for the id disposes of the earlier window and player", async () => {
    await host.create(ID);
    const first = host.window(ID);
    host.fake.reset();
    await host.create(ID);
    const second = host.window(ID);
    expect(second).not.toBe(first);
    await first.untilClosed();
    // The earlier window's close is reported once the new player holds the id: it releases nothing.
    expect(host.fake.names()).toEqual(["stop", "releasePlayer", "createPlayer", "setBounds", "loadMedia"]);
    expect(host.record(ID).host).toBe(second);
    expect(host.vlc.players.size).toBe(1);
  });

  test("a window's late close leaves the player that holds its id by then", async () => {
    await host.create(ID);
    const first = host.window(ID);
    first.deferEvents = true;
    expect(await host.invoke("vlc:destroy", ID)).toBe(true);
    await host.create(ID);
    const second = host.window(ID);
    host.fake.reset();
    first.releaseEvents();
    await first.untilClosed();
    expect(host.fake.calls).toEqual([]);
    expect(host.record(ID).host).toBe(second);
  });

  test("a late close after a destroy releases the id once more and changes nothing", async () => {
    await host.create(ID);
    const win = host.window(ID);
    win.deferEvents = true;
    expect(host.vlc.destroyPlayer(ID)).toBe(true);
    expect(host.vlc.players.size).toBe(0);
    host.fake.reset();
    win.releaseEvents();
    await win.untilClosed();
    expect(host.fake.calls).toEqual([["releasePlayer", ID]]);
    expect(host.vlc.players.size).toBe(0);
  });
});

describe("loadInPlayer", () => {
  test("stops, loads the new stream, sets the start position and notices playing", async () => {
    await host.create(ID);
    vi.advanceTimersByTime(1000);
    host.fake.reset();
    expect(await host.invoke("vlc:load", ID, "http://tv.example/movie/2.mp4", 30)).toBe(true);
    expect(host.fake.calls).toEqual([
      ["stop", ID],
      ["loadMedia", ID, "http://tv.example/movie/2.mp4"],
    ]);
    vi.advanceTimersByTime(1000);
    expect(host.fake.callsOf("setTime")).toEqual([[ID, 30]]);
    expect(playing()).toHaveLength(2);
    expect(host.record(ID).mode).toBe("mini");
  });

  test("an id without a record: false with a warning, no add-on call, no timer", async () => {
    expect(await host.invoke("vlc:load", "live-1", STREAM, 30)).toBe(false);
    expect(lines.warn).toHaveLength(1);
    vi.advanceTimersByTime(2000);
    expect(host.fake.calls).toEqual([]);
    expect(playing()).toEqual([]);
  });

  test.each(["stop", "loadMedia"] as const)("%s failing: false and no timer", async (op) => {
    await host.create(ID);
    vi.advanceTimersByTime(1000);
    host.fake.fail(op);
    host.fake.reset();
    expect(await host.invoke("vlc:load", ID, STREAM, 30)).toBe(false);
    vi.advanceTimersByTime(2000);
    expect(host.fake.callsOf("setTime")).toEqual([]);
    expect(playing()).toHaveLength(1);
  });
});

describe("destroyPlayer", () => {
  test("stops, releases, closes the window and drops the record; a second destroy is false", async () => {
    await host.create(ID);
    const win = host.window(ID);
    host.fake.reset();
    expect(host.vlc.destroyPlayer(ID)).toBe(true);
    // The window's close is reported after the destroy has returned: its handling releases once more.
    expect(host.fake.names()).toEqual(["stop", "releasePlayer"]);
    expect(win.isDestroyed()).toBe(false);
    await win.untilClosed();
    expect(host.fake.names()).toEqual(["stop", "releasePlayer", "releasePlayer"]);
    host.fake.reset();
    expect(host.vlc.destroyPlayer(ID)).toBe(false);
    expect(host.fake.calls).toEqual([]);
  });

  test("a failing stop is a warning and the destroy goes on", async () => {
    await host.create(ID);
    host.fake.fail("stop");
    expect(host.vlc.destroyPlayer(ID)).toBe(true);
    expect(lines.warn.some((l) => l.includes(ID))).toBe(true);
    expect(host.vlc.players.size).toBe(0);
  });

  test("a failing release: false, the window open and the record kept", async () => {
    await host.create(ID);
    host.fake.fail("releasePlayer");
    expect(host.vlc.destroyPlayer(ID)).toBe(false);
    expect(host.window(ID).isDestroyed()).toBe(false);
    expect(lines.error.some((l) => l.includes(ID))).toBe(true);
  });

  test("closing a player window by any means releases its player and drops its record", async () => {
    await host.create(ID);
    await host.create("live-7");
    host.fake.reset();
    const live = host.window("live-7");
    live.close();
    await live.untilClosed();
    expect(host.fake.calls).toEqual([["releasePlayer", "live-7"]]);
    expect([...host.vlc.players.keys()]).toEqual([ID]);
    host.main.destroy();
    expect(host.vlc.players.size).toBe(0);
  });
});

describe("cleanupAll", () => {
  test("before any player: true, no add-on call", () => {
    expect(host.vlc.cleanupAll()).toBe(true);
    expect(host.fake.calls).toEqual([]);
    expect(host.vlc.players.size).toBe(0);
  });

  test("closes every player window, frees the add-on's players and clears the records", async () => {
    await host.create(ID);
    await host.create("live-7");
    const windows = [host.window(ID), host.window("live-7")];
    for (const w of windows) w.deferEvents = true;
    host.fake.reset();
    expect(host.vlc.cleanupAll()).toBe(true);
    expect(host.fake.calls).toEqual([["cleanupAll"]]);
    expect(host.vlc.players.size).toBe(0);
    for (const w of windows) w.releaseEvents();
    await Promise.all(windows.map((w) => w.untilClosed()));
    expect(windows.every((w) => w.isDestroyed())).toBe(true);
    expect(host.vlc.players.size).toBe(0);
  });

  test("every player window is asked to close before the add-on frees the players", async () => {
    await host.create(ID);
    await host.create("live-7");
    const windows = [host.window(ID), host.window("live-7")];
    for (const w of windows) w.deferEvents = true;
    const closes = () => callLines((c) => c.method === "close" && windows.some((w) => w.name === c.target));
    let closedFirst: string[] = [];
    host.fake.behave("cleanupAll", () => {
      closedFirst = closes();
    });
    expect(host.vlc.cleanupAll()).toBe(true);
    expect(closedFirst).toHaveLength(2);
    expect(closedFirst).toEqual(closes());
  });

  test("an add-on without cleanupAll: the windows close and the records go", async () => {
    const { fakeAddon } = await import("./fake-addon");
    host = playerHost({ fake: fakeAddon({ withCleanupAll: false }) }, dirs.code);
    await host.create(ID);
    expect(host.vlc.cleanupAll()).toBe(true);
    expect(host.fake.names()).not.toContain("cleanupAll");
    expect(host.vlc.players.size).toBe(0);
  });

  test("a failing step: false and the records kept", async () => {
    await host.create(ID);
    host.window(ID).deferEvents = true;
    host.fake.fail("cleanupAll");
    expect(host.vlc.cleanupAll()).toBe(false);
    expect(host.vlc.players.size).toBe(1);
  });
});
