/*
 * Sends requests over the player's IPC channels and checks three results of each: the reply, the
 * calls that reached the add-on, and the console lines written. Before each test a new `host` is
 * built, with a main window, the player code and a fake add-on that records its calls and can be
 * told to answer or fail. The `neutral` table feeds the groups in which a request must be turned
 * away. Groups that compare add-on calls create a player first and then reset the fake, so the
 * calls made by the creation do not count.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { MAIN_PAGE_FILE } from "../../app/main/sender";
import { state } from "../../app/main/state";
import { PLAYER_CHANNELS, type PlayerChannel } from "../../app/shared/player-channels";
import { BrowserWindow, calls, ipcMain } from "../electron";
import { WebContents } from "../electron/web-contents";
import {
  HUGE_SIZES,
  hugeRecord,
  LOGGING_BOUND_MS,
  LONGEST_LOGGED_LINE,
  longestLineOf,
  timed,
} from "../support/huge-records";
import {
  type Console,
  captureConsole,
  type Host,
  overlayWindow,
  playerHost,
  STREAM,
  useVlcFolder,
} from "./player-host";

const dirs = useVlcFolder();
const ID = "vlc-vod-player";
/**
 * The reply for a track query that cannot be answered, whether the request is refused, no player
 * exists or the add-on fails.
 */
const EMPTY = { count: 0, current: -1, tracks: [] };
let host: Host;
let lines: Console;

beforeEach(() => {
  // Order matters: the clock is replaced before the host exists, so delays it sets can be stepped
  // by hand, and the console is captured before it because the registration line counted in the
  // first test is written while the host is built.
  vi.useFakeTimers();
  lines = captureConsole();
  host = playerHost({}, dirs.code);
});

/**
 * Each row holds a channel, ordinary arguments for it, and the reply expected when it can do
 * nothing. In every row but the last the player id comes first; the test with an overlong id
 * replaces that first argument and so leaves "toggle-favorite" out.
 */
const neutral: [PlayerChannel, unknown[], unknown][] = [
  ["vlc:create", [ID, STREAM, null, 0], null],
  ["vlc:load", [ID, STREAM], false],
  ["vlc:destroy", [ID], false],
  ["vlc:setMode", [ID, "full", {}], false],
  ["vlc:control", [ID, "pause"], { success: false, result: false }],
  ["vlc:seek", [ID, 10], false],
  ["vlc:getTime", [ID], 0],
  ["vlc:getLength", [ID], 0],
  ["vlc:getVideoTracks", [ID], EMPTY],
  ["vlc:setVideoTrack", [ID, 1], false],
  ["vlc:getAudioTracks", [ID], EMPTY],
  ["vlc:setAudioTrack", [ID, 1], false],
  ["vlc:getSubtitleTracks", [ID], EMPTY],
  ["vlc:setSubtitleTrack", [ID, 1], false],
  ["toggle-favorite", [{ isFavorite: true, timestamp: 1 }], { success: false, error: "request refused" }],
];

test("the fifteen channels are registered in their order, with one console line", () => {
  const handled = calls.filter((c) => c.target === "ipcMain" && c.method === "handle").map((c) => c.args[0]);
  expect(handled).toEqual([...PLAYER_CHANNELS]);
  // The comparison above would still pass if a channel vanished from the shared list and from the
  // registration together; the fixed number would not.
  expect(handled).toHaveLength(15);
  expect(lines.log.filter((l) => l.includes("registered"))).toHaveLength(1);
});

