// The end of a series episode as the viewer meets it: the film's now-playing record and the
// episodes arrive, the one-second time display finds the end, and the next episode follows by itself.
import { describe, expect, test } from "vitest";
import type { Episode } from "../../app/shared/types";
import { useChromium } from "../support/browser";
import { type Overlay, openOverlay } from "./harness";

const browser = useChromium();

const VOD = "vlc-vod-player";
/**
 * The second season holds one episode, so the step from Episode 3 has to cross a season edge, and
 * nothing follows "Season 2 Episode 1".
 */
const seasons: Episode[][] = [
  [{ n: "Episode 1" }, { n: "Episode 2" }, { n: "Episode 3" }],
  [{ n: "Season 2 Episode 1" }],
];
const record = (episode: string) => ({ kind: "vod", title: "Series", subtitle: episode });

/** Episode 2 plays at 99 s of 100 s; the time display's first tick (500 ms) finds its end. */
async function episode2AtItsEnd(): Promise<Overlay> {
  // The two answers stay in force for each later read, so the position remains at 99 of 100 until
  // a test replaces it.
  const overlay = await openOverlay(browser(), {
    answers: { "vlc.getTime": { value: 99 }, "vlc.getLength": { value: 100 } },
  });
  await overlay.channelInfo(record("Episode 2"));
  // The current id matches an episode by its n, which makes Episode 3 the next one.
  await overlay.episodesData({ episodes: seasons, seriesName: "Series", currentEpisodeId: "Episode 2" });
  await overlay.advance(500);
  return overlay;
}

/** The next episode's record reaches the overlay, its player starting at 0.2 s. */
async function episodeStarts(overlay: Overlay, episode: string): Promise<void> {
  // The position changes before the record goes out. In the reverse order a tick right after the
  // record could read the old 99 and end the new episode at once.
  await overlay.answer("vlc.getTime", { value: 0.2 });
  await overlay.channelInfo(record(episode));
}

/** The viewer presses a key; the episode it asks for then starts. */
async function keyThenEpisode(overlay: Overlay, key: string, episode: string): Promise<void> {
  await overlay.page.keyboard.press(key);
  // Lets the work started by the key press run on before the new record arrives.
  await overlay.settleMicrotasks();
  await episodeStarts(overlay, episode);
}

/**
 * The first argument of a control call is the player id, the second is the command word, so this
 * yields lists such as ["pause"].
 */
const controlWords = async (overlay: Overlay) =>
  (await overlay.calls("vlcApi.control")).map((call) => call.args[1]);
const played = async (overlay: Overlay) =>
  (await overlay.calls("vlcApi.playEpisode")).map((call) => (call.args[0] as Episode).n);
const saved = async (overlay: Overlay) =>
  (await overlay.calls("vlcApi.saveWatchProgress")).map((call) => {
    // Picks three fields so that the exact comparisons in the tests ignore whatever else the
    // progress record carries.
    const { reason, episodeId, currentTime } = call.args[0] as Record<string, unknown>;
    return { reason, episodeId, currentTime };
  });

