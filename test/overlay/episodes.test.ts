/*
 * Checks the life of the episodes list in the overlay, from asking for it to playing an entry.
 * Requests are repeated on a timer until a delivery arrives or the series runs out; a delivery is
 * stored in the state and drawn as season sections with the current episode marked. From the drawn
 * list the tests open seasons, choose an episode and watch the progress being saved before the
 * episode is requested. The last group reads the panel's CSS transitions. Timers run on a clock
 * the tests advance, while those transitions run in real time and have to be paused to be read.
 */
import { describe, expect, test } from "vitest";
import { useChromium } from "../support/browser";
import { type Overlay, openOverlay, START_TIME } from "./harness";

const browser = useChromium();

const REQUEST = "vlcApi.requestEpisodesData";

/** The times of the episodes requests, in ms from the start of the test. */
const requestTimes = async (overlay: Overlay) =>
  (await overlay.calls(REQUEST)).map((call) => call.at - START_TIME.getTime());

/**
 * Reads the inline style, not the computed one, so it tells what the overlay's code has set on the
 * element.
 */
const displayOf = (overlay: Overlay, id: string) =>
  overlay.page.$eval(`#${id}`, (element) => (element as HTMLElement).style.display);

/** The panel's seasons as the viewer reads them. */
function seasons(overlay: Overlay) {
  // Child selectors tie each title, arrow and entry to its own section, so a misplaced element
  // shows up as a difference. A missing element appears as "undefined" in the text instead of
  // stopping the read.
  return overlay.page.$$eval("#episodesList > .season-section", (sections) =>
    sections.map((section) => {
      const arrow = section.querySelector(".season-header > .season-arrow");
      const list = section.querySelector(":scope > .season-episodes");
      return {
        header: section.querySelector(".season-header > .season-title-text")?.textContent,
        arrow: `${arrow?.id}${arrow?.classList.contains("expanded") ? " expanded" : ""}`,
        list: `${list?.id}${list?.classList.contains("expanded") ? " expanded" : ""}`,
        entries: [...(list?.children ?? [])].map((item) => {
          const number = item.querySelector(":scope > .episode-number")?.textContent;
          const title = item.querySelector(":scope > .episode-info > .episode-title")?.textContent;
          return `${number} ${title}${item.classList.contains("active") ? " [active]" : ""}`;
        }),
      };
    }),
  );
}

/**
 * Reduces each season to its list id, with " expanded" when open, and the entries marked active.
 * Seasons without a mark stay in the result with an empty list, so a second mark would be noticed.
 */
const marked = async (overlay: Overlay) =>
  (await seasons(overlay)).map((season) => [
    season.list,
    season.entries.filter((e) => e.endsWith("[active]")),
  ]);

