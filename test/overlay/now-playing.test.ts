/*
 * Checks what the overlay page does with now-playing records: which of the film, live and idle
 * layouts a record selects, what it fills in, resets or leaves from the record before, and which
 * player requests follow. A test loads a page, sends records in order through the bridge's channel
 * notice, then compares the DOM, the page's module state and the recorded bridge calls. The page's
 * clock stands still until a test advances it, so a check right after a record sees its immediate
 * effects and no timer's. Requests over time are collected in 100 ms steps and compared with
 * tables keyed by millisecond.
 */
import { describe, expect, test } from "vitest";
import { useChromium } from "../support/browser";
import type { Answer } from "./fake-bridge";
import { type Overlay, openOverlay } from "./harness";

const browser = useChromium();

const VOD = "vlc-vod-player";
const LIVE = "vlc-live-player";
const FILM_LOADING = "Loading video...";
const CHANNEL_LOADING = "Loading channel...";

const film = {
  kind: "vod",
  title: "Arrival",
  subtitle: "2016 · Sci-Fi",
  thumbnail: "http://images.test/a.png",
};
/**
 * Has no thumbnail on purpose: sent after the first film, it shows whether the earlier image
 * stays.
 */
const otherFilm = { kind: "vod", title: "Heat", subtitle: "1995" };
const channel = { channelTitle: "News 24", channelLogo: "http://images.test/news.png" };

/**
 * Takes the first match because a class selector such as .btn-fullscreen may match several
 * elements, which a strict locator refuses. The answer is immediate, without waiting for the
 * element to appear.
 */
const shown = (overlay: Overlay, selector: string) => overlay.page.locator(selector).first().isVisible();
const text = async (overlay: Overlay, id: string) => (await overlay.page.textContent(`#${id}`)) ?? "";
/**
 * Reads the display value set on the element itself. Visibility would not do here, since a button
 * inside a hidden block counts as hidden whatever its own style says.
 */
const inlineDisplay = (overlay: Overlay, selector: string) =>
  overlay.page.$eval(selector, (element) => (element as HTMLElement).style.display);

/**
 * Opens a page and sends it the records in order. The answers go in before the page loads, so even
 * its first player request finds them.
 */
async function pageWith(records: unknown[], answers?: Record<string, Answer>): Promise<Overlay> {
  const overlay = await openOverlay(browser(), answers ? { answers } : {});
  // Each notice is awaited, which also lets the page's promise callbacks run, so a record meets
  // the finished state of the one before it.
  for (const record of records) await overlay.channelInfo(record);
  return overlay;
}

describe("layout chosen by the record", () => {
  // Read a row as a sequence: the expectations hold after the last record. With the film sent
  // twice, the second record takes the loading layer away (null), yet isInitialLoading is still
  // true from the first, so layer and flag are checked separately.
  test.each([
    // name, records in order, layout, player id, loading text (null: hidden), isInitialLoading
    ["the first film (after the page's placeholder title)", [film], "film", VOD, FILM_LOADING, true],
    [
      "a first film titled like the placeholder, with an empty subtitle",
      [{ kind: "vod", title: "Video Title", subtitle: "" }],
      "film",
      VOD,
      null,
      false,
    ],
    ["the same film twice: the loading layer goes, the flag stays", [film, film], "film", VOD, null, true],
    [
      "a film without subtitle, twice: new each time",
      [otherFilm, { kind: "vod", title: "Heat" }],
      "film",
      VOD,
      FILM_LOADING,
      true,
    ],
    ["another film after a film", [film, otherFilm], "film", VOD, FILM_LOADING, true],
    [
      "kind vod with a channel title",
      [{ ...channel, kind: "vod", title: "Arrival" }],
      "film",
      VOD,
      FILM_LOADING,
      true,
    ],
    ["the first channel", [channel], "live", LIVE, CHANNEL_LOADING, true],
    ["the same channel twice", [channel, channel], "live", LIVE, null, true],
    ["a channel after a film", [film, channel], "live", LIVE, CHANNEL_LOADING, true],
    ["a film after a channel", [channel, film], "film", VOD, FILM_LOADING, true],
    [
      "idle after a film: player id and loading layer stay",
      [film, { kind: "VOD" }],
      "idle",
      VOD,
      FILM_LOADING,
      true,
    ],
    ["no record at all", [undefined], "idle", LIVE, null, false],
    ["a record that is no object", ["vod"], "idle", LIVE, null, false],
    ["an empty channel title", [{ channelTitle: "" }], "idle", LIVE, null, false],
    ["a channel title that is no text", [{ channelTitle: 24 }], "idle", LIVE, null, false],
  ])("%s", async (_name, records, layout, playerId, loading, initialLoading) => {
    const overlay = await pageWith(records);
    const state = await overlay.state();
    // Film and live exclude each other, and idle is the case where both flags are false.
    expect([state.isVodMode, state.isLiveMode]).toEqual([layout === "film", layout === "live"]);
    // Idle does not choose a player: the id is the live one on a fresh page and stays the film's
    // when a film came before.
    expect(state.currentPlayerId).toBe(playerId);
    expect(await shown(overlay, "#vodControls")).toBe(layout === "film");
    expect(await shown(overlay, "#channelInfo")).toBe(layout === "live");
    expect(await shown(overlay, "#loadingOverlay")).toBe(loading !== null);
    // The text is compared only while the layer shows, because hiding the layer leaves its last
    // text in place.
    if (loading !== null) expect(await text(overlay, "loadingText")).toBe(loading);
    expect(state.isInitialLoading).toBe(initialLoading);
    if (layout === "idle") expect(await text(overlay, "status")).toBe("Ready");
    expect(overlay.errors).toEqual([]);
    await overlay.close();
  });
});

