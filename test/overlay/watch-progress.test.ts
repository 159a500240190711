/*
 * Checks the record that the overlay sends as watch progress and the order in which leaving the
 * player saves and exits. filmPage lays out a film, gives it a stream address and empties the call
 * log; the tests then save directly or through an exit and compare the bridge calls in order. A
 * save asks for the time, then the length, and then sends one record. A save that fails or does
 * not apply sends nothing and must not block the exit.
 */
import { describe, expect, test } from "vitest";
import { useChromium } from "../support/browser";
import type { Answer } from "./fake-bridge";
import { type Overlay, openOverlay, START_TIME } from "./harness";

const browser = useChromium();

const film = { kind: "vod", title: "Arrival", subtitle: "2016 · Sci-Fi" };

/** A film laid out by its record, with the stream address that a player-ready notice gave it. */
async function filmPage(
  options: { omit?: string[]; answers?: Record<string, Answer> } = {},
): Promise<Overlay> {
  const overlay = await openOverlay(browser(), {
    omit: options.omit ?? [],
    answers: { "vlc.getTime": { value: 61.5 }, "vlc.getDuration": { value: 5400 }, ...options.answers },
  });
  await overlay.channelInfo(film);
  await overlay.setState({ currentUrl: "http://streams.test/arrival.mp4" });
  await overlay.clearCalls();
  return overlay;
}

/**
 * The first argument of each save call is the record itself.
 */
const sent = async (overlay: Overlay) =>
  (await overlay.calls("vlcApi.saveWatchProgress")).map((call) => call.args[0] as Record<string, unknown>);
/**
 * Focus calls are left out because they are no part of saving or leaving and would disturb the
 * exact lists.
 */
const members = async (overlay: Overlay) =>
  (await overlay.calls()).map((call) => call.member).filter((member) => member !== "vlcApi.focusControls");

describe("watch progress record", () => {
  test("keys in order, with the position, the page's texts, the episode and the stream address", async () => {
    const overlay = await filmPage();
    await overlay.setState({ currentEpisodeId: "S1E2" });
    // Moves the page's clock, so the timestamp has to come from the moment of the save: the start
    // time plus 1500 ms.
    await overlay.advance(1500);
    await overlay.clearCalls();
    await overlay.callAndWait("saveCurrentWatchProgress", "episode-change");
    expect(await members(overlay)).toEqual(["vlc.getTime", "vlc.getDuration", "vlcApi.saveWatchProgress"]);
    const [record] = await sent(overlay);
    // Compared as entries because toEqual ignores key order on plain objects, while a list of
    // pairs fixes it.
    expect(Object.entries(record ?? {})).toEqual([
      ["currentTime", 61.5],
      ["duration", 5400],
      ["timestamp", START_TIME.getTime() + 1500],
      ["reason", "episode-change"],
      ["videoTitle", "Arrival"],
      ["videoSubtitle", "2016 · Sci-Fi"],
      ["episodeId", "S1E2"],
      ["streamUrl", "http://streams.test/arrival.mp4"],
    ]);
    await overlay.close();
  });

  // A number is passed on as a number, not turned into text. Null, the empty text and 0 all count
  // as having no episode.
  test.each([
    ["a number", 7, 7],
    ["null: no key", null, undefined],
    ["the empty text: no key", "", undefined],
    ["the number 0: no key", 0, undefined],
  ])("episode id %s", async (_name, episodeId, expected) => {
    const overlay = await filmPage();
    await overlay.setState({ currentEpisodeId: episodeId });
    await overlay.callAndWait("saveCurrentWatchProgress", "next-episode");
    const [record] = await sent(overlay);
    expect(record?.episodeId).toBe(expected);
    // An undefined value alone could also mean a key that is present without a value; this makes
    // sure the key itself is absent.
    expect(Object.hasOwn(record ?? {}, "episodeId")).toBe(expected !== undefined);
    await overlay.close();
  });

  test("a player that reports nothing, no stream address and no subtitle: zeros and empty texts", async () => {
    // Opened without filmPage, whose default answers, subtitle and stream address would fill the
    // very fields that should fall back.
    const overlay = await openOverlay(browser());
    await overlay.channelInfo({ kind: "vod", title: "Heat" });
    await overlay.callAndWait("saveCurrentWatchProgress", "user-exit");
    const [record] = await sent(overlay);
    expect(record).toMatchObject({
      currentTime: 0,
      duration: 0,
      videoTitle: "Heat",
      videoSubtitle: "",
      streamUrl: "",
    });
    await overlay.close();
  });

  test.each([
    ["a live channel", (o: Overlay) => o.channelInfo({ channelTitle: "News 24" })],
    ["no player id", (o: Overlay) => o.setState({ currentPlayerId: "" })],
  ])("%s: no request and no record", async (_name, arrange) => {
    const overlay = await filmPage();
    // Applied to a page that already holds a film, so the save must go by the current state and
    // not by the earlier film.
    await arrange(overlay);
    await overlay.clearCalls();
    await overlay.callAndWait("saveCurrentWatchProgress", "user-exit");
    expect(await members(overlay)).toEqual([]);
    await overlay.close();
  });

  // The last column shows how far a save gets. A failed time request stops it before the length is
  // asked for. A missing length member stops it before any request, even the one for the time. A
  // missing save member is met only after both values have been read.
  test.each([
    ["the time request fails", { answers: { "vlc.getTime": { error: "gone" } } }, ["vlc.getTime"]],
    ["the length member is missing", { omit: ["vlc.getDuration"] }, []],
    [
      "the save member is missing",
      { omit: ["vlcApi.saveWatchProgress"] },
      ["vlc.getTime", "vlc.getDuration"],
    ],
  ])("%s: nothing sent, and the save still resolves", async (_name, options, requests) => {
    const overlay = await filmPage(options);
    await overlay.callAndWait("saveCurrentWatchProgress", "user-exit");
    expect(await members(overlay)).toEqual(requests);
    expect(overlay.errors).toEqual([]);
    await overlay.close();
  });
});

