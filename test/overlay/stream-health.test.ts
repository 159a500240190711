/*
 * Drives the overlay page through its stream check and its restart, and pins which stream times
 * count as healthy, what follows from the verdict and how long the waits last. A test opens a
 * page, puts state and bridge answers in place, calls an overlay function and moves the page's
 * clock; it then reads the state, the layers and the recorded bridge calls. Answers must be set
 * before the step that asks for them, and setup calls are cleared so that counts cover the tested
 * step alone. The last group switches video while a restart is waiting or running.
 */
import { describe, expect, test } from "vitest";
import type { OverlayState } from "../../app/overlay/shell/state";
import { useChromium } from "../support/browser";
import { type Overlay, openOverlay } from "./harness";

const browser = useChromium();

const LIVE = "vlc-live-player";
const VOD = "vlc-vod-player";
/**
 * Playwright's `isVisible` answers at once instead of waiting, so the result belongs to the exact
 * clock position the test has reached.
 */
const shown = (overlay: Overlay, id: string) => overlay.page.locator(`#${id}`).isVisible();
/**
 * Reads the text whether or not its layer is visible. A test that cares about visibility has to
 * ask `shown` as well.
 */
const text = (overlay: Overlay, id: string) => overlay.page.textContent(`#${id}`);

/**
 * Opens a page in the middle of its initial loading, with the loading layer up. `fields` is spread
 * last, so a caller's value wins over `isInitialLoading: true`. The calls recorded so far are
 * dropped at the end, which is why tests can expect an exact list or an empty one.
 */
async function playing(fields: Partial<OverlayState>): Promise<Overlay> {
  const overlay = await openOverlay(browser());
  await overlay.setState({ isInitialLoading: true, ...fields });
  await overlay.call("showLoading", "Loading...");
  await overlay.clearCalls();
  return overlay;
}

