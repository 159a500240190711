/*
 * Checks how the overlay finds the neighbours of the current episode and moves to them. The first
 * group writes episodes and the current id straight into the overlay's state, then compares the
 * computed neighbours with what the two buttons show. The second group triggers the move by button
 * or by direct call and follows the bridge calls: read the position, save the progress, then
 * request the episode. The save has to come first because it must still name the episode being
 * left. Each test opens its own overlay, so no state carries over between them.
 */
import { describe, expect, test } from "vitest";
import type { Episode } from "../../app/shared/types";
import { useChromium } from "../support/browser";
import { type Overlay, openOverlay } from "./harness";

const browser = useChromium();

/**
 * The extra fields let a row give an episode an id or altId besides its n, and a row can reuse the
 * same n for two different records.
 */
const ep = (n: string, more: Partial<Episode> = {}): Episode => ({ n, ...more });
const [A, B, C, D] = ["A", "B", "C", "D"].map((n) => ep(n)) as [Episode, Episode, Episode, Episode];

/** The two buttons as the viewer sees them. */
function buttons(overlay: Overlay): Promise<string> {
  return overlay.page.evaluate(() => {
    const [prev, next] = ["prevEpisodeBtn", "nextEpisodeBtn"].map(
      (id) => document.getElementById(id) as HTMLButtonElement,
    ) as [HTMLButtonElement, HTMLButtonElement];
    // Reports "hidden" when both buttons are out of the layout. Otherwise the text rests on the
    // disabled flags alone, so a case with one neighbour reads as one enabled and one disabled
    // button.
    if (prev.style.display === "none" && next.style.display === "none") return "hidden";
    return `previous ${prev.disabled ? "disabled" : "enabled"}, next ${next.disabled ? "disabled" : "enabled"}`;
  });
}

describe("position and buttons", () => {
  // Columns: label, seasons, current id, expected previous, expected next, expected buttons.
  // Matching is strict, so the number 7 does not find the id "7", and a null current id does not
  // match a missing altId. The search goes episode by episode and tests the identifiers of each:
  // with "K", the episode B with altId "K" in season one is met before the episode whose n is "K"
  // in season two, giving A and C as neighbours. At a season edge just the adjacent season is
  // looked at, so an empty one yields no neighbour.
  test.each<[string, Episode[][], string | number | null, Episode | null, Episode | null, string]>([
    ["the middle of one season", [[A, B, C]], "B", A, C, "previous enabled, next enabled"],
    ["the first episode of the first season", [[A, B, C]], "A", null, B, "previous disabled, next enabled"],
    [
      "the end of a season: next is the first of the next",
      [
        [A, B],
        [C, D],
      ],
      "B",
      A,
      C,
      "previous enabled, next enabled",
    ],
    [
      "the start of a season: previous is the last of the one before",
      [
        [A, B],
        [C, D],
      ],
      "C",
      B,
      D,
      "previous enabled, next enabled",
    ],
    [
      "an empty season before is not skipped",
      [[A], [], [B, C]],
      "B",
      null,
      C,
      "previous disabled, next enabled",
    ],
    ["an empty season after is not skipped", [[A], [], [B, C]], "A", null, null, "hidden"],
    [
      "the last episode of the last season",
      [
        [A, B],
        [C, D],
      ],
      "D",
      C,
      null,
      "previous enabled, next disabled",
    ],
    ["a single episode", [[A]], "A", null, null, "hidden"],
    ["an identifier no episode has", [[A, B]], "Z", null, null, "hidden"],
    [
      "the number 7 against the text 7",
      [[ep("x", { id: "7" }), ep("y", { id: "8" })]],
      7,
      null,
      null,
      "hidden",
    ],
    ["no current episode, records without altId", [[A, B]], null, null, null, "hidden"],
    [
      "two episodes sharing an identifier: the earlier one",
      [
        [A, ep("X", { id: 1 })],
        [ep("X", { id: 2 }), B],
      ],
      "X",
      A,
      ep("X", { id: 2 }),
      "previous enabled, next enabled",
    ],
    [
      "an altId before a later n: the earlier episode",
      [
        [A, ep("B", { altId: "K" }), C],
        [ep("K"), D],
      ],
      "K",
      A,
      C,
      "previous enabled, next enabled",
    ],
  ])("%s", async (_case, seasons, current, prevEpisode, nextEpisode, shown) => {
    const overlay = await openOverlay(browser());
    // Setting the state directly leaves the buttons untouched, so what they show later comes from
    // the explicit update call.
    await overlay.setState({ episodesData: seasons, currentEpisodeId: current });
    // An id that is not found still gives an object, with both neighbours null. Without episodes
    // data the result is null itself.
    expect(await overlay.call("findEpisodePosition", current)).toEqual({ prevEpisode, nextEpisode });
    await overlay.call("updateEpisodeNavButtons");
    expect(await buttons(overlay)).toBe(shown);
    await overlay.close();
  });

  test("no episodes data: no position, both buttons hidden", async () => {
    const overlay = await openOverlay(browser());
    // Both buttons are made visible first, so that "hidden" at the end proves the update call hid
    // them.
    await overlay.page.evaluate(() => {
      for (const id of ["prevEpisodeBtn", "nextEpisodeBtn"]) {
        (document.getElementById(id) as HTMLElement).style.display = "block";
      }
    });
    await overlay.setState({ currentEpisodeId: "A" });
    expect(await overlay.call("findEpisodePosition", "A")).toBeNull();
    await overlay.call("updateEpisodeNavButtons");
    expect(await buttons(overlay)).toBe("hidden");
    await overlay.close();
  });
});

