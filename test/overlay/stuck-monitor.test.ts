/*
 * Checks the monitor that watches a playing stream for a time that no longer moves. Most of the
 * cases are rows of a table: a starting time, the replies to successive ticks, and the counter,
 * layers and commands expected afterwards. `monitoring` puts that starting state in place and
 * starts the monitor; the tests then move the page's clock period by period, so a tick happens
 * exactly when they ask for it. Separate tests cover the first tick, pausing, the end of the
 * initial loading and a second start.
 */
import { describe, expect, test } from "vitest";
import { useChromium } from "../support/browser";
import type { Answer } from "./fake-bridge";
import { type Overlay, openOverlay } from "./harness";

const browser = useChromium();

/**
 * Marks a tick whose time request fails. As a constant it has the literal type "fail", so `Tick`
 * admits this one word besides numbers.
 */
const F = "fail";
type Tick = number | typeof F;

/**
 * `last` is the known time before the first tick; `counter` and `loading` describe the state after
 * the last one, with null for a hidden loading layer. Left-out fields mean film mode, no error, no
 * restart and a monitor that keeps running; without `lastKnownTime` that value is not compared.
 */
interface Row {
  live?: boolean;
  last: number;
  ticks: Tick[];
  counter: number;
  loading: string | null;
  error?: boolean;
  restarts?: number;
  stopped?: boolean;
  lastKnownTime?: number;
}

/**
 * The last time is in place before the monitor starts, so the first tick already has something to
 * compare with.
 */
async function monitoring(live: boolean, last: number): Promise<Overlay> {
  const overlay = await openOverlay(browser());
  await overlay.setState({
    isLiveMode: live,
    isVodMode: !live,
    currentPlayerId: live ? "vlc-live-player" : "vlc-vod-player",
    lastKnownTime: last,
  });
  await overlay.call("startStuckMonitoring");
  return overlay;
}

const answers = (ticks: Tick[]): Answer[] =>
  ticks.map((tick) => (tick === F ? { error: "no time" } : { value: tick }));

/**
 * Reads both layers in one evaluation, so they belong to the same moment. The text counts only
 * while its layer is visible, because old text stays in a hidden one.
 */
async function layers(overlay: Overlay) {
  return overlay.page.evaluate(() => ({
    loading: document.getElementById("loadingOverlay")?.classList.contains("hidden")
      ? null
      : document.getElementById("loadingText")?.textContent,
    error: !document.getElementById("errorOverlay")?.classList.contains("hidden"),
  }));
}

describe("tick sequences", () => {
  // Progress is a change in either direction, of at least 0.5 s for a film or 0.1 s live. Ticks
  // without it and failed ticks raise the same counter, but the kind of the latest tick decides
  // what happens: a failed one that reaches 5 shows the error and ends the monitor, one without
  // progress restarts at 6. So 4 failed + 1 without progress gives 5 and just buffers, while 2
  // without progress + 3 failed gives 5 and stops.
  test.each<[string, Row]>([
    [
      "film: a change of 0.5 s is progress",
      { last: 10, ticks: [10.5], counter: 0, loading: null, lastKnownTime: 10.5 },
    ],
    [
      "film: a change of 0.4 s is not",
      { last: 10, ticks: [10.4], counter: 1, loading: null, lastKnownTime: 10 },
    ],
    [
      "live: a change of 0.1 s is progress",
      { live: true, last: 10, ticks: [10.1], counter: 0, loading: null },
    ],
    ["live: a change of 0.09 s is not", { live: true, last: 10, ticks: [10.09], counter: 1, loading: null }],
    ["film: a jump back of 0.5 s is progress", { last: 10, ticks: [9.5], counter: 0, loading: null }],
    ["two ticks without progress", { last: 10, ticks: [10, 10], counter: 2, loading: null }],
    ["the third shows Buffering...", { last: 10, ticks: [10, 10, 10], counter: 3, loading: "Buffering..." }],
    [
      "five: Buffering..., no error",
      { last: 10, ticks: [10, 10, 10, 10, 10], counter: 5, loading: "Buffering..." },
    ],
    [
      "the sixth restarts and counting begins again",
      { last: 10, ticks: [10, 10, 10, 10, 10, 10], counter: 0, loading: "Restarting stream...", restarts: 1 },
    ],
    [
      "progress after ticks without it hides the loading layer",
      { last: 10, ticks: [10, 10, 10, 20], counter: 0, loading: null, lastKnownTime: 20 },
    ],
    [
      "two without progress, then three failed: the playback error, and the monitor stops",
      { last: 10, ticks: [10, 10, F, F, F], counter: 5, loading: null, error: true, stopped: true },
    ],
    [
      "four failed, then one without progress: Buffering... and nothing stops",
      { last: 10, ticks: [F, F, F, F, 10], counter: 5, loading: "Buffering..." },
    ],
    [
      "four failed, then two without progress: a restart",
      { last: 10, ticks: [F, F, F, F, 10, 10], counter: 0, loading: "Restarting stream...", restarts: 1 },
    ],
    [
      "a live channel confirmed at 0 whose time stays at 0 is never stuck",
      { live: true, last: 0, ticks: [0, 0, 0, 0, 0, 0, 0], counter: 0, loading: null },
    ],
  ])("%s", async (_name, row) => {
    const live = row.live ?? false;
    const period = live ? 10000 : 5000;
    const overlay = await monitoring(live, row.last);
    await overlay.answerOnce("vlc.getTime", ...answers(row.ticks));
    // Takes over once the queued replies are used up, for the extra period at the end. It repeats
    // the last time, or 10 where the last tick failed.
    await overlay.answer("vlc.getTime", {
      value: row.ticks.at(-1) === F ? 10 : (row.ticks.at(-1) as number),
    });
    await overlay.advance(period * row.ticks.length);
    const state = await overlay.state();
    expect(state.stuckCounter).toBe(row.counter);
    if (row.lastKnownTime !== undefined) expect(state.lastKnownTime).toBe(row.lastKnownTime);
    expect(await layers(overlay)).toEqual({ loading: row.loading, error: row.error ?? false });
    // A restart sends one stop as it begins and a play later, so counting stops counts restarts.
    const stops = (await overlay.calls("vlcApi.control")).filter((call) => call.args[1] === "stop");
    expect(stops).toHaveLength(row.restarts ?? 0);
    // One more period tells a running monitor from a stopped one. In the restart rows the extra
    // request is the restart's own check, 4000 ms after its stop and inside the film period of
    // 5000 ms; the old monitor adds no tick of its own.
    await overlay.advance(period);
    expect(await overlay.calls("vlc.getTime")).toHaveLength(row.ticks.length + (row.stopped ? 0 : 1));
    await overlay.close();
  });
});