// The verdict depends on the mode: a live stream is healthy from time 0 on, a film only above 0.5.
// A negative time means dead in both modes and leads to a restart after 2000 ms. What is left, a
// film between 0 and 0.5, is waited for and asked again.
describe("health rule", () => {
  test.each([
    ["live, time 0", true, 0, true],
    // A dead stream (ended or failed before it ever played) is restarted rather than awaited.
    ["live, negative time", true, -1, false],
    ["film, negative time", false, -1, false],
    ["film, exactly 0.5", false, 0.5, false],
    ["film, 0.6", false, 0.6, true],
  ])("%s: live %s, time %s, healthy %s", async (_name, isLiveMode, time, healthy) => {
    // Both counters start above zero, so the reset to 0 in the healthy rows and the untouched 2 in
    // the others are real observations and not defaults.
    const overlay = await playing({
      isLiveMode,
      isVodMode: !isLiveMode,
      currentPlayerId: isLiveMode ? LIVE : VOD,
      retryCount: 2,
      stuckCounter: 4,
    });
    // An error is put up first so that the healthy rows can prove the check takes it down.
    await overlay.call("showError", "Stream Error", "old");
    await overlay.answer("vlc.getTime", { value: time });
    await overlay.call("checkStreamHealth");
    const state = await overlay.state();
    if (healthy) {
      // The time that passed the check becomes `lastKnownTime`, the value the stuck monitor later
      // compares with. The non-null interval on the next line shows that this monitor has been
      // started.
      expect([state.retryCount, state.stuckCounter, state.lastKnownTime]).toEqual([0, 0, time]);
      expect(state.stuckCheckInterval).not.toBeNull();
      expect(await shown(overlay, "errorOverlay")).toBe(false);
    } else if (time < 0) {
      // The dead verdict does not count as a restart yet: `retryCount` is still 2 here and becomes
      // 3 when the restart begins, 2000 ms later.
      expect([state.retryCount, state.stuckCheckInterval]).toEqual([2, null]);
      expect(await text(overlay, "loadingText")).toBe("Reconnecting...");
      // Stops one millisecond short of the delay. Together with the step of 1 ms below, this fails
      // for a restart that comes too early as well as for one that comes too late.
      await overlay.advance(1999);
      expect(await overlay.calls("vlcApi.control")).toEqual([]);
      await overlay.advance(1);
      expect((await overlay.calls("vlcApi.control")).map((call) => call.args[1])).toEqual(["stop"]);
      expect((await overlay.state()).retryCount).toBe(3);
    } else {
      // Waiting uses up no restart, so the count keeps its 2, and the stuck monitor does not run
      // while the stream has yet to begin.
      expect([state.retryCount, state.stuckCheckInterval]).toEqual([2, null]);
      expect(await shown(overlay, "loadingOverlay")).toBe(true);
      expect(await text(overlay, "loadingText")).toBe("Waiting for stream...");
      await overlay.advance(isLiveMode ? 2999 : 1999);
      // The one request is the check's own. For the film at 0.5 the second comes at exactly 2000
      // ms.
      expect(await overlay.calls("vlc.getTime")).toHaveLength(1);
      await overlay.advance(1);
      expect(await overlay.calls("vlc.getTime")).toHaveLength(2);
    }
    await overlay.close();
  });

  // Both modes get time 5, which is healthy for either, so the different outcome comes from the
  // mode alone. The live channel also leaves `isInitialLoading` at this moment, while the film is
  // still in it after the same 2000 ms.
  test("a healthy live channel drops its loading layer 2000 ms later; a film keeps it", async () => {
    for (const isLiveMode of [true, false]) {
      const overlay = await playing({ isLiveMode, currentPlayerId: isLiveMode ? LIVE : VOD });
      await overlay.answer("vlc.getTime", { value: 5 });
      await overlay.call("checkStreamHealth");
      await overlay.advance(1999);
      expect(await shown(overlay, "loadingOverlay")).toBe(true);
      await overlay.advance(1);
      expect(await shown(overlay, "loadingOverlay")).toBe(!isLiveMode);
      expect((await overlay.state()).isInitialLoading).toBe(!isLiveMode);
      await overlay.close();
    }
  });

  // Waiting has no limit of its own: a film that has not begun is not treated as failed, and its
  // restarts are not spent.
  test("a film whose time stays at 0 is checked every 2000 ms without end, and no error shows", async () => {
    const overlay = await playing({ currentPlayerId: VOD });
    await overlay.call("checkStreamHealth");
    await overlay.advance(20000);
    // One request from the call itself plus ten repeats, 20000 / 2000, makes 11.
    expect(await overlay.calls("vlc.getTime")).toHaveLength(11);
    expect(await shown(overlay, "errorOverlay")).toBe(false);
    expect(await text(overlay, "loadingText")).toBe("Waiting for stream...");
    await overlay.close();
  });

  // Three restarts are the limit. With `retryCount` at 3 the film that would otherwise be waited
  // for gets an error instead, the loading layer goes, and the initial loading ends.
  test("with the restarts used up, an unhealthy answer shows the not-playing error and schedules nothing", async () => {
    const overlay = await playing({ currentPlayerId: VOD, retryCount: 3 });
    await overlay.call("checkStreamHealth");
    expect(await shown(overlay, "errorOverlay")).toBe(true);
    expect(await shown(overlay, "loadingOverlay")).toBe(false);
    expect(await text(overlay, "errorTitle")).toBe("Stream Not Playing");
    expect((await overlay.state()).isInitialLoading).toBe(false);
    // 10000 ms would hold five more checks at the waiting pace of 2000 ms, so a count of 1 proves
    // that none was scheduled.
    await overlay.advance(10000);
    expect(await overlay.calls("vlc.getTime")).toHaveLength(1);
    await overlay.close();
  });

  // An empty id ends the check before its first request. The loading text put up by `playing` is
  // still there after 5000 ms, so no later step was scheduled either.
  test("no player id: the check asks nothing and changes nothing", async () => {
    const overlay = await playing({ currentPlayerId: "" });
    await overlay.call("checkStreamHealth");
    await overlay.advance(5000);
    expect(await overlay.calls()).toEqual([]);
    expect(await text(overlay, "loadingText")).toBe("Loading...");
    await overlay.close();
  });
});