describe("requests from anything but the application's own pages", () => {
  test.each(neutral)("%s answers its neutral failure and does nothing", async (channel, args, reply) => {
    // A live player is there so that a request which slipped through would have something to act
    // on.
    await host.create(ID);
    host.fake.reset();
    const sent = host.main.webContents.sent.length;
    const stranger = new BrowserWindow({ show: false });
    // The window shows a foreign address, so a request from it must be turned away although it is
    // a window of the same process.
    void stranger.webContents.loadURL("https://ads.example/frame.html");
    expect(await ipcMain.invoke(channel, stranger.webContents, ...args)).toEqual(reply);
    // The second case is subtler: the request comes through the main window's own `webContents`,
    // but from a frame with a foreign address. Judging by the window alone would let it pass.
    expect(
      await ipcMain.invokeFromFrame(channel, host.main.webContents, "https://ads.example/", ...args),
    ).toEqual(reply);
    expect(host.fake.calls).toEqual([]);
    // The player made above is still there and no other was added.
    expect(host.vlc.players.size).toBe(1);
    expect(host.main.webContents.sent).toHaveLength(sent);
    // One warning for each of the two refused requests, naming the channel.
    expect(lines.warn.filter((l) => l.includes(channel))).toHaveLength(2);
  });
});

describe("before the first create", () => {
  // Two rows do not fit here: "vlc:create" would succeed, and "toggle-favorite" needs no player.
  test.each(neutral.filter(([c]) => c !== "vlc:create" && c !== "toggle-favorite"))(
    "%s answers its neutral failure",
    async (channel, args, reply) => {
      expect(await host.invoke(channel, ...args)).toEqual(reply);
      expect(host.fake.calls).toEqual([]);
      // Destroying or resizing a player that does not exist is answered silently; the other
      // channels write exactly one line, as a warning or an error.
      expect(lines.warn.length + lines.error.length).toBe(
        ["vlc:destroy", "vlc:setMode"].includes(channel) ? 0 : 1,
      );
    },
  );
});

describe("vlc:create", () => {
  test("from a page without a window: null, no window, no add-on call", async () => {
    // The contents belong to no `BrowserWindow` but show the application's own page, so the
    // request gets past the sender check and fails for want of a parent window.
    const page = new WebContents("view");
    void page.loadFile(MAIN_PAGE_FILE);
    expect(await ipcMain.invoke("vlc:create", page, ID, STREAM)).toBeNull();
    expect(BrowserWindow.getAllWindows()).toEqual([host.main]);
    expect(host.fake.calls).toEqual([]);
    expect(lines.error.some((l) => l.includes("parent window"))).toBe(true);
  });

  test("from the overlay page: the overlay window is the parent", async () => {
    const overlay = overlayWindow(host.main);
    // The parent is the window whose page asked, not the main window by default.
    expect(await ipcMain.invoke("vlc:create", overlay.webContents, ID, STREAM)).toBe(ID);
    expect(host.record(ID).parent).toBe(overlay);
  });
});

describe("page-chosen texts longer than any real one", () => {
  // Two characters repeated 100,000 times give the 200,000 in the test's name.
  const LONG_ID = "a.".repeat(100_000);
  // Joins the three lists in a fixed order. The tests cut off as many lines as were there before,
  // which yields the new line only while no earlier warning or error stands behind it.
  const written = () => [...lines.log, ...lines.warn, ...lines.error];

  test.each(neutral.filter(([c]) => c !== "toggle-favorite"))(
    "%s with a player id of 200,000 characters: its neutral failure, one short line",
    async (channel, args, reply) => {
      await host.create(ID);
      host.fake.reset();
      const before = written().length;
      // Only the id is exchanged; the remaining arguments stay ordinary, so the refusal can come
      // from nothing else.
      expect(await host.invoke(channel, LONG_ID, ...args.slice(1))).toEqual(reply);
      expect(host.fake.calls).toEqual([]);
      // Neither was the existing player removed nor one added under the long id.
      expect([...host.vlc.players.keys()]).toEqual([ID]);
      const added = written().slice(before);
      expect(added).toHaveLength(1);
      // A bound of 200 characters proves that the id was not copied whole into the log line.
      expect(added[0]!.length).toBeLessThan(200);
    },
  );

  test("an id of 256 characters is still a player id", async () => {
    // The accepted side of the length check, so that tightening it below 256 is noticed.
    const id = "p".repeat(256);
    expect(await host.invoke("vlc:create", id, STREAM)).toBe(id);
  });

  // Each text is tried far beyond the limit, at 1 << 20 or 1,048,576 characters, and at 65. For
  // command words the edge is pinned from both sides: a word of 64 characters, tried further
  // below, is still quoted in its warning, while one of 65 is left out.
  test.each([
    ["a command word", "1 MB", "vlc:control", ["p".repeat(1 << 20)], { success: false, result: false }],
    ["a mode text", "1 MB", "vlc:setMode", ["m".repeat(1 << 20), {}], false],
    ["a command word", "65 characters", "vlc:control", ["p".repeat(65)], { success: false, result: false }],
    ["a mode text", "65 characters", "vlc:setMode", ["m".repeat(65), {}], false],
  ] as const)(
    "%s of %s: the neutral failure, one short line without it",
    async (_what, _size, channel, args, reply) => {
      await host.create(ID);
      host.fake.reset();
      const before = written().length;
      expect(await host.invoke(channel, ID, ...args)).toEqual(reply);
      expect(host.fake.calls).toEqual([]);
      const added = written().slice(before);
      expect(added).toHaveLength(1);
      expect(added[0]!.length).toBeLessThan(200);
      expect(added[0]).not.toContain(args[0]);
    },
  );
});

