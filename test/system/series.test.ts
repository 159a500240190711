import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { NEXT_EPISODE_DELAY_MS } from "../../app/overlay/transport/video-end";
import { settled } from "../native/harness";
import { EPISODE } from "../support/media";
import type { Screenshot } from "../support/x11";
import { type System, useSystemBed, VOD_PLAYER_ID, waitFor } from "./bed";
import { loadingShown } from "./loading-layer";

// A series as a user watches it: an episode chosen in the interface application, the overlay's
// episodes panel with both seasons, previous and next, and the end of an episode that starts the
// next one by itself. Which episode really plays is read from the player window's picture: each
// episode's clip shows another test pattern. The pages run on Playwright's clock at the real pace;
// the 5 s announcement of a next episode is skipped on it.

const bed = useSystemBed();

/** The fixture's episodes in play order, each with the pattern of its clip. */
const EPISODES = [
  { id: "ep-101", title: "S1 E1", season: 1, number: 1 },
  { id: "ep-102", title: "S1 E2", season: 1, number: 2 },
  { id: "ep-201", title: "S2 E1", season: 2, number: 1 },
].map((episode, i) => ({ ...episode, pattern: EPISODE.patterns[i]! }));
type FixtureEpisode = (typeof EPISODES)[number];
const [FIRST, SECOND, THIRD] = EPISODES as [FixtureEpisode, FixtureEpisode, FixtureEpisode];

type Colour = readonly [number, number, number];
type Pattern = (typeof EPISODE.patterns)[number];

/** What each pattern shows near the top right corner: the last bar, or the red band. */
const CORNER_COLOURS: Record<Pattern, Colour> = {
  testsrc2: [0, 255, 255],
  smptebars: [0, 0, 192],
  rgbtestsrc: [255, 0, 0],
};
/** How far a corner's mean colour may lie from its pattern's (Euclidean, 8-bit channels). */
const COLOUR_TOLERANCE = 100;

function meanColour(shot: Screenshot, x: number, y: number, width: number, height: number): Colour {
  const sum = [0, 0, 0];
  for (let row = y; row < y + height; row++) {
    for (let column = x; column < x + width; column++) {
      const at = (row * shot.width + column) * 3;
      for (let c = 0; c < 3; c++) sum[c]! += shot.rgb[at + c]!;
    }
  }
  const count = width * height;
  return [sum[0]! / count, sum[1]! / count, sum[2]! / count];
}

/** The test pattern a picture shows, told by its top right corner; null for anything else. */
function patternOf(shot: Screenshot): Pattern | null {
  const corner = meanColour(
    shot,
    Math.round(shot.width * 0.88),
    Math.round(shot.height * 0.05),
    Math.round(shot.width * 0.1),
    Math.round(shot.height * 0.25),
  );
  const distance = (colour: Colour) => Math.hypot(...colour.map((v, c) => v - corner[c]!));
  const nearest = EPISODE.patterns.reduce((a, b) =>
    distance(CORNER_COLOURS[a]) <= distance(CORNER_COLOURS[b]) ? a : b,
  );
  return distance(CORNER_COLOURS[nearest]) <= COLOUR_TOLERANCE ? nearest : null;
}

/** The pattern the newest player window shows now (null between players). */
async function shownPattern(system: System): Promise<Pattern | null> {
  const player = system.playerWindows().at(-1);
  if (!player) return null;
  return system.players.screenshotOf(player).then(patternOf, () => null);
}

const time = (system: System) => system.invoke("vlc:getTime", VOD_PLAYER_ID) as Promise<number>;

/** The Episode record the fixture application delivers for `episode`, as it comes back on a choice. */
function recordOf(system: System, episode: FixtureEpisode) {
  const url = system.catalogue.series.seasons.flat().find((e) => e.id === episode.id)!.url;
  return { id: episode.id, n: episode.title, episode_num: episode.number, season: episode.season, url };
}

/** Waits until the application plays `episode`, the overlay shows it and libvlc draws its clip. */
async function watching(system: System, overlay: Page, episode: FixtureEpisode): Promise<void> {
  await waitFor(
    async () => (await system.fixture()).playing?.id,
    (id) => id === episode.id,
  );
  await waitFor(
    () => overlay.locator("#vodSubtitle").textContent(),
    (subtitle) => subtitle === episode.title,
  );
  await waitFor(
    () => shownPattern(system),
    (pattern) => pattern === episode.pattern,
  );
}