describe("failed checks", () => {
  // A request that fails is handled like a negative time: same text, same 2000 ms, then a stop
  // command. The count goes from its starting 0 to 1 when the restart begins.
  test("a failed time request shows Reconnecting... and restarts 2000 ms later", async () => {
    const overlay = await playing({ currentPlayerId: LIVE, isLiveMode: true });
    await overlay.answerOnce("vlc.getTime", { error: "no reply" });
    await overlay.call("checkStreamHealth");
    expect(await text(overlay, "loadingText")).toBe("Reconnecting...");
    await overlay.advance(1999);
    expect(await overlay.calls("vlcApi.control")).toEqual([]);
    await overlay.advance(1);
    expect((await overlay.calls("vlcApi.control")).map((call) => call.args)).toEqual([[LIVE, "stop"]]);
    expect((await overlay.state()).retryCount).toBe(1);
    await overlay.close();
  });

  // This ending differs from the not-playing error in its title and also in its state:
  // `isInitialLoading` stays true here, whereas an unhealthy answer at the limit sets it to false.
  test("a failed time request with the restarts used up shows the failed-check error and keeps the count", async () => {
    const overlay = await playing({ currentPlayerId: LIVE, isLiveMode: true, retryCount: 3 });
    await overlay.answer("vlc.getTime", { error: "no reply" });
    await overlay.call("checkStreamHealth");
    await overlay.advance(5000);
    expect(await text(overlay, "errorTitle")).toBe("Stream Check Failed");
    expect(await overlay.calls("vlcApi.control")).toEqual([]);
    const state = await overlay.state();
    expect([state.retryCount, state.isInitialLoading]).toEqual([3, true]);
    await overlay.close();
  });
});