describe("vlc:control", () => {
  beforeEach(async () => {
    await host.create(ID);
    host.fake.reset();
  });

  // The actions are sent without a value, so the rows also show how a missing one is converted:
  // NaN where a number is needed, false for the flag. "seek" and "setTime" end in the same add-on
  // call.
  test.each([
    ["play", ["play", ID]],
    ["pause", ["pause", ID]],
    ["stop", ["stop", ID]],
    ["seek", ["setTime", ID, Number.NaN]],
    ["setTime", ["setTime", ID, Number.NaN]],
    ["number", ["setNumber", ID, Number.NaN]],
    ["flag", ["setFlag", ID, false]],
  ])("%s calls %j once", async (action, call) => {
    expect(await host.invoke("vlc:control", ID, action)).toEqual({ success: true, result: true });
    expect(host.fake.calls).toEqual([call]);
  });

  // "constructor" and "toString" exist on every plain object, so a command table searched without
  // an own-property check would find them. "Pause" shows that case counts.
  test.each(["Pause", "resume", "constructor", "toString", "", "p".repeat(64)])(
    "%j is no command: a warning naming it, no add-on call",
    async (action) => {
      expect(await host.invoke("vlc:control", ID, action)).toEqual({ success: false, result: false });
      expect(host.fake.calls).toEqual([]);
      // `JSON.stringify` puts quotes around the word, so the warning shows where it begins and
      // ends.
      expect(lines.warn.at(-1)).toContain(JSON.stringify(action));
    },
  );

  test("an id without a record: a warning, no add-on call", async () => {
    expect(await host.invoke("vlc:control", "live-9", "pause")).toEqual({ success: false, result: false });
    expect(host.fake.calls).toEqual([]);
    expect(lines.warn.at(-1)).toContain("live-9");
  });

  test("a failing add-on operation: an error line and false", async () => {
    // The add-on's failure must not reach the page as a rejected request; it becomes an ordinary
    // negative reply.
    host.fake.fail("pause");
    expect(await host.invoke("vlc:control", ID, "pause")).toEqual({ success: false, result: false });
    expect(lines.error.at(-1)).toContain("pause failed");
  });

  test.each([
    [1, true],
    ["yes", true],
    [0, false],
    [Number.NaN, false],
    ["", false],
    [null, false],
  ])("flag with %j sets %s", (value, flag) => {
    // Called directly and not over the channel, so the result is the bare true, without the object
    // holding `success` and `result`. The value is judged by truthiness: "yes" gives true, NaN
    // gives false.
    expect(host.vlc.controlEmbeddedPlayer(ID, "flag", value)).toBe(true);
    expect(host.fake.calls).toEqual([["setFlag", ID, flag]]);
  });
});