/**
 * Chooses an episode's tile in the application and waits until it plays under the overlay. The
 * overlay page opens on the pages' clock, so its timers are the clock's from the start.
 */
async function startEpisode(system: System, episode: FixtureEpisode): Promise<Page> {
  const page = await system.mainPage();
  await page.context().clock.install();
  await page.click(`#episode-${episode.id}`);
  const overlay = await system.overlayPage();
  await waitFor(
    () => system.overlayWindow()?.isVisible() === true,
    (shown) => shown,
  );
  await watching(system, overlay, episode);
  // The overlay has asked for the series and shows its Episodes button.
  await overlay.waitForFunction(() => document.getElementById("episodesBtn")?.style.display === "block");
  return overlay;
}

/** A pointer movement brings the controls back, as it would for a viewer; then the click. */
async function press(overlay: Page, selector: string): Promise<void> {
  await overlay.mouse.move(600, 300);
  await overlay.mouse.move(620, 320);
  await overlay.click(selector);
}

/** Once the episode runs, 10 s forward with the shortcut key: it lands in its last 2 s. */
async function skipToEnd(system: System, overlay: Page): Promise<void> {
  await waitFor(
    () => time(system),
    (t) => t >= 0.5,
  );
  await overlay.keyboard.press("l");
}

/** Waits for the announcement of the next episode at an end, and lets its 5 s pass. */
async function announced(overlay: Page, next: FixtureEpisode): Promise<void> {
  await loadingShown(overlay, ({ loading }) => loading?.includes(next.title) === true);
  await overlay.clock.fastForward(NEXT_EPISODE_DELAY_MS);
}

const isDisplayed = (overlay: Page, id: string) =>
  overlay.evaluate((element) => {
    const found = document.getElementById(element);
    return found !== null && getComputedStyle(found).display !== "none";
  }, id);

/** The ids of the episodes the overlay asked the application to play, in order. */
const requestedEpisodes = async (system: System) =>
  (await system.notices("play-episode")).map((e) => (e as { id: unknown }).id);