describe("restart", () => {
  // The clock has not moved since the page opened, so 0 in the timeline is the moment of the
  // restart as well as of player-ready. The check is counted from play, not from stop: 1000 + 3000
  // gives 4000.
  test("with a known address: stop, 1000 ms pause, load, play, and a check 3000 ms later", async () => {
    const overlay = await openOverlay(browser());
    await overlay.playerReady({ playerId: VOD, url: "http://tv.example/stream.m3u8" });
    await overlay.clearCalls();
    await overlay.call("retryStream");
    expect(await text(overlay, "loadingText")).toBe("Restarting stream...");
    expect((await overlay.state()).retryCount).toBe(1);
    await overlay.advance(4000);
    const members = ["vlcApi.control", "vlc.load", "vlc.getTime"];
    expect(await overlay.timeline(...members)).toEqual([
      [0, "vlcApi.control", VOD, "stop"],
      [1000, "vlc.load", VOD, "http://tv.example/stream.m3u8", 0],
      [1000, "vlcApi.control", VOD, "play"],
      // player-ready's own check at 3000 ms, then the restart's at 4000 ms
      [3000, "vlc.getTime", VOD],
      [4000, "vlc.getTime", VOD],
    ]);
    await overlay.close();
  });

  // The address decides only whether a load is sent. Stop, the pause, play and the later check
  // keep the same times as with one.
  test("without an address it still resumes the same player with play and checks again 3000 ms later", async () => {
    const overlay = await playing({ currentPlayerId: LIVE, isLiveMode: true });
    await overlay.call("retryStream");
    await overlay.advance(4000);
    expect(await overlay.timeline("vlcApi.control", "vlc.load", "vlc.getTime")).toEqual([
      [0, "vlcApi.control", LIVE, "stop"],
      [1000, "vlcApi.control", LIVE, "play"],
      [4000, "vlc.getTime", LIVE],
    ]);
    await overlay.close();
  });

  // Holding back the reply separates waiting for the player from the pause itself. If the pause
  // ran from the moment the stop is sent, play would already appear during the first 3000 ms.
  test("the stop reply is awaited before the pause starts", async () => {
    const overlay = await playing({ currentPlayerId: LIVE });
    await overlay.answerOnce("vlcApi.control", { pending: true });
    await overlay.call("retryStream");
    await overlay.advance(3000);
    expect(await overlay.calls("vlcApi.control")).toHaveLength(1);
    // The reply reports no success, yet play follows 1000 ms later: the restart waits for an
    // answer to its stop but does not depend on what it says.
    await overlay.settle("vlcApi.control", { value: { success: false, result: false } });
    await overlay.advance(999);
    expect(await overlay.calls("vlcApi.control")).toHaveLength(1);
    await overlay.advance(1);
    expect((await overlay.calls("vlcApi.control")).map((call) => call.args[1])).toEqual(["stop", "play"]);
    await overlay.close();
  });

  // The fourth attempt is refused and clears the count in the same step. Without that reset the
  // Retry button would meet the limit again on every click.
  test("at the limit: only the limit error, no command, and the count back to 0 so the next Retry restarts", async () => {
    const overlay = await playing({ currentPlayerId: LIVE, retryCount: 3 });
    await overlay.call("retryStream");
    expect(await text(overlay, "errorTitle")).toBe("Retry Limit Reached");
    expect(await overlay.calls()).toEqual([]);
    let state = await overlay.state();
    expect([state.retryCount, state.isInitialLoading]).toEqual([0, false]);
    // Goes through the real button, so its wiring is covered too. The count rises from 0 to 1, and
    // the initial loading that the limit error had ended is on again.
    await overlay.page.click(".btn-retry");
    state = await overlay.state();
    expect([state.retryCount, state.isInitialLoading]).toEqual([1, true]);
    expect(await shown(overlay, "errorOverlay")).toBe(false);
    expect((await overlay.calls("vlcApi.control")).map((call) => call.args)).toEqual([[LIVE, "stop"]]);
    await overlay.close();
  });

  test("three restarts without a healthy check: the next unhealthy answer shows the not-playing error", async () => {
    const overlay = await playing({ currentPlayerId: VOD });
    await overlay.answer("vlc.getTime", { value: 0 });
    // Advancing 1000 ms takes a restart through its pause up to play, but not to its check 3000 ms
    // later. The count therefore climbs to 3 with no healthy answer in between to reset it.
    for (let attempt = 0; attempt < 3; attempt++) {
      await overlay.call("retryStream");
      await overlay.advance(1000);
    }
    // The third play falls at 3000 ms, so its check is due at 6000 ms, exactly where this advance
    // ends.
    await overlay.advance(3000);
    expect(await text(overlay, "errorTitle")).toBe("Stream Not Playing");
    expect(await shown(overlay, "errorOverlay")).toBe(true);
    await overlay.close();
  });

  // The count and the text change before the id is looked at, so both move even though there is no
  // player to command.
  test("no player id: the count rises and the restart text shows, but nothing is sent", async () => {
    const overlay = await playing({ currentPlayerId: "" });
    await overlay.call("retryStream");
    await overlay.advance(5000);
    expect(await overlay.calls()).toEqual([]);
    expect((await overlay.state()).retryCount).toBe(1);
    expect(await text(overlay, "loadingText")).toBe("Restarting stream...");
    await overlay.close();
  });

  // The stop is the request that fails. Its message is shown when there is one; an empty message
  // falls back to a fixed sentence so that the error layer is not blank.
  test.each([
    ["with its message", { error: "player gone" }, "player gone"],
    ["without a message", { error: "" }, "The stream failed to restart."],
  ])(
    "a failed request shows the restart-failed error %s; the count stays raised",
    async (_name, failure, message) => {
      const overlay = await playing({ currentPlayerId: LIVE });
      await overlay.answerOnce("vlcApi.control", failure);
      await overlay.call("retryStream");
      await overlay.advance(5000);
      expect(await text(overlay, "errorTitle")).toBe("Restart Failed");
      expect(await text(overlay, "errorMessage")).toBe(message);
      expect((await overlay.state()).retryCount).toBe(1);
      // A failed restart ends there: no check is scheduled, and the raised count still uses up one
      // of the three attempts.
      expect(await overlay.calls("vlc.getTime")).toEqual([]);
      await overlay.close();
    },
  );
});

