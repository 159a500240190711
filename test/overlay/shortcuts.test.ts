/*
 * Presses real keys in the overlay and compares two records: whether the page cancelled each key's
 * default, and which bridge calls followed. `playing` prepares a film or live page and installs
 * the key recorder, `keyLog` reads it, and `effects` reduces the recorded calls to short strings
 * that the constants below can match. The film tests expect each shortcut to act and be cancelled,
 * while the live test sends the same table and expects neither.
 */
import { describe, expect, test } from "vitest";
import { useChromium } from "../support/browser";
import { type Overlay, openOverlay } from "./harness";

const browser = useChromium();

const VOD = "vlc-vod-player";
/**
 * The outer array holds seasons and the inner one episodes. S1E2 is in the middle, so both
 * neighbours exist.
 */
const seasons = [
  [
    { n: "S1E1", id: 11 },
    { n: "S1E2", id: 12 },
    { n: "S1E3", id: 13 },
  ],
];

/** A page playing episode S1E2 at 30 s; every key event records whether its default was cancelled. */
async function playing(layout: "film" | "live"): Promise<Overlay> {
  const overlay = await openOverlay(browser(), { answers: { "vlc.getTime": { value: 30 } } });
  if (layout === "film") {
    await overlay.setState({
      isVodMode: true,
      currentPlayerId: VOD,
      episodesData: seasons,
      currentEpisodeId: "S1E2",
    });
    await overlay.page.evaluate(() => document.getElementById("vodControls")?.classList.remove("hidden"));
  } else {
    await overlay.setState({ isLiveMode: true, currentPlayerId: "vlc-live-player" });
  }
  await overlay.page.evaluate(() => {
    const keys: string[] = [];
    Object.assign(window, { keys });
    // Registered on the window, so it runs after the page's own listener on the document.
    window.addEventListener("keydown", (event) => keys.push(`${event.key}:${event.defaultPrevented}`));
  });
  await overlay.clearCalls();
  return overlay;
}

const keyLog = (overlay: Overlay) =>
  overlay.page.evaluate(() => (window as unknown as { keys: string[] }).keys);
/** The bridge calls that follow the keys, in order, as "member args". */
async function effects(overlay: Overlay): Promise<string[]> {
  // Some shortcuts chain several requests, each waiting for the one before, so pending promises
  // are given two rounds to finish before the calls are read.
  await overlay.settleMicrotasks();
  await overlay.settleMicrotasks();
  // Focus requests are left out, as they are not the effect of a shortcut.
  return (await overlay.calls())
    .filter((call) => call.member !== "vlcApi.focusControls")
    .map((call) => {
      const [first, second] = call.args as [unknown, unknown];
      if (call.member === "vlcApi.saveWatchProgress") return `save ${(first as { reason: string }).reason}`;
      if (call.member === "vlcApi.playEpisode") return `play ${(first as { n: string }).n}`;
      // The film player's id and missing arguments are dropped, and an array turns into
      // comma-separated text. A call with `["seek", 20]` thus becomes "vlc.cmd seek,20".
      return [
        call.member,
        ...[first, second].filter((arg) => arg !== undefined && arg !== VOD).map(String),
      ].join(" ");
    });
}

const PAUSE = ["vlcApi.control pause"];
/**
 * The fake player always reports 30 s, so ten seconds back gives 20 and ten forward gives 40.
 */
const REWIND = ["vlc.getTime", "vlc.cmd seek,20"];
const FORWARD = ["vlc.getTime", "vlc.cmd seek,40"];
/**
 * The order matters: position and length are read and saved before the next episode starts, since
 * afterwards they would belong to another video.
 */
const PREVIOUS = ["vlc.getTime", "vlc.getDuration", "save previous-episode", "play S1E1"];
const NEXT = ["vlc.getTime", "vlc.getDuration", "save next-episode", "play S1E3"];
const EXIT = ["vlc.getTime", "vlc.getDuration", "save user-exit", "vlcApi.exitPlayer"];

/**
 * Key name and reported value are separate columns because Playwright calls the space bar "Space"
 * while the event's `key` is a single blank.
 */
const TABLE: [string, string, string[]][] = [
  // key pressed, key value reported, bridge calls
  ["Space", " ", PAUSE],
  ["k", "k", PAUSE],
  ["ArrowLeft", "ArrowLeft", REWIND],
  ["j", "j", REWIND],
  ["ArrowRight", "ArrowRight", FORWARD],
  ["l", "l", FORWARD],
  ["MediaTrackPrevious", "MediaTrackPrevious", PREVIOUS],
  ["p", "p", PREVIOUS],
  ["MediaTrackNext", "MediaTrackNext", NEXT],
  ["n", "n", NEXT],
  ["Escape", "Escape", EXIT],
];