describe("vlc:seek", () => {
  beforeEach(async () => {
    await host.create(ID);
    host.fake.reset();
  });

  // The position is converted to a number and not checked: "12.5" becomes 12.5, while "later" and
  // a missing value become NaN and still reach the add-on.
  test.each([
    [90, 90],
    ["90", 90],
    ["12.5", 12.5],
    ["later", Number.NaN],
    [undefined, Number.NaN],
  ])("%j reaches setTime as %s", async (seconds, expected) => {
    expect(await host.invoke("vlc:seek", ID, seconds)).toBe(true);
    expect(host.fake.calls).toEqual([["setTime", ID, expected]]);
  });

  test("a failing setTime: an error line and false", async () => {
    host.fake.fail("setTime");
    expect(await host.invoke("vlc:seek", ID, 90)).toBe(false);
    expect(lines.error).toHaveLength(1);
  });
});

describe("time and length", () => {
  beforeEach(async () => {
    // The fake is not reset here, so a test in this group that compares calls has to do it itself.
    await host.create(ID);
  });

  // The names differ on the two sides: the length channel asks the add-on for its duration.
  describe.each([
    ["vlc:getTime", "getTime"],
    ["vlc:getLength", "getDuration"],
  ] as const)("%s", (channel, op) => {
    // Only a real number passes, negative ones included. Nothing is converted, unlike in
    // "vlc:seek": the text "12.5" is answered as 0, and so is NaN although its type is number.
    test.each([
      [12.5, 12.5],
      [-1, -1],
      [0, 0],
      [undefined, 0],
      [null, 0],
      [false, 0],
      [Number.NaN, 0],
      ["", 0],
      ["12.5", 0],
      [{}, 0],
      [true, 0],
    ])("the add-on's %j is answered as %s", async (answer, reply) => {
      host.fake.answer(op, answer);
      expect(await host.invoke(channel, ID)).toBe(reply);
      // An unusable answer is replaced quietly; only a call that throws writes an error line.
      expect(lines.error).toEqual([]);
    });

    test("a failing call: 0 and an error line", async () => {
      host.fake.fail(op);
      expect(await host.invoke(channel, ID)).toBe(0);
      expect(lines.error).toHaveLength(1);
    });

    // Unlike "vlc:control", these two queries do not depend on a player record: the unknown id is
    // handed on as it is.
    test("asks the add-on even for an id without a record", async () => {
      host.fake.reset();
      await host.invoke(channel, "live-1");
      expect(host.fake.calls).toEqual([[op, "live-1"]]);
    });
  });
});