describe("request series", () => {
  // Each row gives the delivery, if one comes, and the request times expected. The first request
  // goes out at once, so five requests end at 4000 ms and not at 5000. A delivery at 1500 ms falls
  // between the requests at 1000 and 2000, which leaves two.
  test.each([
    {
      name: "no answer: five requests a second apart, none after",
      deliver: null,
      at: [0, 1000, 2000, 3000, 4000],
    },
    {
      name: "an answer after the second request: no third",
      deliver: { afterMs: 1500, data: { episodes: [[{ n: "A" }]] } },
      at: [0, 1000],
    },
    { name: "an empty answer ends the series", deliver: { afterMs: 500, data: { episodes: [] } }, at: [0] },
  ])("$name", async ({ deliver, at }) => {
    const overlay = await openOverlay(browser());
    await overlay.call("requestEpisodesDataWithRetry");
    if (deliver) {
      await overlay.advance(deliver.afterMs);
      await overlay.episodesData(deliver.data);
      // The delivery itself stops the timer, even when it holds no episodes, without waiting for
      // the next tick.
      expect((await overlay.state()).episodesRetryInterval).toBeNull();
    }
    // Brings each case to the same 10 seconds in total: after a delivery at 1500 ms, 8500 ms
    // remain.
    await overlay.advance(10_000 - (deliver?.afterMs ?? 0));
    expect(await requestTimes(overlay)).toEqual(at);
    const state = await overlay.state();
    // The counter keeps the number of requests sent after the series has ended; neither the
    // delivery nor the end resets it.
    expect(state.episodesDataRetryCount).toBe(at.length);
    expect(state.episodesRetryInterval).toBeNull();
    await overlay.close();
  });

  test("the timer stops at the fifth second", async () => {
    const overlay = await openOverlay(browser());
    await overlay.call("requestEpisodesDataWithRetry");
    // The fifth request went out at 4000 ms, yet the timer lives on until its next tick at 5000
    // ms, which sends nothing and clears it. One millisecond on each side pins that moment.
    await overlay.advance(4999);
    expect((await overlay.state()).episodesRetryInterval).not.toBeNull();
    await overlay.advance(1);
    expect((await overlay.state()).episodesRetryInterval).toBeNull();
    await overlay.close();
  });

  test("a bridge without the request member still ends its series at the fifth second", async () => {
    // The bridge is built without the request function, so the series has to count its ticks even
    // though nothing can be sent.
    const overlay = await openOverlay(browser(), { omit: [REQUEST] });
    await overlay.call("requestEpisodesDataWithRetry");
    await overlay.advance(5000);
    expect((await overlay.state()).episodesRetryInterval).toBeNull();
    expect(overlay.errors).toEqual([]);
    await overlay.close();
  });

  test("a new call starts a fresh series of five", async () => {
    const overlay = await openOverlay(browser());
    await overlay.call("requestEpisodesDataWithRetry");
    await overlay.advance(2500);
    await overlay.call("requestEpisodesDataWithRetry");
    await overlay.advance(10_000);
    // The first series gives 0, 1000 and 2000. The second starts at 2500 and gets its full five,
    // up to 6500. The missing 3000 shows that the new call cleared the old timer, and the count
    // started again from zero.
    expect(await requestTimes(overlay)).toEqual([0, 1000, 2000, 2500, 3500, 4500, 5500, 6500]);
    await overlay.close();
  });
});