describe("previous and next", () => {
  // The bridge calls of one switch in their required order. Indexes 2 and 3 below refer to this
  // list.
  const SWITCH = ["vlc.getTime", "vlc.getDuration", "vlcApi.saveWatchProgress", "vlcApi.playEpisode"];

  test.each([
    ["#nextEpisodeBtn", "next-episode", C],
    ["#prevEpisodeBtn", "previous-episode", A],
  ])("%s: one progress record with %s, then the episode", async (button, reason, episode) => {
    const overlay = await openOverlay(browser());
    await overlay.setState({ isVodMode: true, currentPlayerId: "vlc-vod-player" });
    await overlay.episodesData({ episodes: [[A, B, C]], currentEpisodeId: "B" });
    // The panel is opened so that the last check can show the buttons leave it open, unlike a
    // click on an entry in the list.
    await overlay.page.click("#episodesBtn");
    await overlay.clearCalls();
    await overlay.page.click(button);
    // The click returns before the asynchronous save is done, so the test polls for the final call
    // of the sequence.
    await expect.poll(async () => (await overlay.calls("vlcApi.playEpisode")).length).toBe(1);

    const calls = (await overlay.calls()).filter((call) => SWITCH.includes(call.member));
    // Comparing the whole list also rules out a second save or a second position read.
    expect(calls.map((call) => call.member)).toEqual(SWITCH);
    // The saved id is B, the episode being left, although the current id has become that of the
    // neighbour by the time of this check.
    expect(calls[2]?.args[0]).toMatchObject({ reason, episodeId: "B" });
    expect(calls[3]?.args).toEqual([episode]);
    expect((await overlay.state()).currentEpisodeId).toBe(episode.n);
    // The panel stays open.
    expect(await overlay.page.$eval("#episodesPanel", (p) => p.classList.contains("hidden"))).toBe(false);
    await overlay.close();
  });

  test("the switch waits for the save: nothing changes while the position is read", async () => {
    const overlay = await openOverlay(browser(), { answers: { "vlc.getTime": { pending: true } } });
    await overlay.setState({ isVodMode: true, currentPlayerId: "vlc-vod-player" });
    await overlay.episodesData({ episodes: [[A, B]], currentEpisodeId: "A" });
    // Called without waiting for its result, since the operation cannot finish while the position
    // request is open.
    await overlay.call("playNextEpisode");
    expect(await overlay.calls("vlcApi.playEpisode")).toEqual([]);
    expect((await overlay.state()).currentEpisodeId).toBe("A");
    await overlay.settle("vlc.getTime", { value: 12 });
    await expect.poll(async () => (await overlay.calls("vlcApi.playEpisode")).length).toBe(1);
    expect((await overlay.state()).currentEpisodeId).toBe("B");
    // B is the last of two episodes, so the buttons have already followed the switch.
    expect(await buttons(overlay)).toBe("previous enabled, next disabled");
    await overlay.close();
  });

  test.each(["playPreviousEpisode", "playNextEpisode"])(
    "%s without a neighbour only warns",
    async (operation) => {
      const overlay = await openOverlay(browser());
      await overlay.setState({ isVodMode: true, currentPlayerId: "vlc-vod-player" });
      // A list with one episode leaves both directions without a neighbour, so one setup serves
      // both operations.
      await overlay.episodesData({ episodes: [[A]], currentEpisodeId: "A" });
      await overlay.clearCalls();
      await overlay.callAndWait(operation);
      // An empty call list means that not even the position was read: the neighbour is checked
      // before the save starts.
      expect(await overlay.calls()).toEqual([]);
      expect(overlay.console.filter((line) => line.startsWith("warning: ⚠️ No"))).toHaveLength(1);
      await overlay.close();
    },
  );
});