describe("a series", () => {
  test("the episodes panel lists both seasons with the current episode marked; an entry plays that episode", async () => {
    const system = await bed.start();
    const overlay = await startEpisode(system, FIRST);
    await waitFor(
      () => time(system),
      (t) => t >= 1,
    );

    await press(overlay, "#episodesBtn");
    const panel = overlay.locator("#episodesPanel");
    await waitFor(
      () => panel.getAttribute("class"),
      (classes) => classes?.includes("hidden") === false,
    );
    expect(await overlay.locator("#seriesTitle").textContent()).toBe(system.catalogue.series.name);
    expect(await panel.locator(".season-title-text").allTextContents()).toEqual(["Season 1", "Season 2"]);
    const titles = (season: number) => panel.locator(`#season-${season} .episode-title`).allTextContents();
    expect([await titles(0), await titles(1)]).toEqual([[FIRST.title, SECOND.title], [THIRD.title]]);
    expect(await panel.locator(".episode-item.active .episode-title").allTextContents()).toEqual([
      FIRST.title,
    ]);
    const expanded = (id: string) =>
      panel.locator(`#${id}`).evaluate((e) => e.classList.contains("expanded"));
    expect([await expanded("season-0"), await expanded("season-1")]).toEqual([true, false]);

    // The second season opens from its header; its episode is chosen.
    await panel.locator(".season-header").nth(1).click();
    await waitFor(
      () => expanded("season-1"),
      (open) => open,
    );
    const position = await time(system);
    await panel.locator("#season-1 .episode-item").filter({ hasText: THIRD.title }).click();

    await watching(system, overlay, THIRD);
    await waitFor(
      () => panel.getAttribute("class"),
      (classes) => classes?.includes("hidden") === true,
    );
    expect(await system.notices("play-episode")).toEqual([recordOf(system, THIRD)]);
    // The record of the episode left, at the position it had when it was left.
    const saved = (await system.notices("save-watch-progress")) as { currentTime: number }[];
    expect(saved).toEqual([
      expect.objectContaining({
        reason: "episode-change",
        episodeId: FIRST.id,
        duration: expect.closeTo(EPISODE.durationSeconds, 0),
      }),
    ]);
    expect(saved[0]!.currentTime).toBeGreaterThanOrEqual(position);
    expect(saved[0]!.currentTime).toBeLessThan(position + 3);
    // The application's next delivery marks the new episode.
    await waitFor(
      () => panel.locator(".episode-item.active .episode-title").allTextContents(),
      (active) => active.length === 1 && active[0] === THIRD.title,
    );
    expect(system.hosted(system.overlayWindow()!)?.errors).toEqual([]);
  });

  test("the end of an episode starts exactly the next one, across the season edge; the last one offers the replay", async () => {
    const system = await bed.start();
    const overlay = await startEpisode(system, FIRST);

    const requested: string[] = [];
    for (const next of [SECOND, THIRD]) {
      await skipToEnd(system, overlay);
      await announced(overlay, next);
      await watching(system, overlay, next);
      requested.push(next.id);
      expect(await requestedEpisodes(system)).toEqual(requested);
    }

    // The last episode of the last season: the replay button, and nothing more is played.
    await skipToEnd(system, overlay);
    await waitFor(
      () => isDisplayed(overlay, "replayBtn"),
      (shown) => shown,
    );
    expect(await system.notices("play-episode")).toEqual([recordOf(system, SECOND), recordOf(system, THIRD)]);
    const fixture = await system.fixture();
    expect(fixture.calls.map((c) => c.name)).toEqual(["create", "create", "create"]);
    expect(fixture.playing?.id).toBe(THIRD.id);
    // One record for each episode left at its end, at the position the player had reached.
    const saved = (await system.notices("save-watch-progress")) as { currentTime: number }[];
    expect(saved).toEqual(
      [FIRST, SECOND].map((episode) =>
        expect.objectContaining({
          reason: "episode-change",
          episodeId: episode.id,
          duration: expect.closeTo(EPISODE.durationSeconds, 0),
        }),
      ),
    );
    for (const { currentTime } of saved) {
      expect(currentTime).toBeGreaterThan(10);
      expect(currentTime).toBeLessThanOrEqual(EPISODE.durationSeconds);
    }
    expect(await shownPattern(system)).toBe(THIRD.pattern);
  });

  test("previous and next step through the episodes across the season edge, each saving the progress of the one left", async () => {
    const system = await bed.start();
    const overlay = await startEpisode(system, FIRST);
    const disabled = (id: string) => overlay.locator(`#${id}`).isDisabled();
    expect([await disabled("prevEpisodeBtn"), await disabled("nextEpisodeBtn")]).toEqual([true, false]);

    const steps = [
      ["#nextEpisodeBtn", FIRST, SECOND, "next-episode", [false, false]],
      ["#nextEpisodeBtn", SECOND, THIRD, "next-episode", [false, true]],
      ["#prevEpisodeBtn", THIRD, SECOND, "previous-episode", [false, false]],
    ] as const;
    for (const [button, left, next, reason, buttons] of steps) {
      await waitFor(
        () => time(system),
        (t) => t >= 0.5,
      );
      await press(overlay, button);
      await watching(system, overlay, next);
      expect([await disabled("prevEpisodeBtn"), await disabled("nextEpisodeBtn")]).toEqual(buttons);
      expect((await system.notices("save-watch-progress")).at(-1)).toEqual(
        expect.objectContaining({ reason, episodeId: left.id }),
      );
    }
    expect(await requestedEpisodes(system)).toEqual([SECOND.id, THIRD.id, SECOND.id]);
    // Exactly one record a step: previous and next save once, not again when they switch.
    expect(await system.notices("save-watch-progress")).toHaveLength(steps.length);
  });

  test("after the next episode has started by itself, the play/pause button pauses it", async () => {
    const system = await bed.start();
    const overlay = await startEpisode(system, SECOND);
    await skipToEnd(system, overlay);
    await announced(overlay, THIRD);
    await watching(system, overlay, THIRD);
    await waitFor(
      () => time(system),
      (t) => t >= 1,
    );

    await press(overlay, "#playPauseBtn");
    // Paused: the play glyph on the button, and libvlc's position holds.
    await overlay.locator("#playPauseBtn .icon-player_1").waitFor({ state: "attached", timeout: 5000 });
    const held = await settled(() => time(system));
    expect(held).toBeLessThan(EPISODE.durationSeconds - 1);
  });
});