describe("exit", () => {
  test("the Back button saves first and asks to leave only once the save is done", async () => {
    // The length request stays open, which freezes the save halfway and shows whether the exit
    // waits for it.
    const overlay = await filmPage({ answers: { "vlc.getDuration": { pending: true } } });
    await overlay.page.click("#backButton");
    await overlay.settleMicrotasks();
    // No exit request yet: leaving now could lose the record, which has not been sent.
    expect(await members(overlay)).toEqual(["vlc.getTime", "vlc.getDuration"]);
    await overlay.settle("vlc.getDuration", { value: 5400 });
    await overlay.settleMicrotasks();
    expect(await members(overlay)).toEqual([
      "vlc.getTime",
      "vlc.getDuration",
      "vlcApi.saveWatchProgress",
      "vlcApi.exitPlayer",
    ]);
    expect((await sent(overlay))[0]?.reason).toBe("user-exit");
    await overlay.close();
  });

  test.each([
    ["a live channel: no record", (o: Overlay) => o.channelInfo({ channelTitle: "News 24" }), []],
    [
      "a failing save: no record",
      (o: Overlay) => o.answer("vlc.getTime", { error: "gone" }),
      ["vlc.getTime"],
    ],
  ])("%s, and the exit still goes out", async (_name, arrange, requests) => {
    const overlay = await filmPage();
    await arrange(overlay);
    await overlay.clearCalls();
    await overlay.callAndWait("exitPlayer");
    // Whatever the save managed to request comes first and the exit comes last, so neither a
    // skipped nor a failed save keeps the viewer in the player.
    expect(await members(overlay)).toEqual([...requests, "vlcApi.exitPlayer"]);
    await overlay.close();
  });

  test("without the exit member the page goes one step back in its history", async () => {
    const overlay = await filmPage({ omit: ["vlcApi.exitPlayer"] });
    // Adds a history entry that differs only in its hash, so going one step back clears the hash
    // without unloading the page under test.
    await overlay.page.evaluate(() => history.pushState(null, "", "#player"));
    await overlay.callAndWait("exitPlayer");
    await overlay.page.waitForFunction(() => location.hash === "");
    // The fallback way out saves the progress as well, and does so once.
    expect(await sent(overlay)).toHaveLength(1);
    expect(
      overlay.console.some((line) => line.startsWith("warning: ⚠️ vlcApi.exitPlayer is not available")),
    ).toBe(true);
    await overlay.close();
  });
});