describe("film layout", () => {
  test("fills the film block, hides the mode and episode buttons and shows the controls with the top buttons", async () => {
    const overlay = await pageWith([film]);
    expect(await text(overlay, "vodTitle")).toBe("Arrival");
    expect(await text(overlay, "vodSubtitle")).toBe("2016 · Sci-Fi");
    // The harness aborts requests to other origins, so the picture itself never loads; only the
    // attribute is compared.
    expect(await overlay.page.getAttribute("#vodThumb", "src")).toBe("http://images.test/a.png");
    expect(await text(overlay, "status")).toBe("🎬 VOD: Arrival");
    expect(await shown(overlay, "#panel")).toBe(true);
    expect(await shown(overlay, "#backButton")).toBe(true);
    expect(await shown(overlay, "#fullscreenButtonTop")).toBe(true);
    expect((await overlay.state()).shouldShowBackButton).toBe(true);
    // These three are checked by inline style, so the result does not depend on whether a
    // surrounding block happens to be hidden.
    expect(await inlineDisplay(overlay, ".btn-fullscreen")).toBe("none");
    expect(await inlineDisplay(overlay, "#prevEpisodeBtn")).toBe("none");
    expect(await inlineDisplay(overlay, "#nextEpisodeBtn")).toBe("none");
    expect(await overlay.calls("vlcApi.focusControls")).toHaveLength(1);
    await overlay.close();
  });

  // Titles and subtitles arrive from outside with any type. A title that is empty, absent or no
  // text falls back to Video, and a subtitle that is no text, such as 7, becomes empty.
  test.each([
    ["an empty title shows Video", { kind: "vod", title: "" }, "Video", ""],
    ["no title shows Video", { kind: "vod" }, "Video", ""],
    ["a title that is no text shows Video", { kind: "vod", title: { name: "x" }, subtitle: 7 }, "Video", ""],
    [
      "markup shows as text",
      { kind: "vod", title: '<img src=x id="injected">Film', subtitle: "<b>bold</b>" },
      '<img src=x id="injected">Film',
      "<b>bold</b>",
    ],
  ])("%s", async (_name, record, title, subtitle) => {
    const overlay = await pageWith([record]);
    expect(await text(overlay, "vodTitle")).toBe(title);
    expect(await text(overlay, "vodSubtitle")).toBe(subtitle);
    // Equal text alone would not rule out extra elements elsewhere in the panel, so the tags from
    // the record are looked up as real elements too.
    expect(await overlay.page.locator("#panel img#injected, #panel b").count()).toBe(0);
    await overlay.close();
  });

  // The outer array holds seasons, each an array of episodes. E1 comes first in its season, yet
  // both buttons are expected as block: their display depends on episodes being stored, not on a
  // neighbour existing in that direction.
  test.each([
    ["no episodes stored: both hidden and the episodes requested", [], "none", 1],
    ["episodes stored: the buttons follow them, nothing requested", [[{ n: "E1" }, { n: "E2" }]], "block", 0],
  ])("episode buttons with %s", async (_name, seasons, display, requests) => {
    const overlay = await openOverlay(browser());
    // The state has to be set before the record is sent, since the film record decides then
    // whether to request episodes. That is why the page is opened here without records.
    await overlay.setState({ episodesData: seasons, currentEpisodeId: "E1" });
    await overlay.channelInfo(film);
    expect(await inlineDisplay(overlay, "#prevEpisodeBtn")).toBe(display);
    expect(await inlineDisplay(overlay, "#nextEpisodeBtn")).toBe(display);
    expect(await overlay.calls("vlcApi.requestEpisodesData")).toHaveLength(requests);
    await overlay.close();
  });

  test("a film without thumbnail keeps the previous image", async () => {
    const overlay = await pageWith([film, otherFilm]);
    expect(await overlay.page.getAttribute("#vodThumb", "src")).toBe("http://images.test/a.png");
    await overlay.close();
  });

  // The same film works as the control step: ended flag and replay button survive it, so their
  // clearing afterwards is due to the changed content and not to a record arriving.
  test("new content clears the end of the video and the replay button; the same film again leaves them", async () => {
    const overlay = await pageWith([film]);
    await overlay.call("showReplayButton");
    await overlay.setState({ hasVideoEnded: true });
    await overlay.channelInfo(film);
    expect((await overlay.state()).hasVideoEnded).toBe(true);
    expect(await shown(overlay, "#replayBtn")).toBe(true);
    await overlay.channelInfo(otherFilm);
    expect((await overlay.state()).hasVideoEnded).toBe(false);
    expect(await shown(overlay, "#replayBtn")).toBe(false);
    await overlay.close();
  });

  // Sends the same film again on purpose: the transport is reset even when the content is not new,
  // unlike the ended flag and the replay button.
  test("every film record resets the transport: tick, stuck monitor, count, seek bar, seeking and time texts", async () => {
    const overlay = await pageWith([film], { "vlc.getTime": { value: 40 }, "vlc.getLength": { value: 100 } });
    // Two seconds cover the first refreshes at 500, 1000 and 2000 ms, so the tick is running and
    // the player's 40 seconds show as 0:40 before the reset.
    await overlay.advance(2000);
    await overlay.call("startStuckMonitoring");
    await overlay.setState({ isSeeking: true });
    const before = await overlay.state();
    expect(before.updateInterval).not.toBeNull();
    expect(await text(overlay, "timeCurrent")).toBe("0:40");
    await overlay.channelInfo(film);
    const after = await overlay.state();
    // The tick is null because the clock has not moved since the record; the first refresh that
    // starts it again is due 500 ms later.
    expect([after.updateInterval, after.stuckCheckInterval, after.updateCount, after.isSeeking]).toEqual([
      null,
      null,
      0,
      false,
    ]);
    const bar = await overlay.page.$eval("#seekbar", (input) => {
      const range = input as HTMLInputElement;
      return [range.value, range.max, range.disabled];
    });
    expect(bar).toEqual(["0", "100", false]);
    // The reset text has two minute digits, while a time from the player is written like 0:40, so
    // the two cannot be mistaken for each other.
    expect([await text(overlay, "timeCurrent"), await text(overlay, "timeTotal")]).toEqual([
      "00:00",
      "00:00",
    ]);
    await overlay.close();
  });
});