describe("the end of an episode is acted on once", () => {
  test("the ticks that keep reading the ended position neither pause again nor start another episode; across the season edge too", async () => {
    const overlay = await episode2AtItsEnd();
    expect(await controlWords(overlay)).toEqual(["pause"]);
    // The next episode is requested within 5000 ms of the end. The ticks in that span still read
    // 99, and each would pause again if the end were not remembered.
    await overlay.advance(5000);
    expect(await played(overlay)).toEqual(["Episode 3"]);
    expect(await saved(overlay)).toEqual([
      { reason: "episode-change", episodeId: "Episode 2", currentTime: 99 },
    ]);
    // The main page takes a moment to start the episode; the time display reads the old player meanwhile.
    await overlay.advance(3000);
    await episodeStarts(overlay, "Episode 3");
    // About ten ticks now read 0.2 of 100, so the calls must stay as they were: one pause, one
    // episode, one save.
    await overlay.advance(10000);
    expect(await controlWords(overlay)).toEqual(["pause"]);
    expect(await played(overlay)).toEqual(["Episode 3"]);
    expect(await saved(overlay)).toHaveLength(1);

    // Episode 3 is the last of its season: its end leads to the first episode of the next one.
    await overlay.answer("vlc.getTime", { value: 98 });
    // One second is long enough for one tick, and 98 of 100 already counts as the end. The second
    // pause shows that the new record made the overlay ready to act on an end again.
    await overlay.advance(1000);
    expect(await controlWords(overlay)).toEqual(["pause", "pause"]);
    await overlay.advance(5000);
    expect(await played(overlay)).toEqual(["Episode 3", "Season 2 Episode 1"]);
    expect((await saved(overlay))[1]).toEqual({
      reason: "episode-change",
      episodeId: "Episode 3",
      currentTime: 98,
    });
    // No record follows this time and the position stays at 98, so the ended state has to hold by
    // itself through ten more seconds.
    await overlay.advance(10000);
    expect(await played(overlay)).toEqual(["Episode 3", "Season 2 Episode 1"]);
    expect(await controlWords(overlay)).toEqual(["pause", "pause"]);
    await overlay.close();
  });

  test("a tick whose requests began before the next episode's record does not end the new episode", async () => {
    const overlay = await episode2AtItsEnd();
    await overlay.advance(5000);
    // From here a position request stays open, which lets the next tick begin without finishing.
    await overlay.answer("vlc.getTime", { pending: true });
    await overlay.advance(1000);
    await episodeStarts(overlay, "Episode 3");
    // The old player's answer arrives after the record.
    await overlay.settle("vlc.getTime", { value: 99 });
    // The late 99 has to be fully processed before the checks, otherwise they would pass merely
    // because nothing had happened yet.
    await overlay.settleMicrotasks();
    expect(await controlWords(overlay)).toEqual(["pause"]);
    // The late answer must not reach the display either: 99 s would be 1 minute 39 seconds, not
    // zero.
    expect(await overlay.page.textContent("#timeCurrent")).toBe("00:00");
    await overlay.advance(10000);
    expect(await controlWords(overlay)).toEqual(["pause"]);
    expect(await played(overlay)).toEqual(["Episode 3"]);
    await overlay.close();
  });

  test("the next episode's record with the same title and subtitle still begins a new video: its end is acted on", async () => {
    const sameTexts = { kind: "vod", title: "Series", subtitle: "" };
    const overlay = await openOverlay(browser(), {
      answers: { "vlc.getTime": { value: 99 }, "vlc.getLength": { value: 100 } },
    });
    await overlay.channelInfo(sameTexts);
    await overlay.episodesData({ episodes: seasons, seriesName: "Series", currentEpisodeId: "Episode 2" });
    // 500 ms to the tick that finds the end plus the 5000 ms until the next episode is requested.
    await overlay.advance(5500);
    expect(await played(overlay)).toEqual(["Episode 3"]);
    await overlay.advance(3000); // the old player is read meanwhile
    await overlay.answer("vlc.getTime", { value: 0.2 });
    // The texts equal those of the first record, so comparing title and subtitle could not tell
    // the two videos apart. The arrival of the record itself has to count.
    await overlay.channelInfo(sameTexts);
    await overlay.advance(10000);
    expect(await controlWords(overlay)).toEqual(["pause"]);
    await overlay.answer("vlc.getTime", { value: 98 });
    await overlay.advance(1000);
    expect(await controlWords(overlay)).toEqual(["pause", "pause"]);
    await overlay.advance(5000);
    // The second entry also shows that the position in the list moved on to Episode 3 without a
    // new episodes delivery.
    expect(await played(overlay)).toEqual(["Episode 3", "Season 2 Episode 1"]);
    await overlay.close();
  });

  // Each row holds a label, the action taken during the wait, and the episodes requested by the
  // end. The two keys request one episode themselves; the other actions request none.
  test.each([
    ["the Next key", (overlay: Overlay) => keyThenEpisode(overlay, "n", "Episode 3"), ["Episode 3"]],
    ["the Previous key", (overlay: Overlay) => keyThenEpisode(overlay, "p", "Episode 1"), ["Episode 1"]],
    [
      "another film started by the main page",
      (overlay: Overlay) => overlay.channelInfo({ kind: "vod", title: "Another film" }),
      [],
    ],
    [
      "the exit key and the stop-and-reset that follows it",
      async (overlay: Overlay) => {
        await overlay.page.keyboard.press("Escape");
        await overlay.settleMicrotasks();
        await overlay.stopAndReset();
      },
      [],
    ],
    ["a replay", (overlay: Overlay) => overlay.call("replayVideo"), []],
  ])("%s during the announcement cancels the pending next-episode step", async (_name, act, expected) => {
    const overlay = await episode2AtItsEnd();
    // 2000 ms into the 5000 ms wait, so the automatic step is still pending when the action comes.
    await overlay.advance(2000);
    await act(overlay);
    await overlay.answer("vlc.getTime", { value: 0.2 }); // what plays now starts from its beginning
    await overlay.advance(10000);
    // A step that was not cancelled would fall due within these 10 seconds and add another episode
    // to the list.
    expect(await played(overlay)).toEqual(expected);
    // The automatic step saves with the reason "episode-change", so its absence shows that the
    // step never ran. Saves with other reasons are allowed.
    expect((await saved(overlay)).map((record) => record.reason)).not.toContain("episode-change");
    await overlay.close();
  });
});

describe("after the next episode starts by itself", () => {
  async function episode3Playing(): Promise<Overlay> {
    const overlay = await episode2AtItsEnd();
    await overlay.advance(5000);
    await episodeStarts(overlay, "Episode 3");
    // A position away from both the start and the end. It stays at 5 from here on, which the
    // monitor test below relies on.
    await overlay.answer("vlc.getTime", { value: 5 });
    await overlay.advance(2000); // the record's health check at 1500 ms confirms the stream
    // Drops the pause and the episode request of the automatic step, so the tests see just what
    // they cause themselves.
    await overlay.clearCalls();
    return overlay;
  }

  test("one press of play/pause pauses it", async () => {
    const overlay = await episode3Playing();
    await overlay.page.click("#playPauseBtn");
    // The first press has to send "pause". If the overlay still believed the video was paused from
    // the previous end, the press would not send that word.
    expect((await overlay.calls("vlcApi.control")).map((call) => call.args)).toEqual([[VOD, "pause"]]);
    expect((await overlay.state()).isPlaying).toBe(false);
    await overlay.close();
  });

  test("the stuck-playback monitor watches it: a time that stops moving shows Buffering...", async () => {
    const overlay = await episode3Playing();
    // The position answer is still 5, so for 15 seconds the playback looks stuck although the
    // overlay counts it as playing.
    await overlay.advance(15000);
    expect(await overlay.page.locator("#loadingOverlay").isVisible()).toBe(true);
    expect(await overlay.page.textContent("#loadingText")).toBe("Buffering...");
    await overlay.close();
  });
});