describe("shortcuts of a film or an episode", () => {
  test.each(TABLE)("%s: handled on key-down with its default cancelled", async (key, value, calls) => {
    const overlay = await playing("film");
    await overlay.page.keyboard.press(key);
    // The exact list also proves that one press raised one key-down event.
    expect(await keyLog(overlay)).toEqual([`${value}:true`]);
    expect(await effects(overlay)).toEqual(calls);
    await overlay.close();
  });

  test.each([
    ["Shift+K: the capital letter is no shortcut", "Shift+K", [], ["Shift:false", "K:false"]],
    ["Control+k plays or pauses", "Control+k", PAUSE, ["Control:false", "k:true"]],
    ["Alt+k plays or pauses", "Alt+k", PAUSE, ["Alt:false", "k:true"]],
    ["Enter is no shortcut", "Enter", [], ["Enter:false"]],
  ])("%s", async (_name, chord, calls, keys) => {
    const overlay = await playing("film");
    await overlay.page.keyboard.press(chord);
    // Modifier keys raise key-down events of their own, so a chord gives two entries. Matching
    // goes by the reported character: Shift turns k into K, which is no shortcut, while Control
    // and Alt leave it as k.
    expect(await keyLog(overlay)).toEqual(keys);
    expect(await effects(overlay)).toEqual(calls);
    await overlay.close();
  });

  test("a held key acts again on each repeat", async () => {
    const overlay = await playing("film");
    // Pressing down again without a release makes Playwright send auto-repeat events.
    for (let press = 0; press < 3; press++) await overlay.page.keyboard.down("l");
    await overlay.page.keyboard.up("l");
    expect(await keyLog(overlay)).toEqual(["l:true", "l:true", "l:true"]);
    // All three seeks go to 40, not 40, 50 and 60, because each one starts from the time the
    // player reports, and that stays at 30.
    expect((await overlay.calls("vlc.cmd")).map((call) => call.args)).toEqual([
      [VOD, ["seek", 40]],
      [VOD, ["seek", 40]],
      [VOD, ["seek", 40]],
    ]);
    await overlay.close();
  });

  test.each([
    ["the play/pause button", "#playPauseBtn"],
    ["the rewind button", '[data-action="rewind"]'],
  ])("a space on %s toggles once and presses nothing", async (_name, selector) => {
    const overlay = await playing("film");
    await overlay.page.focus(selector);
    // Without this check, a focus that never landed would let the test pass for the wrong reason.
    expect(await overlay.page.$eval(selector, (button) => button === document.activeElement)).toBe(true);
    await overlay.page.keyboard.press("Space");
    // A focused button also treats Space as a click. That would add a second toggle on one button
    // and a seek on the other, so a single pause shows that the default was cancelled.
    expect(await effects(overlay)).toEqual(PAUSE);
    expect((await overlay.state()).isPlaying).toBe(false);
    await overlay.close();
  });

  test("the exit key works while the episodes panel and a track menu are open", async () => {
    const overlay = await playing("film");
    await overlay.page.evaluate(() => {
      for (const id of ["episodesPanel", "audioTrackMenu"])
        document.getElementById(id)?.classList.remove("hidden");
    });
    await overlay.page.keyboard.press("Escape");
    expect(await effects(overlay)).toEqual(EXIT);
    await overlay.close();
  });

  test("n on the last episode still cancels the key and finds no next episode", async () => {
    const overlay = await playing("film");
    await overlay.setState({ currentEpisodeId: "S1E3" });
    await overlay.page.keyboard.press("n");
    expect(await keyLog(overlay)).toEqual(["n:true"]);
    // Not even the time is requested, so the search for a neighbour comes before the saving of
    // progress.
    expect(await effects(overlay)).toEqual([]);
    await overlay.close();
  });
});

describe("while a live channel plays", () => {
  test("no key is handled and every default action stays", async () => {
    const overlay = await playing("live");
    // One page takes the whole table, Escape included, so a key that had any effect would show up
    // in the shared lists below.
    for (const [key] of TABLE) await overlay.page.keyboard.press(key);
    expect(await keyLog(overlay)).toEqual(TABLE.map(([, value]) => `${value}:false`));
    expect(await effects(overlay)).toEqual([]);
    await overlay.close();
  });
});