describe("rendering", () => {
  // Names with markup in them test that text is inserted as text. The third episode has neither a
  // title nor a number, so the fallbacks apply, and "stream" is a field the list does not show but
  // has to keep.
  const DELIVERY = {
    seriesName: "<i>Lost</i> & Found",
    currentEpisodeId: 23,
    episodes: [
      [
        { n: "Pilot", id: 11, episode_num: 1 },
        { n: "Second", id: 12, episodeTitle: "<img src=x onerror=alert(1)>", episode_num: "2" },
        { id: 13, altId: "s1e3" },
      ],
      [
        { n: "Return", id: 21, episode_num: 1 },
        { n: "Turn", id: 22, episode_num: 2 },
        { n: "End", id: 23, episodeTitle: "The End", episode_num: 3, stream: "kept" },
      ],
    ],
  };

  test("season sections as text, the current episode marked and its season open", async () => {
    const overlay = await openOverlay(browser());
    await overlay.episodesData(DELIVERY);
    // An episodeTitle takes precedence over n, as in "3 The End". The record with id 13 has
    // neither, nor a number, so its place in the season supplies both parts: "3 Episode 3". The
    // mark comes from the numeric id 23, which opens season two and leaves season one closed.
    expect(await seasons(overlay)).toEqual([
      {
        header: "Season 1",
        arrow: "season-arrow-0",
        list: "season-0",
        entries: ["1 Pilot", "2 <img src=x onerror=alert(1)>", "3 Episode 3"],
      },
      {
        header: "Season 2",
        arrow: "season-arrow-1 expanded",
        list: "season-1 expanded",
        entries: ["1 Return", "2 Turn", "3 The End [active]"],
      },
    ]);
    expect(await overlay.page.textContent("#seriesTitle")).toBe("<i>Lost</i> & Found");
    // Had the names been parsed as HTML, an img or i element would exist in the panel.
    expect(await overlay.page.$$eval("#episodesPanel img, #episodesPanel i", (found) => found.length)).toBe(
      0,
    );
    expect(await displayOf(overlay, "episodesBtn")).toBe("block");
    const state = await overlay.state();
    // The stored seasons equal the delivery in full, fields that are not displayed included.
    expect(state.episodesData).toEqual(DELIVERY.episodes);
    expect(state.currentEpisodeId).toBe(23);
    // The flat list joins both seasons: 3 + 3 episodes.
    expect(state.allEpisodesData).toHaveLength(6);
    // The last episode of the last season: Previous only.
    expect(await overlay.page.$eval("#nextEpisodeBtn", (b) => (b as HTMLButtonElement).disabled)).toBe(true);
    expect(await displayOf(overlay, "prevEpisodeBtn")).toBe("block");
    await overlay.close();
  });

  // The last column lists each season with its marked entries. Comparison is strict, so the text
  // "5" does not match the number 5, and an undefined current id must not match a record that
  // lacks an altId. With the shared identifier "X" the search stops at season two, so season three
  // gets no mark and stays closed.
  test.each([
    ["the text 5 against the number 5", "5", [[{ id: 5, n: "Five" }]], [["season-0", []]]],
    ["no current id, records without altId", undefined, [[{ n: "A" }, { id: 2 }]], [["season-0", []]]],
    [
      "a match by altId",
      "alt-2",
      [[{ n: "A" }, { n: "B", altId: "alt-2" }]],
      [["season-0 expanded", ["2 B [active]"]]],
    ],
    [
      "an identifier two episodes share: the first one",
      "X",
      [[{ n: "A" }], [{ n: "X" }], [{ n: "X" }]],
      [
        ["season-0", []],
        ["season-1 expanded", ["1 X [active]"]],
        ["season-2", []],
      ],
    ],
  ])("current episode: %s", async (_case, currentEpisodeId, episodes, expected) => {
    const overlay = await openOverlay(browser());
    await overlay.episodesData({ episodes, seriesName: "S", currentEpisodeId });
    expect(await marked(overlay)).toEqual(expected);
    await overlay.close();
  });

  test("the heading falls back when the series has no name; an empty delivery hides the Episodes button", async () => {
    const overlay = await openOverlay(browser());
    await overlay.episodesData({ episodes: [[{ n: "A" }]], seriesName: "" });
    expect(await overlay.page.textContent("#seriesTitle")).toBe("Episodes");
    // The empty delivery comes after one with an episode, so the button has to be taken away
    // again, not merely left hidden.
    await overlay.episodesData({ episodes: [], seriesName: "Other" });
    expect(await displayOf(overlay, "episodesBtn")).toBe("none");
    expect((await overlay.state()).episodesData).toEqual([]);
    await overlay.close();
  });

  // The payload is the argument list of the event, so [] means no argument at all while [null]
  // passes null. In the last row a season may be a plain list or an object with an episodes list.
  // The lone record B and the number 5 are dropped, and of [C, null, "x"] just C remains, which
  // leaves two seasons.
  test.each([
    ["no record", [], 0],
    ["null", [null], 0],
    ["episodes that are no list", [{ episodes: "S01" }], 0],
    [
      "season objects, lone records and other values",
      [{ episodes: [{ episodes: [{ n: "A" }] }, { n: "B" }, 5, [{ n: "C" }, null, "x"]] }],
      2,
    ],
  ])("a delivery with %s: shown as far as it holds seasons", async (_case, payload, seasonCount) => {
    const overlay = await openOverlay(browser());
    // Emits the bridge event directly, since the malformed cases need control over the arguments
    // themselves.
    await overlay.emit("vlcApi.onEpisodesData", ...payload);
    // The entries are numbered by their place within the season that was kept, so A and C both
    // read as 1.
    expect((await seasons(overlay)).map((season) => season.entries)).toEqual(
      seasonCount ? [["1 A"], ["1 C"]] : [],
    );
    expect(await displayOf(overlay, "episodesBtn")).toBe(seasonCount ? "block" : "none");
    expect(overlay.errors).toEqual([]);
    await overlay.close();
  });
});

