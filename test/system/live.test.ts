import type { Page } from "playwright-core";
import { describe, expect, onTestFinished, test } from "vitest";
import { LIVE_PLAYER_ID } from "../../app/shared/player-ids";
import type { BrowserWindow } from "../electron";
import { settled, wallClock } from "../native/harness";
import { refusedAddress } from "../support/media";
import { catalogueOf, type System, useSystemBed, waitFor } from "./bed";
import { loadingShown } from "./loading-layer";

// Live channels as a viewer meets them: a channel chosen in the interface application plays in
// full mode under the overlay, whose supervision notices a stalled or ended stream, restarts it
// and, when restarts do not help, offers Retry; another channel comes in through `load`.
//
// The player and the streams run in real time. The overlay's supervision periods (a progress
// check every 10 s, a restart after six checks without progress) run on the page clock, which
// flows as real time does. Only while the real position cannot advance (the stream stalled or
// gone) is it held and moved on by whole periods, so the monitor still judges what the real
// player does.

const bed = useSystemBed();

/**
 * The health check after a channel's now-playing record or a restart's play command, and the
 * grace of the loading layer after a healthy check.
 */
const CHECK_AFTER_START_MS = 3000;
const LOADING_GRACE_MS = 2000;
/** One period of the stuck-playback monitor of a live channel. */
const MONITOR_PERIOD_MS = 10_000;
/** Page time allowed for the supervision to give up on a stream: several restarts and their checks. */
const GIVE_UP_WITHIN_MS = 5 * 60_000;
const CHANNEL_START_TEXT = "Loading channel...";
const BUFFERING_TEXT = "Buffering...";
const RESTART_TEXT = "Restarting stream...";
const LIMIT_TITLE = "Retry Limit Reached";
/** Restarts the supervision makes before it gives up. */
const MAX_RESTARTS = 3;

interface Layers {
  /** The loading layer's text while it shows. */
  loading: string | null;
  /** The error layer's title while it shows. */
  error: string | null;
}

function layers(overlay: Page): Promise<Layers> {
  return overlay.evaluate(() => {
    const shown = (id: string) => !document.getElementById(id)?.classList.contains("hidden");
    const text = (id: string) => document.getElementById(id)?.textContent ?? "";
    return {
      loading: shown("loadingOverlay") ? text("loadingText") : null,
      error: shown("errorOverlay") ? text("errorTitle") : null,
    };
  });
}

/** The live player's position as the overlay's own bridge reads it from libvlc. */
function position(overlay: Page): Promise<number> {
  return overlay.evaluate(
    (id) => (window as unknown as { vlc: { getTime(id: string): Promise<number> } }).vlc.getTime(id),
    LIVE_PLAYER_ID,
  );
}

/** Waits until the real position has moved on by `seconds` from where it is now. */
async function advancing(overlay: Page, seconds = 1): Promise<number> {
  const from = await position(overlay);
  return waitFor(
    () => position(overlay),
    (t) => t >= from + seconds,
  );
}

/**
 * Stops the page clock (a second on from where it stands, so that the request cannot come too
 * late): from here only `period` and a resume move it.
 */
async function holdClock(overlay: Page): Promise<void> {
  await overlay.clock.pauseAt(await overlay.evaluate(() => Date.now() + 1000));
}

/** Waits until the real position holds (the stream stalled or gone), then holds the page clock; answers the position. */
async function standingStill(overlay: Page): Promise<number> {
  const held = await settled(() => position(overlay), wallClock, 1, 15_000);
  await holdClock(overlay);
  return held;
}

/**
 * Moves the page clock on by one monitor period and answers the layers then. A request of the
 * page's own has been answered by then, so the requests of the timers that fired have been too.
 */
async function period(overlay: Page): Promise<Layers> {
  await overlay.clock.fastForward(MONITOR_PERIOD_MS);
  await decided(overlay);
  return layers(overlay);
}

/**
 * A restart's play command may have just gone out, and the page's check comes 3 s after it: that
 * much real time at most is given to libvlc, until the stream plays or fails (a time other than 0).
 */