describe("live layout", () => {
  test("fills the channel block and brings the mode button back", async () => {
    const overlay = await pageWith([film, channel]);
    expect(await text(overlay, "channelName")).toBe("News 24");
    expect(await overlay.page.getAttribute("#channelIcon", "src")).toBe("http://images.test/news.png");
    expect(await text(overlay, "status")).toBe("📺 Live: News 24");
    expect(await shown(overlay, ".btn-fullscreen")).toBe(true);
    // One call for each of the two records: the film and the channel both bring the controls
    // forward.
    expect(await overlay.calls("vlcApi.focusControls")).toHaveLength(2);
    await overlay.close();
  });

  test("a channel name with markup shows as text; a channel without logo keeps the previous one", async () => {
    const overlay = await pageWith([channel, { channelTitle: "<i>Sport</i> & more" }]);
    expect(await text(overlay, "channelName")).toBe("<i>Sport</i> & more");
    expect(await overlay.page.locator("#channelName i").count()).toBe(0);
    expect(await overlay.page.getAttribute("#channelIcon", "src")).toBe("http://images.test/news.png");
    await overlay.close();
  });

  // Only the boolean true counts. Values that are merely truthy, such as the text true or the
  // number 1, hide the buttons just as false and a missing flag do.
  test.each([
    ["true: top buttons shown", true, true],
    ["the text true: not shown", "true", false],
    ["the number 1: not shown", 1, false],
    ["false: not shown", false, false],
    ["absent: not shown", undefined, false],
  ])("showBackButton %s", async (_name, flag, expected) => {
    // After a film, both top buttons are in view; the channel decides.
    const overlay = await pageWith([film, { ...channel, showBackButton: flag }]);
    expect((await overlay.state()).shouldShowBackButton).toBe(expected);
    expect(await shown(overlay, "#backButton")).toBe(expected);
    expect(await shown(overlay, "#fullscreenButtonTop")).toBe(expected);
    // Showing the controls again follows the same flag.
    await overlay.call("hideControls");
    // Hiding and showing again would reveal a version that handled the flag only when the record
    // arrived and showed the buttons regardless later.
    await overlay.call("showControls");
    expect(await shown(overlay, "#backButton")).toBe(expected);
    await overlay.close();
  });

  test("a channel after a film leaves the film's seek bar, time texts, tick and hidden episode buttons", async () => {
    const overlay = await pageWith([film], { "vlc.getTime": { value: 40 }, "vlc.getLength": { value: 100 } });
    // Six seconds go past the film's last tick restart at 5000 ms. Earlier, a pending restart
    // could replace the interval and the comparison of its id below would fail.
    await overlay.advance(6000);
    await overlay.channelInfo(channel);
    const interval = (await overlay.state()).updateInterval;
    expect(interval).not.toBeNull();
    // Drops the film's own getLength calls, so that the empty list below speaks for the time after
    // the channel record only.
    await overlay.clearCalls();
    await overlay.advance(2000);
    // The interval is still the same one, but in live mode its ticks ask the player for no length,
    // which leaves bar and time text at the film's 40 seconds.
    expect(await overlay.calls("vlc.getLength")).toEqual([]);
    expect((await overlay.state()).updateInterval).toBe(interval);
    expect(await text(overlay, "timeCurrent")).toBe("0:40");
    expect(await overlay.page.$eval("#seekbar", (input) => (input as HTMLInputElement).value)).toBe("40");
    expect(await inlineDisplay(overlay, "#nextEpisodeBtn")).toBe("none");
    await overlay.close();
  });
});