describe("a check or restart belongs to its video", () => {
  // The old film's stop is due at 3500 ms and its play at 4500 ms. Switching at 2500 ms catches
  // the restart before its stop, and at 3700 ms between stop and play.
  test.each([
    ["pending", 2500],
    ["under way, in its pause", 3700],
  ])("a dead film's restart %s does not stop or reload the next film", async (_name, newFilmAt) => {
    const overlay = await openOverlay(browser(), {
      answers: { "vlc.getTime": { value: -1 }, "vlc.getLength": { value: 100 } },
    });
    await overlay.channelInfo({ kind: "vod", title: "Dead film" });
    // Its check at 1500 ms finds it dead; the restart follows 2000 ms later.
    await overlay.advance(newFilmAt);
    // Drops what the old film has sent, which in the second row includes its stop. From here on
    // the new film answers 5, a healthy time, so a command in the list could only come from the
    // old restart.
    await overlay.clearCalls();
    await overlay.answer("vlc.getTime", { value: 5 });
    await overlay.channelInfo({ kind: "vod", title: "Next film" });
    await overlay.advance(4000);
    expect(await overlay.calls("vlcApi.control")).toEqual([]);
    expect(await overlay.calls("vlc.load")).toEqual([]);
    expect(await text(overlay, "loadingText")).not.toBe("Restarting stream...");
    await overlay.close();
  });

  // Here the old stream has a known address, so an uncancelled restart would also send a load, at
  // 6000 ms. The 4000 ms after the switch run well past that point.
  test("a new video in the restart's pause: the failed stream's address is not loaded again", async () => {
    const overlay = await openOverlay(browser(), { answers: { "vlc.getTime": { value: -1 } } });
    await overlay.playerReady({ playerId: VOD, url: "http://tv.example/failed.m3u8" });
    // Its check at 3000 ms finds it dead; the restart stops it at 5000 ms and pauses for 1000 ms.
    await overlay.advance(5500);
    expect((await overlay.calls("vlcApi.control")).map((call) => call.args)).toEqual([[VOD, "stop"]]);
    await overlay.clearCalls();
    await overlay.answer("vlc.getTime", { value: 5 });
    await overlay.channelInfo({ kind: "vod", title: "Next film" });
    await overlay.advance(4000);
    expect(await overlay.calls("vlc.load")).toEqual([]);
    expect(await overlay.calls("vlcApi.control")).toEqual([]);
    await overlay.close();
  });

  // The live variant: the switch comes at 4000 ms, the old stop would fall at 5000 ms, and the
  // test watches until 6000 ms.
  test("a dead channel's pending restart does not stop the next channel", async () => {
    const overlay = await openOverlay(browser(), { answers: { "vlc.getTime": { value: -1 } } });
    await overlay.channelInfo({ channelTitle: "Dead channel" });
    // Its check at 3000 ms finds it dead; the restart follows 2000 ms later.
    await overlay.advance(4000);
    await overlay.clearCalls();
    await overlay.answer("vlc.getTime", { value: 5 });
    await overlay.channelInfo({ channelTitle: "Next channel" });
    await overlay.advance(2000);
    expect(await overlay.calls("vlcApi.control")).toEqual([]);
    await overlay.close();
  });
});