describe("panel and seasons", () => {
  test("a season header opens and closes its list and arrow together; other seasons stay", async () => {
    const overlay = await openOverlay(browser());
    // B is current, so season two starts open and season one closed. That makes it visible whether
    // a click on the first header disturbs the second.
    await overlay.episodesData({ episodes: [[{ n: "A" }], [{ n: "B" }]], currentEpisodeId: "B" });
    await overlay.page.click("#episodesBtn");
    expect(await overlay.page.$eval("#episodesPanel", (p) => p.classList.contains("hidden"))).toBe(false);
    // Arrow and list are read together because their expanded classes are separate and must agree.
    const open = async () => (await seasons(overlay)).map((season) => [season.arrow, season.list]);
    await overlay.page.click("#episodesList > :nth-child(1) .season-header");
    expect(await open()).toEqual([
      ["season-arrow-0 expanded", "season-0 expanded"],
      ["season-arrow-1 expanded", "season-1 expanded"],
    ]);
    await overlay.page.click("#episodesList > :nth-child(1) .season-header");
    expect(await open()).toEqual([
      ["season-arrow-0", "season-0"],
      ["season-arrow-1 expanded", "season-1 expanded"],
    ]);
    await overlay.page.click("#episodesPanel .btn-back");
    expect(await overlay.page.$eval("#episodesPanel", (p) => p.classList.contains("hidden"))).toBe(true);
    await overlay.close();
  });
});

describe("playing an episode", () => {
  // Carries all three identifiers plus fields the overlay does not need, one of them nested, to
  // show that the record reaches the bridge whole.
  const CHOSEN = { n: "Second", id: 12, altId: "a12", episode_num: 2, stream: "kept", extra: { deep: [1] } };

  test("an entry's click: save first, then the record goes out unchanged, the buttons follow, the panel closes", async () => {
    const overlay = await openOverlay(browser());
    await overlay.setState({ isVodMode: true, currentPlayerId: "vlc-vod-player", currentUrl: "http://s/1" });
    await overlay.answer("vlc.getTime", { value: 600 });
    await overlay.answer("vlc.getDuration", { value: 2400 });
    await overlay.episodesData({ episodes: [[{ n: "First", id: 11 }, CHOSEN]], currentEpisodeId: "First" });
    await overlay.page.click("#episodesBtn");
    // Removes the calls made by the setup and by opening the panel, so the list below starts with
    // the click.
    await overlay.clearCalls();
    await overlay.page.click("#episodesList .episode-item:nth-child(2)");
    await expect.poll(async () => (await overlay.calls("vlcApi.playEpisode")).length).toBe(1);

    // Just the focus call is set aside. Any other bridge call besides the four expected ones would
    // fail the comparison.
    const calls = (await overlay.calls()).filter((call) => call.member !== "vlcApi.focusControls");
    expect(calls.map((call) => call.member)).toEqual([
      "vlc.getTime",
      "vlc.getDuration",
      "vlcApi.saveWatchProgress",
      "vlcApi.playEpisode",
    ]);
    // The progress belongs to "First", so the save has to run before the current id changes to
    // "Second".
    expect(calls[2]?.args[0]).toMatchObject({
      reason: "episode-change",
      episodeId: "First",
      currentTime: 600,
    });
    expect(calls[3]?.args).toEqual([CHOSEN]);
    // The record's n becomes the current id, although the record has an id and an altId as well.
    expect((await overlay.state()).currentEpisodeId).toBe("Second");
    expect(await overlay.page.$eval("#episodesPanel", (p) => p.classList.contains("hidden"))).toBe(true);
    // "Second" ends the only season, so no next episode is left and the buttons were updated
    // without a new delivery.
    expect(await overlay.page.$eval("#nextEpisodeBtn", (b) => (b as HTMLButtonElement).disabled)).toBe(true);
    // The mark follows at the next delivery.
    expect(await marked(overlay)).toEqual([["season-0 expanded", ["1 First [active]"]]]);
    await overlay.close();
  });

  // The identifiers are tried in the order n, id, altId, and values such as null and 0 are passed
  // over. For { n: null, id: 0, altId: "A" } both earlier fields fail and "A" is used. A record
  // with none of the three gives null, not undefined.
  test.each([
    ["its n", { n: "N", id: 1, altId: "A" }, "N"],
    ["its id when n is empty", { n: "", id: 7, altId: "A" }, 7],
    ["its altId when n is null and id is 0", { n: null, id: 0, altId: "A" }, "A"],
    ["none without an identity key", { title: "no identity" }, null],
  ])("the chosen episode's current id: %s", async (_case, episode, id) => {
    // Without the play function on the bridge the current id must still be set, and the absence
    // must not raise an error.
    const overlay = await openOverlay(browser(), { omit: ["vlcApi.playEpisode"] });
    await overlay.callAndWait("playEpisode", episode, false, true);
    expect((await overlay.state()).currentEpisodeId).toBe(id);
    expect(overlay.errors).toEqual([]);
    await overlay.close();
  });
});