describe("idle layout", () => {
  // An idle record is not a full reset. It hides the blocks but leaves their content and the
  // film's button settings, so whatever comes next starts from these.
  test("after a film it hides both blocks and keeps the back button flag, the top buttons and the mode button", async () => {
    const overlay = await pageWith([film, {}]);
    const state = await overlay.state();
    expect([state.shouldShowBackButton, state.currentPlayerId]).toEqual([true, VOD]);
    expect(await shown(overlay, "#vodControls")).toBe(false);
    expect(await shown(overlay, "#backButton")).toBe(true);
    expect(await inlineDisplay(overlay, ".btn-fullscreen")).toBe("none");
    expect(await text(overlay, "vodTitle")).toBe("Arrival");
    await overlay.close();
  });
});

describe("favourite display", () => {
  // Only a boolean changes the star; undefined or a text such as no leaves the former value. The
  // state, the icon and the button's class have to agree in each row.
  test.each([
    ["true", [true], "★", true],
    ["false", [false], "☆", false],
    ["true, then a record without the key", [true, undefined], "★", true],
    ["true, then false", [true, false], "☆", false],
    ["true, then a value that is no boolean", [true, "no"], "★", true],
  ])("isFavorite %s", async (_name, values, star, active) => {
    // All records carry the same film, so a change from true to false also shows that the star is
    // updated when the content is not new.
    const overlay = await pageWith(values.map((isFavorite) => ({ ...film, isFavorite })));
    expect(await text(overlay, "favoriteIcon")).toBe(star);
    expect(await overlay.page.$eval("#favoriteBtn", (button) => button.classList.contains("active"))).toBe(
      active,
    );
    expect((await overlay.state()).isFavorite).toBe(active);
    await overlay.close();
  });

  test("a channel record sets it too; an idle record leaves it", async () => {
    // The second record has no kind and no channel title, which makes it idle, so its false is
    // ignored and the star stays on.
    const overlay = await pageWith([{ ...channel, isFavorite: true }, { isFavorite: false }]);
    expect(await text(overlay, "favoriteIcon")).toBe("★");
    expect((await overlay.state()).isFavorite).toBe(true);
    await overlay.close();
  });
});

