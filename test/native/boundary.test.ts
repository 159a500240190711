/*
 * Calls the real add-on with missing, ill-typed and extreme arguments and checks which kind of
 * answer comes back: a TypeError, false or a neutral value. One add-on, one X11 window and one
 * clip address are set up once and shared by all the tests. Their order matters: the check of the
 * state before initVLC has to run first, and the playing player further down relies on libvlc
 * having been started by then. That player takes a whole series of bad values and must still be
 * advancing at the end.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { appRoot } from "../../app/app-root";
import { addonFile, type NativeAddon } from "../../app/vlc-embed/addon";
import { type FileStreams, serveFiles } from "../support/file-streams";
import { testClip } from "../support/media";
import { openX11Window, type X11Window } from "../support/x11";
import { ADDON_OPERATIONS } from "../vlc/fake-addon";
import { HEADLESS, loadAddonAsHost, waitFor } from "./harness";

// The add-on is called with whatever a page sent; nothing of it may crash the process.
type Call = (...args: unknown[]) => unknown;

let vlc: NativeAddon;
let call: (name: string, ...args: unknown[]) => unknown;
let clip: string;
let window: X11Window;
/** The clip over HTTP: libvlc opens no local file. */
let files: FileStreams;

beforeAll(async () => {
  vlc = loadAddonAsHost();
  // Looks the operation up by name and drops its parameter types, so that tests can pass arguments
  // which the typed interface would reject at compile time.
  call = (name, ...args) => (vlc as unknown as Record<string, Call>)[name](...args);
  let path: string;
  // The clip and the window do not depend on each other and are prepared together; the file server
  // needs the clip's path and so comes after.
  [path, window] = await Promise.all([testClip(), openX11Window(320, 180)]);
  files = await serveFiles([path]);
  clip = files.urls[0]!;
});

afterAll(async () => {
  // Players go before the window they are bound to, and the server that feeds them goes last.
  vlc.cleanupAll?.();
  await window.close();
  await files?.close();
});

describe("the module", () => {
  test("loads from native/build/Release under the host's code folder, not by its fallback name", () => {
    expect(existsSync(addonFile(appRoot))).toBe(true);
    expect(addonFile(appRoot)).toBe(join(appRoot, "native", "build", "Release", "native.node"));
  });

  test("offers every operation, as functions that cannot be overwritten", () => {
    // Both lists are sorted because only the names count, not their order; a missing operation
    // fails the comparison as much as an additional one.
    expect(Object.keys(vlc).sort()).toEqual([...ADDON_OPERATIONS].sort());
    const exported = vlc as unknown as Record<string, unknown>;
    for (const name of ADDON_OPERATIONS) expect(typeof exported[name]).toBe("function");
    // Module code runs in strict mode, where assigning to a read-only property throws instead of
    // being silently ignored.
    expect(() => {
      exported.getTime = () => 1;
    }).toThrow(TypeError);
  });

  test("before initVLC a create is refused and queries answer neutral values", () => {
    expect(() => vlc.createPlayer("early", window.handle)).toThrow(/initVLC first/);
    expect(vlc.getTime("early")).toBe(0);
  });

  test("initVLC takes options as a list or as arguments, and again after success is harmless", () => {
    // One argument that is a list here, two separate texts in the next call. This first call
    // starts libvlc; the later ones meet it already started and must still answer true.
    expect(call("initVLC", HEADLESS)).toBe(true);
    expect(vlc.initVLC(...HEADLESS)).toBe(true);
    expect(vlc.initVLC()).toBe(true);
    expect(vlc.createPlayer("after-init", window.handle)).toBe(true);
    expect(vlc.releasePlayer("after-init")).toBe(true);
  });

  test.each([
    ["a number", [5]],
    ["a list holding a number", [["--aout=dummy", 5]]],
    ["an object", [{ aout: "dummy" }]],
  ])("initVLC refuses %s as options", (_, args) => {
    // libvlc is already running at this point, so the options have to be checked even on a
    // repeated call that would otherwise just answer true.
    expect(() => call("initVLC", ...args)).toThrow(TypeError);
  });
});