test("the first tick comes one period after the start: 10000 ms live, 5000 ms film", async () => {
  for (const [live, period] of [
    [true, 10000],
    [false, 5000],
  ] as const) {
    const overlay = await monitoring(live, 10);
    await overlay.advance(period - 1);
    expect(await overlay.calls("vlc.getTime")).toEqual([]);
    await overlay.advance(1);
    expect(await overlay.calls("vlc.getTime")).toHaveLength(1);
    await overlay.close();
  }
});

// The first tick brings the counter to 1. The three that fall into the pause neither ask nor reset
// it, so the first tick after resuming takes it to 2.
test("while paused the ticks ask nothing; after resuming the next tick compares with the old time", async () => {
  const overlay = await monitoring(false, 10);
  await overlay.answer("vlc.getTime", { value: 10 });
  await overlay.advance(5000);
  await overlay.setState({ isPlaying: false });
  await overlay.advance(15000);
  expect(await overlay.calls("vlc.getTime")).toHaveLength(1);
  expect((await overlay.state()).stuckCounter).toBe(1);
  await overlay.setState({ isPlaying: true });
  await overlay.advance(5000);
  expect((await overlay.state()).stuckCounter).toBe(2);
  await overlay.close();
});

// The reply equals the known time and would normally raise the counter to 1. Since playback was
// paused before it arrived, a time that stands still is expected and the counter is 0.
test("a pause during the time request counts the tick as progress", async () => {
  const overlay = await monitoring(false, 10);
  await overlay.answerOnce("vlc.getTime", { pending: true });
  await overlay.advance(5000);
  await overlay.setState({ isPlaying: false });
  await overlay.settle("vlc.getTime", { value: 10 });
  const state = await overlay.state();
  expect([state.stuckCounter, state.lastKnownTime]).toEqual([0, 10]);
  await overlay.close();
});

// The known time is 0 and the reply may be 0 too: for a live channel, having a time at all is
// enough to take down a loading layer left over from a restart.
test("a live channel's first tick with a time of 0 or more ends the initial loading", async () => {
  const overlay = await monitoring(true, 0);
  await overlay.setState({ isInitialLoading: true });
  await overlay.call("showLoading", "Restarting stream...");
  await overlay.advance(10000);
  expect((await overlay.state()).isInitialLoading).toBe(false);
  expect((await layers(overlay)).loading).toBeNull();
  await overlay.close();
});

test("a new start replaces the running monitor", async () => {
  const overlay = await monitoring(false, 10);
  await overlay.advance(2500);
  await overlay.call("startStuckMonitoring");
  await overlay.advance(5000);
  // The replaced monitor would have ticked at 5000 ms. The single entry at 7500 ms, 2500 + 5000,
  // shows that its timer is gone and that the period begins anew.
  expect((await overlay.timeline("vlc.getTime")).map(([at]) => at)).toEqual([7500]);
  await overlay.close();
});