// Each row ties a pair of channels to three add-on operations. The fake is told to answer or fail
// by operation name, so a channel wired to another kind of track would not get the answer its test
// prepared.
describe.each([
  [
    "video",
    "vlc:getVideoTracks",
    "vlc:setVideoTrack",
    "getCurrentVideoTrack",
    "getVideoTrackDescriptions",
    "setVideoTrack",
  ],
  [
    "audio",
    "vlc:getAudioTracks",
    "vlc:setAudioTrack",
    "getCurrentAudioTrack",
    "getAudioTrackDescriptions",
    "setAudioTrack",
  ],
  [
    "subtitle",
    "vlc:getSubtitleTracks",
    "vlc:setSubtitleTrack",
    "getCurrentSubtitleTrack",
    "getSubtitleTrackDescriptions",
    "setSubtitleTrack",
  ],
] as const)("%s tracks", (_, query, setter, current, list, set) => {
  beforeEach(async () => {
    await host.create(ID);
    host.fake.reset();
  });

  test("the add-on's entries, in order, with only id and name, and its current track", async () => {
    // 7 is not among the ids below, which shows that the current track is passed on without being
    // looked up in the list.
    host.fake.answer(current, 7);
    host.fake.answer(list, [
      { id: 3, name: "Track 3 - [English]", language: "en", extra: true },
      { id: -1, name: "Disable", codec: "none" },
    ]);
    // The entry with id -1 counts like any other, hence 2. Fields besides `id` and `name` are
    // dropped.
    expect(await host.invoke(query, ID)).toEqual({
      count: 2,
      current: 7,
      tracks: [
        { id: 3, name: "Track 3 - [English]" },
        { id: -1, name: "Disable" },
      ],
    });
  });

  // One failing part empties the whole reply, so a page never gets a list with a made-up current
  // track or the reverse. The number 5 stands for descriptions that are not iterable.
  test.each([
    ["the description call fails", () => host.fake.fail(list)],
    ["the descriptions cannot be walked", () => host.fake.answer(list, 5)],
    ["the current-track call fails", () => host.fake.fail(current)],
  ])("%s: the empty track list", async (_case, arrange) => {
    arrange();
    expect(await host.invoke(query, ID)).toEqual(EMPTY);
    expect(lines.error).toHaveLength(1);
  });

  // The 0 row shows that the answer is not turned into a boolean on its way to the page.
  test.each([
    [true, true],
    [0, 0],
  ])("the setter's answer %j is the reply unchanged", async (answer, reply) => {
    host.fake.answer(set, answer);
    expect(await host.invoke(setter, ID, 2)).toBe(reply);
    expect(host.fake.calls).toEqual([[set, ID, 2]]);
  });

  test("a failing setter: false", async () => {
    host.fake.fail(set);
    expect(await host.invoke(setter, ID, 2)).toBe(false);
  });
});