async function decided(overlay: Page): Promise<void> {
  const until = Date.now() + CHECK_AFTER_START_MS;
  while ((await position(overlay)) === 0 && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Runs periods until `done` holds for the layers, `withinMs` of page time at most; answers the layers of each. */
async function supervise(overlay: Page, done: (now: Layers) => boolean, withinMs: number): Promise<Layers[]> {
  const seen: Layers[] = [];
  for (let elapsed = 0; elapsed < withinMs; elapsed += MONITOR_PERIOD_MS) {
    const now = await period(overlay);
    seen.push(now);
    if (done(now)) return seen;
  }
  throw new Error(`the supervision did not get there within ${withinMs} ms: ${JSON.stringify(seen)}`);
}

/**
 * Runs the supervision of a stream that does not come back until it gives up: one restart or
 * more, then the error layer alone, which stays. Answers the layers it stays with.
 */
async function givenUp(overlay: Page): Promise<Layers> {
  const seen = await supervise(overlay, (l) => l.error !== null, GIVE_UP_WITHIN_MS);
  expect(seen).toContainEqual({ loading: RESTART_TEXT, error: null });
  const gaveUp = { loading: null, error: seen.at(-1)!.error };
  for (let i = 0; i < 3; i++) expect(await period(overlay)).toEqual(gaveUp);
  return gaveUp;
}

/**
 * Presses Retry on the error layer until a restart is under way: after an error that left the
 * restart count at its limit, the first press only shows the limit error and clears the count.
 */
async function pressRetry(overlay: Page): Promise<void> {
  for (let press = 0; press < 2; press++) {
    await overlay.click(".btn-retry");
    const now = await layers(overlay);
    if (now.loading === RESTART_TEXT) return;
    expect(now).toEqual({ loading: null, error: LIMIT_TITLE });
  }
  throw new Error("Retry started no restart");
}

const settledLayers = (overlay: Page) =>
  waitFor(
    () => layers(overlay),
    (l) => l.loading === null && l.error === null,
  );

/**
 * A live stream of the bed, with its counts taken from now (the streams serve every test of the
 * file), brought back to live when the test ends.
 */
function streamOf(system: System, index: number) {
  const live = system.media.live[index]!;
  const connections = live.connections();
  const requests = live.requests();
  onTestFinished(() => live.restore());
  return {
    ...live,
    connections: () => live.connections() - connections,
    requests: () => live.requests() - requests,
  };
}

interface Watching {
  overlay: Page;
  main: Page;
  player: BrowserWindow;
}

/**
 * Lets the page clock flow again after a restart of the stream (now back) has begun, and waits
 * until the player plays it on a second connection, under no layer, with its picture drawn.
 */
async function recovered(
  system: System,
  live: ReturnType<typeof streamOf>,
  { overlay, player }: Pick<Watching, "overlay" | "player">,
): Promise<void> {
  await overlay.clock.resume();
  await waitFor(
    () => live.connections(),
    (n) => n === 2,
  );
  await healthy(overlay);
  await system.pictureDrawn(player);
}

/**
 * Installs the page clock (flowing as real time does) and chooses a channel's tile; waits until
 * the overlay window shows over the player.
 */
async function watchChannel(system: System, tileId: string): Promise<Watching> {
  const main = await system.mainPage();
  await main.clock.install();
  return { ...(await system.play(tileId)), main };
}

/** Waits until the overlay has shown a channel's name under the start text of its loading layer (about 5 s). */
async function announced(overlay: Page, name: string): Promise<void> {
  await loadingShown(overlay, ({ channel, loading }) => channel === name && loading === CHANNEL_START_TEXT);
}

/**
 * Waits for a stream that has started (or restarted) to be confirmed: the real position moving
 * on, then the page clock moved over the health check and the loading layer's grace after it,
 * and both layers gone.
 */
async function healthy(overlay: Page): Promise<void> {
  await advancing(overlay);
  for (const ms of [CHECK_AFTER_START_MS, LOADING_GRACE_MS]) {
    await overlay.clock.fastForward(ms);
    await position(overlay);
  }
  await settledLayers(overlay);
}

/** Waits for a channel's confirmation: announced, then healthy. */
async function confirmed(overlay: Page, name: string): Promise<void> {
  await announced(overlay, name);
  await healthy(overlay);
}

// Generous: each scenario takes seconds, but CI runs other test files beside these.
describe("a live channel", { timeout: 90_000 }, () => {
  test("plays in full mode: the live layout over the drawn picture, the loading layer gone once the stream is confirmed", async () => {
    const system = await bed.start();
    const live = streamOf(system, 0);
    const watching = await watchChannel(system, "channel-ch-1");
    const { overlay, player } = watching;
    expect(player.getBounds()).toEqual(system.mainWindow().getContentBounds());
    await announced(overlay, "Channel 1");
    expect(await overlay.locator("#channelInfo").isVisible()).toBe(true);
    expect(await overlay.locator("#vodControls").isVisible()).toBe(false);
    await confirmed(overlay, "Channel 1");
    await system.pictureDrawn(player);
    const fixture = await system.fixture();
    expect(fixture.calls).toEqual([{ name: "create", reply: LIVE_PLAYER_ID }]);
    expect(live.connections()).toBe(1);
    expect(system.hosted(system.overlayWindow()!)?.errors).toEqual([]);
  });

  test("a stall: Buffering... after three periods without progress, a restart at the sixth, and the stream plays again", async () => {
    const system = await bed.start();
    const live = streamOf(system, 0);
    const { overlay, player } = await watchChannel(system, "channel-ch-1");
    await confirmed(overlay, "Channel 1");
    live.stall();
    const held = await standingStill(overlay);

    const stalled = await supervise(overlay, (l) => l.loading !== null, 5 * MONITOR_PERIOD_MS);
    expect(stalled.at(-1)).toEqual({ loading: BUFFERING_TEXT, error: null });
    // The stream is back, but the stalled connection stays silent: only a restart helps.
    live.restore();
    expect(await position(overlay)).toBe(held);
    const buffering = await supervise(overlay, (l) => l.loading !== BUFFERING_TEXT, 4 * MONITOR_PERIOD_MS);
    expect(buffering).toEqual([
      { loading: BUFFERING_TEXT, error: null },
      { loading: BUFFERING_TEXT, error: null },
      { loading: RESTART_TEXT, error: null },
    ]);
    await recovered(system, live, { overlay, player });
    expect(live.requests()).toBe(2);
    expect(system.playerWindows()).toEqual([player]);
  });

  test("the stream ends for good: restarts up to the limit, then the error layer; Retry plays again once the stream is back", async () => {
    const system = await bed.start();
    const live = streamOf(system, 0);
    const { overlay, player } = await watchChannel(system, "channel-ch-1");
    await confirmed(overlay, "Channel 1");
    live.end();
    await standingStill(overlay);

    const gaveUp = await givenUp(overlay);
    // Each restart asked for the stream again; once given up, nothing more is tried.
    const asked = live.requests();
    expect(asked).toBeGreaterThanOrEqual(1 + MAX_RESTARTS);
    expect(await period(overlay)).toEqual(gaveUp);
    expect(live.requests()).toBe(asked);

    live.restore();
    await pressRetry(overlay);
    await recovered(system, live, { overlay, player });
  });

  test("a dead channel (nothing listens at its address) reaches the restarts and the error layer, not a black screen", async () => {
    const catalogue = catalogueOf(bed.media());
    catalogue.channels.push({ id: "ch-dead", name: "Dead Channel", number: 3, url: await refusedAddress() });
    bed.fileServer().serveCatalogue(catalogue);
    onTestFinished(() => bed.fileServer().serveCatalogue(catalogueOf(bed.media())));
    const system = await bed.start();
    const { overlay } = await watchChannel(system, "channel-ch-dead");
    await announced(overlay, "Dead Channel");
    await holdClock(overlay);

    await givenUp(overlay);
  });

  test("another channel comes in through load: the same player plays the other stream from its start", async () => {
    const system = await bed.start();
    const [first, second] = [streamOf(system, 0), streamOf(system, 1)];
    const { overlay, main, player } = await watchChannel(system, "channel-ch-1");
    await confirmed(overlay, "Channel 1");
    const before = await waitFor(
      () => position(overlay),
      (t) => t >= 2,
    );

    await main.click("#channel-ch-2");
    await announced(overlay, "Channel 2");
    await waitFor(
      () => second.connections(),
      (n) => n === 1,
    );
    // The other stream's position starts afresh.
    await waitFor(
      () => position(overlay),
      (t) => t > 0 && t < before,
    );
    await settledLayers(overlay);
    await advancing(overlay);
    await system.pictureDrawn(player);
    expect(system.playerWindows()).toEqual([player]);
    expect(first.connections()).toBe(1);
    expect((await system.fixture()).calls).toEqual([
      { name: "create", reply: LIVE_PLAYER_ID },
      { name: "load", reply: true },
    ]);
  });
});