describe("the panel slides", () => {
  /** The panel's running transitions as [property, duration, delay]; each is paused where it stands. */
  const transitions = (overlay: Overlay) =>
    overlay.page.$eval("#episodesPanel", (panel) =>
      panel.getAnimations().map((animation) => {
        // Reading has a side effect: the animation stays paused afterwards, so a test has to call
        // finish to move the panel to its end position.
        animation.pause();
        const { duration, delay } = animation.effect?.getTiming() ?? {};
        // The duration and delay are in milliseconds, so 0.3 s in the style appears as 300.
        return [(animation as CSSTransition).transitionProperty, duration, delay];
      }),
    );
  const finish = (overlay: Overlay) =>
    overlay.page.$eval("#episodesPanel", (panel) => {
      // Jumps each transition to its end state, which also removes it from the running ones, so no
      // real waiting is needed.
      for (const animation of panel.getAnimations()) animation.finish();
    });
  /** The panel's left edge, and whether it takes the pointer at a point inside its open place. */
  const place = (overlay: Overlay) =>
    overlay.page.$eval("#episodesPanel", (panel) => ({
      left: Math.round(panel.getBoundingClientRect().left),
      hit: panel.contains(document.elementFromPoint(1100, 300)),
    }));

  test("in from the right over 0.3 s, and out to the right, leaving view and hit testing once it has slid", async () => {
    const overlay = await openOverlay(browser());
    await overlay.episodesData({ episodes: [[{ n: "A" }]], currentEpisodeId: "A" });
    // Each transition is held where it starts, so that the test reads it before real time moves it.
    await overlay.page.$eval("#episodesPanel", (panel) =>
      panel.addEventListener("transitionrun", (event) => {
        // The event bubbles, so transitions of elements inside the panel arrive here too; the
        // target check leaves those alone. "transitionrun" fires when a transition is created,
        // before any delay has passed.
        if (event.target === panel) for (const animation of panel.getAnimations()) animation.pause();
      }),
    );
    // Delivering episodes must not move the panel, so the transitions found below stem from the
    // clicks.
    expect(await transitions(overlay)).toEqual([]);

    await overlay.page.click("#episodesBtn");
    // Visibility is not in the list when opening: it switches at once, otherwise the panel would
    // slide in unseen.
    expect(await transitions(overlay)).toEqual([["transform", 300, 0]]);
    // Held near its start, the panel is still close to its closed place at 1280.
    expect((await place(overlay)).left).toBeGreaterThan(1200);
    await finish(overlay);
    // Open, the left edge is at 880, so the test point at x = 1100 lies between the open edge and
    // the closed one at 1280.
    expect(await place(overlay)).toEqual({ left: 880, hit: true });

    await overlay.page.click("#episodesPanel .btn-back");
    // Visibility has no duration but a delay of 300 ms, equal to the length of the slide, so it
    // flips just when the panel has arrived. Without the delay the panel would vanish at the start
    // of the slide.
    expect(await transitions(overlay)).toEqual([
      ["transform", 300, 0],
      ["visibility", 0, 300],
    ]);
    // Still in view and under the pointer while it slides.
    const sliding = await place(overlay);
    // The slide out is held near its start, so the edge is still close to 880.
    expect(sliding.left).toBeLessThan(1000);
    expect(sliding.hit).toBe(true);
    await finish(overlay);
    // At 1280 the panel has left the test point, and the check after this one confirms that it is
    // hidden as well as moved away.
    expect(await place(overlay)).toEqual({ left: 1280, hit: false });
    expect(await overlay.page.locator("#episodesPanel").isVisible()).toBe(false);
    await overlay.close();
  });
});