describe("vlc:setMode refocus", () => {
  // Counts on the recorded calls of this one window, so focus calls on other windows do not
  // disturb the result.
  const focusCalls = () => calls.filter((c) => c.target === host.main.name && c.method === "focus").length;
  const mini = { calculatedWidth: 320, calculatedHeight: 180, calculatedTop: 100, calculatedLeft: 40 };

  beforeEach(async () => {
    await host.create(ID);
  });

  test("a successful mini focuses the parent 100 ms later, once per request", async () => {
    expect(await host.invoke("vlc:setMode", ID, "mini", mini)).toBe(true);
    // Empty options succeed here only because a mini with measurements came before; the table
    // below shows the same request on a new player answering undefined.
    expect(await host.invoke("vlc:setMode", ID, "mini", {})).toBe(true);
    // Both requests were made at the same faked moment, so both delays end at 99 + 1 = 100 ms. Two
    // focus calls then show that each request keeps its own timer.
    vi.advanceTimersByTime(99);
    expect(focusCalls()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(focusCalls()).toBe(2);
  });

  test.each([
    ["full", "full", mini, true],
    ["another mode text", "pip", mini, true],
    ["a mini without measurements", "mini", {}, undefined],
    ["an id without a record", "mini", mini, false],
  ])("%s: no refocus", async (what, mode, opts, reply) => {
    // Only the row about a missing record uses another id; it is recognised by its title, so
    // changing that title means changing it here too.
    const id = what === "an id without a record" ? "live-4" : ID;
    expect(await host.invoke("vlc:setMode", id, mode, opts)).toBe(reply);
    // Ten times the delay, so a refocus that was merely late would be caught as well.
    vi.advanceTimersByTime(1000);
    expect(focusCalls()).toBe(0);
  });

  test("a parent destroyed within the 100 ms is not focused", async () => {
    expect(await host.invoke("vlc:setMode", ID, "mini", mini)).toBe(true);
    // The window goes away while the timer is still pending, so its callback has to check the
    // window before using it.
    host.main.destroy();
    // Faked timers run their callbacks inside this call, so an exception from one would surface
    // here.
    expect(() => vi.advanceTimersByTime(100)).not.toThrow();
    expect(focusCalls()).toBe(0);
  });
});

describe("toggle-favorite", () => {
  const payload = {
    isFavorite: true,
    timestamp: 1700000000,
    url: STREAM,
    thumbnail: "https://img.example/1.png",
  };

  test("from the overlay page: the main page gets the payload unchanged", async () => {
    const overlay = overlayWindow(host.main);
    expect(await ipcMain.invoke("toggle-favorite", overlay.webContents, payload)).toEqual({ success: true });
    // The outer list holds the messages and each inner one its arguments: exactly one message,
    // carrying the payload alone.
    expect(host.main.webContents.sentOn("favorite-toggled")).toEqual([[payload]]);
    expect(overlay.webContents.sentOn("favorite-toggled")).toEqual([]);
    expect(lines.log.join("\n")).not.toContain("secret");
  });

  test("from a window without a parent: the main window while it lives, else the first open window", async () => {
    const second = new BrowserWindow({ show: false });
    // `host.main` has no parent, so the window held in the shared state is the next choice.
    state.mainWindow = second as never;
    expect(await host.invoke("toggle-favorite", payload)).toEqual({ success: true });
    expect(second.webContents.sentOn("favorite-toggled")).toEqual([[payload]]);
    // The state still refers to this window after it is destroyed, so the handler has to notice
    // that it is gone.
    second.destroy();
    const third = new BrowserWindow({ show: false });
    expect(await host.invoke("toggle-favorite", payload)).toEqual({ success: true });
    // `host.main` was opened before the third window and is therefore the first one open. A single
    // message also proves that the earlier request did not go there.
    expect(host.main.webContents.sentOn("favorite-toggled")).toEqual([[payload]]);
    expect(third.webContents.sentOn("favorite-toggled")).toEqual([]);
  });

  test("a failure on the way: success false with its message", async () => {
    const overlay = overlayWindow(host.main);
    // The forwarding itself throws, and the error's message has to arrive in the reply instead of
    // rejecting the request.
    vi.spyOn(host.main.webContents, "send").mockImplementation(() => {
      throw new Error("page gone");
    });
    expect(await ipcMain.invoke("toggle-favorite", overlay.webContents, payload)).toEqual({
      success: false,
      error: "page gone",
    });
    expect(lines.error).toHaveLength(1);
  });
});

describe("toggle-favorite with a payload of many MiB", () => {
  test.each(HUGE_SIZES)("%i MiB: forwarded whole, one bounded line, at once", async (mib) => {
    const took: number[] = [];
    // Electron allows one handler per channel and throws on a second, so the old one is removed
    // before the timed one is registered.
    ipcMain.removeHandler("toggle-favorite");
    // The registration runs again with an object that accepts only this channel and wraps its
    // handler in the timer; the others are skipped because they are still registered.
    host.vlc.registerIpcHandlers({
      handle: (channel: string, handler: (...args: unknown[]) => unknown) => {
        if (channel === "toggle-favorite") ipcMain.handle(channel, timed(handler, took));
      },
    } as never);
    const payload = { isFavorite: true, timestamp: 1, ...hugeRecord(mib) };
    const overlay = overlayWindow(host.main);
    // The copy of the forwarded notice for the page is left out: only the handler's logging is timed.
    const forwarded: unknown[][] = [];
    vi.spyOn(host.main.webContents, "send").mockImplementation((...args: unknown[]) => {
      forwarded.push(args);
    });
    const longest = await longestLineOf(lines.log, async () => {
      expect(await ipcMain.invoke("toggle-favorite", overlay.webContents, payload)).toEqual({
        success: true,
      });
    });
    expect(longest).toBeLessThan(LONGEST_LOGGED_LINE);
    // Exactly one measurement proves that the request went through the wrapped handler; with none,
    // `took[0]` would be undefined.
    expect(took).toHaveLength(1);
    expect(took[0]).toBeLessThan(LOGGING_BOUND_MS);
    expect(forwarded.map(([channel, p]) => [channel, (p as typeof payload).url])).toEqual([
      ["favorite-toggled", payload.url],
    ]);
  });
});
