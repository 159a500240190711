/*
 * Sends the page the two notices about the player's life, player-ready and stop-and-reset, and
 * checks the state, the page elements and the bridge calls that follow. Delays are checked by
 * moving the page's clock with `advance`, so a timer can be pinned to the exact millisecond. The
 * reset tests first put the page into a used condition, because a reset of a fresh page would
 * prove little. Each test opens its own overlay, as timers, console lines and recorded calls all
 * accumulate on it.
 */
import { describe, expect, test } from "vitest";
import { useChromium } from "../support/browser";
import { type Overlay, openOverlay } from "./harness";

const browser = useChromium();

const VOD = "vlc-vod-player";
const LIVE = "vlc-live-player";
const status = (overlay: Overlay) => overlay.page.textContent("#status");
/**
 * Counts log lines, so it depends on the wording of that message. The console is never cleared,
 * which makes the number a running total.
 */
const timeUpdateStarts = (overlay: Overlay) =>
  overlay.console.filter((line) => line.includes("Starting time updates")).length;

describe("player-ready", () => {
  test("a film: label and the first 60 characters, loading, time updates at 1000, 3000 and 5000 ms, a check at 3000 ms", async () => {
    const overlay = await openOverlay(browser());
    const url = `http://${"a".repeat(60)}.example/1.ts`;
    expect(url).toHaveLength(80);
    await overlay.playerReady({ playerId: VOD, url });
    expect(await status(overlay)).toBe(`Playing: ${url.slice(0, 60)}…`);
    expect(await overlay.page.locator("#loadingOverlay").isVisible()).toBe(true);
    const state = await overlay.state();
    expect([state.currentPlayerId, state.currentUrl, state.isInitialLoading, state.updateCount]).toEqual([
      VOD,
      url,
      true,
      0,
    ]);
    const starts: number[] = [];
    // The steps add up to 999, 1000, 2999, 3000, 4999 and 5000 ms. Each pair looks one millisecond
    // before a timer is due and then exactly at it, so the count rises at every second entry.
    for (const step of [999, 1, 1999, 1, 1999, 1]) {
      await overlay.advance(step);
      starts.push(timeUpdateStarts(overlay));
    }
    expect(starts).toEqual([0, 1, 1, 2, 2, 3]);
    // Only the first entry is compared, since running time updates may ask again later. It also
    // shows that no time was requested before 3000 ms, although updates were started at 1000 ms.
    expect((await overlay.timeline("vlc.getTime"))[0]).toEqual([3000, "vlc.getTime", VOD]);
    await overlay.close();
  });

  test.each([
    [60, "whole"],
    [61, "cut to 60"],
  ])("an address of %i characters is shown %s", async (length, _how) => {
    const overlay = await openOverlay(browser());
    const url = `http://${"u".repeat(length - 16)}.example/`;
    await overlay.playerReady({ playerId: LIVE, url });
    expect(await status(overlay)).toBe(length > 60 ? `Playing: ${url.slice(0, 60)}…` : `Playing: ${url}`);
    await overlay.close();
  });

  test.each([
    ["an empty record", {}],
    ["no record", undefined],
  ])(
    "%s: the live player id, no address, 'Media', no time updates and one check after 3000 ms",
    async (_name, info) => {
      const overlay = await openOverlay(browser());
      await overlay.playerReady(info);
      const state = await overlay.state();
      expect([state.currentPlayerId, state.currentUrl]).toEqual([LIVE, ""]);
      expect(await status(overlay)).toBe("Playing: Media");
      await overlay.advance(3000);
      expect(await overlay.timeline("vlc.getTime")).toEqual([[3000, "vlc.getTime", LIVE]]);
      // This brings the clock to 6000 ms, past the last start at 5000 ms that a film would get, so
      // a count of 0 rules out all three.
      await overlay.advance(3000);
      expect(timeUpdateStarts(overlay)).toBe(0);
      await overlay.close();
    },
  );
});