describe("an id without a player", () => {
  // Each operation with well-formed arguments, and the neutral value it answers.
  const cases: [string, unknown[], unknown][] = [
    ["setBounds", [0, 0, 320, 180], false],
    ["loadMedia", ["file:///nothing.mkv"], false],
    ["setTime", [10], false],
    ["stop", [], false],
    ["releasePlayer", [], false],
    ["getTime", [], 0],
    ["getDuration", [], 0],
    ["play", [], false],
    ["pause", [], false],
    ["setNumber", [50], false],
    ["setFlag", [true], false],
    ["getCurrentVideoTrack", [], -1],
    ["getCurrentAudioTrack", [], -1],
    ["getCurrentSubtitleTrack", [], -1],
    ["getVideoTrackDescriptions", [], []],
    ["getAudioTrackDescriptions", [], []],
    ["getSubtitleTrackDescriptions", [], []],
    ["setVideoTrack", [0], false],
    ["setAudioTrack", [1], false],
    ["setSubtitleTrack", [-1], false],
  ];

  test.each(cases)(
    "%s answers the neutral value for unknown, empty and non-text ids",
    (name, args, neutral) => {
      for (const id of ["no-such-player", "", 42, undefined, null, {}]) {
        expect(call(name, id, ...args)).toEqual(neutral);
      }
      // With no arguments at all, loadMedia answers false here, although it throws for a missing
      // address once the player exists: the id is looked up before the address is judged.
      expect(call(name)).toEqual(neutral);
    },
  );
});

describe("a playing player given bad values", () => {
  const id = "vlc-vod-player";
  // Waits for a position above 0 so that the bad values below reach a player in the middle of
  // playback, not one still opening its stream.
  beforeAll(async () => {
    vlc.createPlayer(id, window.handle);
    vlc.loadMedia(id, clip);
    await waitFor(
      () => vlc.getTime(id),
      (t) => t > 0,
    );
  });

  test.each([
    ["setTime", [Number.NaN]],
    ["setTime", ["5"]],
    ["setTime", []],
    ["setTime", [-1]],
    ["setTime", [Number.POSITIVE_INFINITY]],
    ["setTime", [1e300]],
    ["setBounds", [0, 0, Number.NaN, 180]],
    ["setBounds", [0, 0, "320", 180]],
    ["setBounds", [0, 0, 0, 180]],
    ["setBounds", [0, 0, 320]],
    ["setNumber", [Number.NaN]],
    ["setNumber", [1.5]],
    ["setNumber", [500]],
    ["setNumber", ["50"]],
    ["setFlag", ["yes"]],
    ["setFlag", [1]],
    ["setFlag", []],
    ["setAudioTrack", ["1"]],
    ["setAudioTrack", [1.5]],
    ["setAudioTrack", [Number.NaN]],
    ["setSubtitleTrack", []],
    ["setVideoTrack", [2 ** 40]],
  ])("%s with %j is refused with false", (name, args) => {
    // Bad values are neither thrown on nor converted: "50" does not pass for 50, nor 1 for true. A
    // volume or track must be a whole number, and 2 ** 40 (1,099,511,627,776) is more than a
    // 32-bit integer holds.
    expect(call(name, id, ...args)).toBe(false);
  });

  // Each numeric argument in turn made NaN or infinite, the others well-formed.
  const wellFormed: [string, number[]][] = [
    ["setBounds", [0, 0, 320, 180]],
    ["setTime", [2]],
    ["setNumber", [50]],
    ["setVideoTrack", [0]],
    ["setAudioTrack", [1]],
    ["setSubtitleTrack", [-1]],
  ];
  // Gives 27 cases: 4 arguments of setBounds and 1 of each of the 5 other operations, times 3 bad
  // values. For setBounds at index 2 with NaN the row is ["setBounds", 2, "NaN", [0, 0, NaN,
  // 180]]; the text form serves only the test's title.
  const nonFinite = wellFormed.flatMap(([name, args]) =>
    args.flatMap((_, at) =>
      [Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY].map(
        (bad) => [name, at, String(bad), args.map((value, i) => (i === at ? bad : value))] as const,
      ),
    ),
  );
  test.each(nonFinite)("%s with argument %i %s is refused with false", (name, _at, _bad, args) => {
    expect(call(name, id, ...args)).toBe(false);
  });

  test.each([
    [0, true],
    [100, true],
    [200, true],
    [201, false],
    [-1, false],
  ])("setNumber(%i): the volume takes 0 to 200 percent (%s)", (volume, taken) => {
    // Both ends of the range are included: 200 is the last value taken and 201 the first refused.
    expect(vlc.setNumber(id, volume)).toBe(taken);
  });

  test("well-formed values are taken, and the player still plays after all of the above", async () => {
    // Unlike volumes and tracks, bounds may be fractions.
    expect(vlc.setBounds(id, 0, 0, 320.4, 179.6)).toBe(true);
    expect(vlc.setNumber(id, 80)).toBe(true);
    expect(vlc.setFlag(id, false)).toBe(true);
    // Read after the setters, so that only a position beyond this one counts as proof of continued
    // playback.
    const now = vlc.getTime(id);
    await waitFor(
      () => vlc.getTime(id),
      (t) => t > now,
    );
  });

  test.each([
    ["a number", [5]],
    ["an empty text", [""]],
    ["nothing", []],
  ])("loadMedia refuses %s as the address", (_, args) => {
    // An unusable address throws even though the player exists, whereas the setters above answer
    // false.
    expect(() => call("loadMedia", id, ...args)).toThrow(TypeError);
  });
});

