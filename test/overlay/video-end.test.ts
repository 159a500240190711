/*
 * Checks what the overlay does when a video ends: it pauses the player once, then either announces
 * the next episode and asks for it 5 s later or offers the replay button. filmAtItsEnd prepares a
 * page with or without episodes, and the tests call handleVideoEnd directly instead of waiting for
 * a tick to detect the end. hasVideoEnded ties the parts together: it makes repeated reports
 * harmless, and replay clears it so that the next end is handled again.
 */
import { describe, expect, test } from "vitest";
import { useChromium } from "../support/browser";
import { type Overlay, openOverlay } from "./harness";

const browser = useChromium();

const VOD = "vlc-vod-player";
/**
 * Nested by season and in playing order. The last entry has neither name nor title, so it can be
 * matched by id alone and tests the fallback announcement.
 */
const seasons = [
  [
    { n: "S1E1", id: 11, episodeTitle: "Pilot" },
    { n: "S1E2", id: 12, episodeTitle: "Second" },
  ],
  [{ n: "S2E1", id: 21, episodeTitle: "Return" }, { id: 22 }],
];

async function filmAtItsEnd(currentEpisodeId: string | null): Promise<Overlay> {
  const overlay = await openOverlay(browser());
  await overlay.setState({
    currentPlayerId: VOD,
    isVodMode: true,
    episodesData: currentEpisodeId ? seasons : [],
    currentEpisodeId,
  });
  // The loading layer is put up first, so that finding it hidden later proves that the end
  // handling removed it.
  await overlay.call("showLoading", "Loading...");
  await overlay.clearCalls();
  return overlay;
}

const controlCalls = async (overlay: Overlay) =>
  (await overlay.calls("vlcApi.control")).map((call) => call.args);
const shown = (overlay: Overlay, id: string) => overlay.page.locator(`#${id}`).isVisible();

describe("end of a video", () => {
  test("a film without episodes, reported on three ticks: one pause, then the replay button and the controls", async () => {
    const overlay = await filmAtItsEnd(null);
    await overlay.page.evaluate(() => document.getElementById("vodControls")?.classList.remove("hidden"));
    // The controls start hidden, so a visible panel below means that the end handling brought them
    // back.
    await overlay.call("hideControls");
    for (let tick = 0; tick < 3; tick++) await overlay.call("handleVideoEnd");
    // Paused, not stopped: the progress saved next still reads the real position and length.
    expect(await controlCalls(overlay)).toEqual([[VOD, "pause"]]);
    const state = await overlay.state();
    expect([state.isPlaying, state.hasVideoEnded]).toEqual([false, true]);
    expect(await shown(overlay, "loadingOverlay")).toBe(false);
    expect(await shown(overlay, "replayBtn")).toBe(true);
    expect(await shown(overlay, "panel")).toBe(true);
    expect(await overlay.calls("vlcApi.focusControls")).toHaveLength(1);
    await overlay.advance(6000); // showControls started the hide timer
    expect(await shown(overlay, "panel")).toBe(false);
    await overlay.close();
  });

  // After S1E1 comes the entry with id 12, and after S1E2, the last of its season, the first of
  // the next season. The entry after S2E1 has nothing to show, so a general phrase stands in for
  // its title.
  test.each([
    ["within a season", "S1E1", seasons[0]?.[1], "Playing next: Second"],
    ["across a season edge", "S1E2", seasons[1]?.[0], "Playing next: Return"],
    ["to an episode without title or name", "S2E1", seasons[1]?.[1], "Playing next: the next episode"],
  ])(
    "with a next episode %s: announced, then asked for 5000 ms later",
    async (_name, current, next, announcement) => {
      const overlay = await filmAtItsEnd(current);
      await overlay.call("handleVideoEnd");
      expect(await overlay.page.textContent("#loadingText")).toBe(announcement);
      expect(await shown(overlay, "loadingOverlay")).toBe(true);
      expect(await shown(overlay, "replayBtn")).toBe(false);
      // One millisecond short of the delay nothing may have been requested; the next millisecond
      // triggers it.
      await overlay.advance(4999);
      expect(await overlay.calls("vlcApi.playEpisode")).toEqual([]);
      await overlay.advance(1);
      expect(await shown(overlay, "loadingOverlay")).toBe(false);
      // Still handled: the next episode's record begins the next video.
      expect((await overlay.state()).hasVideoEnded).toBe(true);
      expect((await overlay.calls("vlcApi.playEpisode")).map((call) => call.args)).toEqual([[next]]);
      expect(await overlay.calls("vlcApi.focusControls")).toEqual([]);
      await overlay.close();
    },
  );

  test("another video that begins while the next episode's progress is saved is not shown as playing", async () => {
    const overlay = await filmAtItsEnd("S1E1");
    await overlay.call("handleVideoEnd");
    // Holds the progress save open at its first request, so another video can begin between the
    // timer firing and the save finishing.
    await overlay.answer("vlc.getTime", { pending: true });
    await overlay.advance(5000);
    await overlay.call("beginNewVideo");
    await overlay.settle("vlc.getTime", { value: 99 });
    await overlay.settleMicrotasks();
    // The request for the next episode still goes out once the save is through. What must not
    // happen is marking the page as playing, since its state now belongs to the newer video.
    expect(await overlay.calls("vlcApi.playEpisode")).toHaveLength(1);
    expect((await overlay.state()).isPlaying).toBe(false);
    await overlay.close();
  });

  test("at the last episode of the last season: the replay button", async () => {
    const overlay = await filmAtItsEnd("22");
    // The helper takes a string or null, so the numeric id is set afterwards. The string passed
    // above serves to load the seasons.
    await overlay.setState({ currentEpisodeId: 22 });
    await overlay.call("handleVideoEnd");
    // Waits out the announcement delay, so a request for a next episode that was scheduled by
    // mistake would show here.
    await overlay.advance(5000);
    expect(await shown(overlay, "loadingOverlay")).toBe(false);
    expect(await overlay.calls("vlcApi.playEpisode")).toEqual([]);
    // Reads the button's own display style instead of its visibility, because this test does not
    // unhide the vodControls block.
    expect(
      await overlay.page.locator("#replayBtn").evaluate((b) => (b as HTMLElement).style.display),
    ).not.toBe("none");
    await overlay.close();
  });
});