/** Player requests seen while the clock runs to `untilMs` in 100 ms steps, by the step that saw them. */
async function playerRequests(
  overlay: Overlay,
  untilMs: number,
  records: [number, unknown][] = [],
): Promise<Record<number, string>> {
  // Keys are the milliseconds of the steps. A request made between two steps is counted under the
  // later one.
  const seen: Record<number, string> = {};
  // Length of the call log at the previous step; calls from this index on are new.
  let known = 0;
  // A record's time must be a multiple of 100 no greater than untilMs, because it is matched by
  // equality: one set at 250 would never be sent.
  for (let now = 0; now <= untilMs; now += 100) {
    // Time moves before records are sent, so timers due at a step still meet the old record. A
    // channel sent at 2000 ms therefore leaves that step's tick to the film.
    if (now > 0) await overlay.advance(100);
    for (const [at, record] of records) if (at === now) await overlay.channelInfo(record);
    const calls = await overlay.calls();
    // The prefix with its dot keeps vlc.getTime and drops vlcApi members. The first argument is
    // the player id, and anything but the film player's is reported as live.
    const fresh = calls
      .slice(known)
      .filter((call) => call.member.startsWith("vlc."))
      .map((call) => `${call.member.slice(4)} ${call.args[0] === VOD ? "vod" : "live"}`);
    // Counts the whole log and not just the player requests, since the slice above is taken before
    // filtering.
    known = calls.length;
    // Steps without requests get no key, so an idle page yields an empty object.
    if (fresh.length > 0) seen[now] = fresh.join(", ");
  }
  return seen;
}

/**
 * A tick asks for the time first and for the length after it.
 */
const TICK = "getTime vod, getLength vod";
/**
 * The time request never settles, so a tick does not get as far as the length and the content
 * stays in its loading state.
 */
const PENDING: Record<string, Answer> = { "vlc.getTime": { pending: true } };

describe("first refreshes and health checks", () => {
  // In the first row, 4000 and 6000 ms are ordinary one-second ticks after the restarts at 3000
  // and 5000, and 1500 is the health check, which asks only for the time. In the film-then-channel
  // row, 4000 is the film's second check, now asking the live player, while 5000, 8000 and 11000
  // are the channel's own checks at 3000, 6000 and 9000 ms after its start at 2000.
  test.each([
    [
      "a film whose length is known: ticks restarted at 500, 1000, 2000, 3000 and 5000 ms, one check at 1500 ms",
      { "vlc.getTime": { value: 5 }, "vlc.getLength": { value: 100 } },
      [[0, film]],
      6000,
      {
        500: TICK,
        1000: TICK,
        1500: "getTime vod",
        2000: TICK,
        3000: TICK,
        4000: TICK,
        5000: TICK,
        6000: TICK,
      },
    ],
    [
      "a film still loading at 4000 ms is checked again then",
      PENDING,
      [[0, film]],
      6000,
      {
        500: "getTime vod",
        1000: "getTime vod",
        1500: "getTime vod",
        2000: "getTime vod",
        3000: "getTime vod",
        4000: "getTime vod, getTime vod",
        5000: "getTime vod",
        6000: "getTime vod",
      },
    ],
    [
      "a healthy channel: one check at 3000 ms",
      { "vlc.getTime": { value: 3 } },
      [[0, channel]],
      10000,
      { 3000: "getTime live" },
    ],
    [
      "a channel still loading: checked at 3000, 6000 and 9000 ms",
      PENDING,
      [[0, channel]],
      12000,
      { 3000: "getTime live", 6000: "getTime live", 9000: "getTime live" },
    ],
    [
      "a channel two seconds after a film: the film's later steps still run, against the channel",
      PENDING,
      [
        [0, film],
        [2000, channel],
      ],
      12000,
      {
        500: "getTime vod",
        1000: "getTime vod",
        1500: "getTime vod",
        2000: "getTime vod",
        4000: "getTime live",
        5000: "getTime live",
        8000: "getTime live",
        11000: "getTime live",
      },
    ],
    ["idle: nothing", PENDING, [[0, {}]], 10000, {}],
  ] as [string, Record<string, Answer>, [number, unknown][], number, Record<number, string>][])(
    "%s",
    async (_name, answers, records, untilMs, expected) => {
      // Opened without records, because each one is sent at its own step while the clock runs.
      const overlay = await openOverlay(browser(), { answers });
      expect(await playerRequests(overlay, untilMs, records)).toEqual(expected);
      expect(overlay.errors).toEqual([]);
      await overlay.close();
    },
  );

  test("a film's loading layer ends at the third tick once the player reports progress and a length", async () => {
    const overlay = await pageWith([film], {
      "vlc.getTime": { value: 1.2 },
      "vlc.getLength": { value: 100 },
    });
    // Ticks fall at 500 and 1000 ms here; the next advance contains the check at 1500 and the
    // third tick at 2000.
    await overlay.advance(1000); // ticks 1 and 2
    expect(await shown(overlay, "#loadingOverlay")).toBe(true);
    await overlay.advance(1000); // tick 3
    expect(await shown(overlay, "#loadingOverlay")).toBe(false);
    expect((await overlay.state()).isInitialLoading).toBe(false);
    await overlay.close();
  });
});