describe("stop-and-reset", () => {
  test("during a film whose end was handled: stop, idle state, blocks and top buttons hidden, end flag kept", async () => {
    const overlay = await openOverlay(browser());
    await overlay.playerReady({ playerId: VOD, url: "http://tv.example/film" });
    // Every value differs from what is expected after the reset, except `isFavorite`, which has to
    // survive it.
    await overlay.setState({
      isVodMode: true,
      isFavorite: true,
      retryCount: 2,
      stuckCounter: 4,
      updateCount: 7,
    });
    // Creates a running check, so that `stuckCheckInterval` being null afterwards means something.
    await overlay.call("startStuckMonitoring");
    await overlay.page.evaluate(() => {
      for (const id of ["vodControls", "backButton", "fullscreenButtonTop", "channelInfo"]) {
        document.getElementById(id)?.classList.remove("hidden");
      }
      const seekbar = document.getElementById("seekbar") as HTMLInputElement;
      seekbar.value = "40";
      seekbar.style.background = "red";
      for (const id of ["timeCurrent", "timeTotal"]) {
        const element = document.getElementById(id);
        if (element) element.textContent = "12:34";
      }
    });
    await overlay.call("handleVideoEnd");
    await overlay.call("showError", "Stream Error", "x");
    // Drops the calls made while preparing, so the list below holds only what the notice caused.
    await overlay.clearCalls();

    await overlay.stopAndReset();

    // The stop names the film player although the state afterwards names the live one. The id must
    // therefore be read before the reset overwrites it.
    expect((await overlay.calls("vlcApi.control")).map((call) => call.args)).toEqual([[VOD, "stop"]]);
    const state = await overlay.state();
    expect(state).toMatchObject({
      isPlaying: false,
      currentUrl: "",
      currentPlayerId: LIVE,
      isInitialLoading: false,
      isVodMode: false,
      isLiveMode: false,
      retryCount: 0,
      stuckCounter: 0,
      updateCount: 0,
      updateInterval: null,
      stuckCheckInterval: null,
      hasVideoEnded: true,
      isFavorite: true,
    });
    const page = await overlay.page.evaluate(() => {
      const seekbar = document.getElementById("seekbar") as HTMLInputElement;
      return {
        hidden: [
          "vodControls",
          "channelInfo",
          "backButton",
          "fullscreenButtonTop",
          "loadingOverlay",
          "errorOverlay",
        ].map((id) => document.getElementById(id)?.classList.contains("hidden")),
        times: [
          document.getElementById("timeCurrent")?.textContent,
          document.getElementById("timeTotal")?.textContent,
        ],
        seekbar: [seekbar.value, seekbar.style.background],
        replay: (document.getElementById("replayBtn") as HTMLElement).style.display,
      };
    });
    // The replay button keeps its inline display because the end flag is kept too. The bar's
    // colour differs from the red set above, so the reset must have repainted it.
    expect(page).toEqual({
      hidden: [true, true, true, true, true, true],
      times: ["00:00", "00:00"],
      seekbar: ["0", "rgba(255, 255, 255, 0.3)"],
      replay: "inline-flex",
    });
    await overlay.close();
  });

  test("without any earlier notice: the stop names the live player, and isPlaying becomes false", async () => {
    const overlay = await openOverlay(browser());
    await overlay.stopAndReset();
    expect((await overlay.calls("vlcApi.control")).map((call) => call.args)).toEqual([[LIVE, "stop"]]);
    expect((await overlay.state()).isPlaying).toBe(false);
    await overlay.close();
  });

  test("the reset waits for the stop reply, and happens also when the stop fails", async () => {
    const overlay = await openOverlay(browser());
    await overlay.setState({ isVodMode: true, currentPlayerId: VOD });
    // Holds back the reply to the stop, which opens a gap in which the state can be seen still
    // unreset.
    await overlay.answerOnce("vlcApi.control", { pending: true });
    await overlay.stopAndReset();
    expect((await overlay.state()).isVodMode).toBe(true);
    await overlay.settle("vlcApi.control", { error: "player destroyed" });
    expect((await overlay.state()).isVodMode).toBe(false);
    expect(overlay.console.some((line) => line.startsWith("error: ❌ Stop before reset failed"))).toBe(true);
    // The rejected stop must be caught and logged; an unhandled rejection would be a page error
    // instead.
    expect(overlay.errors).toEqual([]);
    await overlay.close();
  });
});