describe("replay", () => {
  test("stop, then play 100 ms later: the two-bar icon, isPlaying, and the next end is handled again", async () => {
    const overlay = await filmAtItsEnd(null);
    await overlay.call("handleVideoEnd");
    await overlay.page.evaluate(() => {
      // The look of a paused film.
      document.getElementById("playPauseBtn")?.replaceChildren(document.createElement("span"));
      document.getElementById("vodControls")?.classList.remove("hidden");
    });
    await overlay.clearCalls();
    await overlay.page.click("#replayBtn");
    expect(await controlCalls(overlay)).toEqual([[VOD, "stop"]]);
    expect(await shown(overlay, "replayBtn")).toBe(false);
    await overlay.advance(99);
    // Stop and play are kept 100 ms apart; at 99 ms the play command must still be missing.
    expect(await controlCalls(overlay)).toEqual([[VOD, "stop"]]);
    await overlay.advance(1);
    expect(await controlCalls(overlay)).toEqual([
      [VOD, "stop"],
      [VOD, "play"],
    ]);
    expect(await overlay.page.locator("#playPauseBtn svg rect").count()).toBe(2);
    const state = await overlay.state();
    expect([state.isPlaying, state.hasVideoEnded]).toEqual([true, false]);
    await overlay.clearCalls();
    // Were the end flag still set from the first end, this call would be ignored and no pause
    // would be sent.
    await overlay.call("handleVideoEnd");
    expect(await controlCalls(overlay)).toEqual([[VOD, "pause"]]);
    await overlay.close();
  });

  test("without a player id: the button hides and the end flag clears, no command is sent", async () => {
    const overlay = await filmAtItsEnd(null);
    await overlay.call("handleVideoEnd");
    await overlay.setState({ currentPlayerId: "" });
    await overlay.clearCalls();
    await overlay.call("replayVideo");
    // Well past the 100 ms after which a replay sends play, so a delayed command would be caught
    // as well.
    await overlay.advance(1000);
    expect(await overlay.calls("vlcApi.control")).toEqual([]);
    expect((await overlay.state()).hasVideoEnded).toBe(false);
    await overlay.close();
  });
});