describe("createPlayer", () => {
  const handle = (bytes: number[]) => Buffer.from(bytes);
  // The table is built before beforeAll has opened the window, so "window" stands in for its
  // handle and is swapped for the real one inside the test.
  test.each([
    ["no id", [undefined, "window"], /player id/],
    ["an empty id", ["", "window"], /player id/],
    ["a number as id", [7, "window"], /player id/],
    ["no handle", ["p", undefined], /window handle/],
    ["a number as handle", ["p", 0x200001], /window handle/],
    ["a handle of 2 bytes", ["p", handle([1, 2])], /window handle/],
    ["a handle of 4 zeros", ["p", Buffer.alloc(4)], /window handle/],
    ["a handle of 8 zeros", ["p", Buffer.alloc(8)], /window handle/],
  ])("refuses %s with a TypeError", (_, [id, given], message) => {
    // Without a started libvlc, createPlayer would throw about initVLC instead of the argument
    // under test. Repeating the call is harmless.
    vlc.initVLC(...HEADLESS);
    const args = [id, given === "window" ? window.handle : given];
    expect(() => call("createPlayer", ...args)).toThrow(TypeError);
    expect(() => call("createPlayer", ...args)).toThrow(message);
  });

  test("binds to the window's id in 4 bytes, as Electron gives it on Linux, and in the 8 of a pointer", () => {
    vlc.initVLC(...HEADLESS);
    expect(window.handle).toHaveLength(4);
    const wide = Buffer.alloc(8);
    // Little-endian order puts the id in the first 4 bytes and zeros in the rest: 0x200001 becomes
    // 01 00 20 00 00 00 00 00.
    wide.writeBigUInt64LE(BigInt(window.id));
    expect(vlc.createPlayer("narrow", window.handle)).toBe(true);
    expect(vlc.createPlayer("wide", wide)).toBe(true);
    expect(vlc.releasePlayer("narrow")).toBe(true);
    expect(vlc.releasePlayer("wide")).toBe(true);
  });

  test("refuses a handle that names no window, and keeps the player that has the id", () => {
    vlc.initVLC(...HEADLESS);
    expect(vlc.createPlayer("kept", window.handle)).toBe(true);
    const stale = Buffer.alloc(4);
    // X11 resource ids leave their top three bits clear, so this value cannot belong to a window.
    stale.writeUInt32LE(0x7fffffff);
    expect(() => vlc.createPlayer("kept", stale)).toThrow(/names no window/);
    // True shows that the first player is still there: the new handle is checked before the player
    // under the same id is replaced.
    expect(vlc.releasePlayer("kept")).toBe(true);
  });

  test("a player whose window went first is still safe to drive and to release", async () => {
    const doomed = await openX11Window(160, 90);
    vlc.initVLC(...HEADLESS);
    expect(vlc.createPlayer("orphan", doomed.handle)).toBe(true);
    expect(vlc.loadMedia("orphan", clip)).toBe(true);
    await doomed.close();
    // The X server destroys the window once the connection of its program has closed.
    await waitFor(
      () => vlc.setBounds("orphan", 0, 0, 160, 90),
      (placed) => placed === false,
    );
    // Bounds are refused by now because the window is gone, but stop and release must still work;
    // the second release finds no player and answers false.
    expect(vlc.stop("orphan")).toBe(true);
    expect(vlc.releasePlayer("orphan")).toBe(true);
    expect(vlc.releasePlayer("orphan")).toBe(false);
  });
});
