/*
 * Tests the overlay's menus for video, audio and subtitle tracks, from the player's reply to the
 * entries, the quality button and the status line. Replies are set on the bridge, a loader, a
 * choice or a click is run on the page, and small helpers turn the result into plain strings that
 * the tables can compare. The three kinds share one set of tests through `KINDS`, which links a
 * kind to its page elements and its bridge members. One group uses track lists read from a real
 * clip in place of made-up ones, and the last covers clicks outside the menus.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { OverlayState } from "../../app/overlay/shell/state";
import type { TrackList } from "../../app/shared/types";
import { useChromium } from "../support/browser";
import type { Answer } from "./fake-bridge";
import { type Overlay, openOverlay } from "./harness";
import { type RealTrackLists, realTrackLists } from "./real-track-lists";

const browser = useChromium();

/**
 * `as const` keeps the member names as literals, so `Kind` is exactly the three keys and a
 * mistyped kind fails to compile.
 */
const KINDS = {
  video: {
    list: "videoTrackList",
    menu: "videoTrackMenu",
    read: "vlc.getVideoTracks",
    set: "vlc.setVideoTrack",
  },
  audio: {
    list: "audioTrackList",
    menu: "audioTrackMenu",
    read: "vlc.getAudioTracks",
    set: "vlc.setAudioTrack",
  },
  subtitle: {
    list: "subtitleTrackList",
    menu: "subtitleTrackMenu",
    read: "vlc.getSubtitleTracks",
    set: "vlc.setSubtitleTrack",
  },
} as const;
type Kind = keyof typeof KINDS;
const BUTTONS: Record<Kind, string> = {
  video: '[data-action="video-tracks"]',
  audio: '[data-action="audio-tracks"]',
  subtitle: '[data-action="subtitle-tracks"]',
};

/** A list's entries as "text [marks]". */
function entries(overlay: Overlay, kind: Kind): Promise<string[]> {
  return overlay.page.$$eval(`#${KINDS[kind].list} > *`, (items) =>
    items.map((item) => {
      // The marks come out in this fixed order whatever the order of the classes on the element,
      // so an entry with both reads "[active disabled]".
      const marks = ["active", "disabled"].filter((mark) => item.classList.contains(mark));
      return `${item.textContent}${marks.length ? ` [${marks.join(" ")}]` : ""}`;
    }),
  );
}

/** The quality button as "text" or "text (hidden)". */
function qualityButton(overlay: Overlay): Promise<string> {
  // This button is hidden through its inline style, not through the `hidden` class that the menus
  // use, so the two need different tests.
  return overlay.page.$eval("#videoQualityBtn", (button) => {
    const hidden = (button as HTMLElement).style.display === "none";
    return `${button.textContent}${hidden ? " (hidden)" : ""}`;
  });
}

/**
 * Turns an id such as "audioTrackMenu" into "audio". The result follows the order in the page,
 * video, audio, subtitle, and not the order in which menus were opened.
 */
function openMenus(overlay: Overlay): Promise<Kind[]> {
  return overlay.page.$$eval(".track-menu", (menus) =>
    menus
      .filter((menu) => !menu.classList.contains("hidden"))
      .map((menu) => menu.id.replace("TrackMenu", "") as Kind),
  );
}

const status = (overlay: Overlay) => overlay.page.textContent("#status");
/** The player requests made so far, as member and arguments. */
async function playerCalls(overlay: Overlay): Promise<{ member: string; args: unknown[] }[]> {
  // The dot matters: "vlc." leaves out "vlcApi.control", whose name begins with the same letters.
  // The map keeps just member and arguments, so the results can be compared whole.
  return (await overlay.calls())
    .filter((call) => call.member.startsWith("vlc."))
    .map(({ member, args }) => ({ member, args }));
}
const members = async (overlay: Overlay) => (await playerCalls(overlay)).map((call) => call.member);
const errorLines = (overlay: Overlay) => overlay.console.filter((line) => line.startsWith("error: ❌"));
const FILM: Partial<OverlayState> = { isVodMode: true, isLiveMode: false, currentPlayerId: "vlc-vod-player" };
const LIVE: Partial<OverlayState> = {
  isVodMode: false,
  isLiveMode: true,
  currentPlayerId: "vlc-live-player",
};

// The label is found in steps. The first parentheses with content win; otherwise the digits after
// the first lowercase x that has a digit behind it are taken as the height; otherwise the name
// stays as it is. Heights round down to a known step, so 1200 reads 1080p and 2304 reads 4K, while
// a small one such as 240 is shown as 240p.
describe("quality label", () => {
  let overlay: Overlay;
  // One page serves the whole table, because a call replaces the label completely and leaves
  // nothing behind for the next row.
  beforeAll(async () => {
    overlay = await openOverlay(browser());
  });
  afterAll(() => overlay.close());

  test.each([
    ["a word in parentheses", "Track 1 (HD)", "HD"],
    ["parentheses win over a size", "1280x720 (Main)", "Main"],
    ["the first pair with content", "() 1920x1080 (A) (B)", "A"],
    ["3840x2160", "3840x2160", "4K"],
    ["4096x2304, above 2160", "4096x2304", "4K"],
    ["2560x1440", "2560x1440", "1440p"],
    ["1920x1080", "1920x1080", "1080p"],
    ["1920x1200, below 1440", "1920x1200", "1080p"],
    ["1280x720", "1280x720 h264", "720p"],
    ["854x480", "854x480", "480p"],
    ["640x360", "640x360", "360p"],
    ["the digits after the first x", "box 320x240", "240p"],
    ["x's never followed by a digit", "Extra box", "Extra box"],
    ["an uppercase X", "1280X720", "1280X720"],
    ["a plain name", "Track 1", "Track 1"],
  ])("%s: %j reads %j", async (_case, name, label) => {
    await overlay.call("updateVideoQualityButton", name);
    expect(await overlay.page.textContent("#videoQualityBtn")).toBe(label);
  });
});

/**
 * The player's own entry for "off". Its id of -1 is also the `current` value when no track is
 * chosen, so the overlay has to tell it apart from real tracks.
 */
const DISABLE = { id: -1, name: "Disable" };
/**
 * `count` includes a `DISABLE` entry when one is passed: `list(-1, DISABLE)` has a count of 1
 * although it holds no real track.
 */
const list = (current: number, ...tracks: { id: number; name: string }[]): TrackList => ({
  count: tracks.length,
  current,
  tracks,
});

/**
 * One reply is given to all three reads, so a row shows how the same data turns into three
 * different lists. `button` uses the form returned by `qualityButton`.
 */
interface LoaderCase {
  reply: Answer;
  mode: Partial<OverlayState>;
  video: string[];
  button: string;
  audio: string[];
  subtitle: string[];
}

/**
 * Rows for failed loads must use this very array. The loader test recognises them by identity, and
 * a new array with the same text would make it expect no error lines.
 */
const LOADING = ["Loading..."];
/**
 * The player's off entry is dropped, and the overlay adds its own "Off": last for audio, first for
 * subtitles, not at all for video. The "No ..." texts belong to a list that arrives empty; one
 * holding just the off entry leaves the video list blank. A single video track is disabled, as
 * there is nothing to choose. An unnamed track is called after its id, and entries whose id is not
 * a whole number are skipped. Missing `tracks` count as empty, but `tracks` of the wrong type make
 * the load fail.
 */
const LOADER_CASES: [string, LoaderCase][] = [
  [
    "the failure form",
    {
      reply: { value: { count: 0, current: -1, tracks: [] } },
      mode: FILM,
      video: ["No video tracks [disabled]"],
      button: "Auto (hidden)",
      audio: ["No audio tracks [disabled]"],
      subtitle: ["No subtitles [disabled]"],
    },
  ],
  [
    "a reply without tracks",
    {
      reply: { value: { count: 0, current: -1 } },
      mode: LIVE,
      video: ["No video tracks [disabled]"],
      button: "Auto (hidden)",
      audio: ["No audio tracks [disabled]"],
      subtitle: ["No subtitles [disabled]"],
    },
  ],
  [
    "only the off entry",
    {
      reply: { value: list(-1, DISABLE) },
      mode: FILM,
      video: [],
      button: "Auto",
      audio: ["Off [active]"],
      subtitle: ["Off [active]"],
    },
  ],
  [
    "current off",
    {
      reply: { value: list(-1, DISABLE, { id: 1, name: "1280x720" }, { id: 2, name: "1920x1080" }) },
      mode: FILM,
      video: ["1280x720", "1920x1080"],
      button: "Auto",
      audio: ["1280x720", "1920x1080", "Off [active]"],
      subtitle: ["Off [active]", "1280x720", "1920x1080"],
    },
  ],
  [
    "one live track",
    {
      reply: { value: list(0, DISABLE, { id: 0, name: "1920x1080" }) },
      mode: LIVE,
      video: ["Live stream [active disabled]"],
      button: "Live (hidden)",
      audio: ["1920x1080 [active]", "Off"],
      subtitle: ["Off", "1920x1080 [active]"],
    },
  ],
  [
    "one film track",
    {
      reply: { value: list(0, { id: 0, name: "Main (HD)" }) },
      mode: FILM,
      video: ["Main (HD) (only track) [active disabled]"],
      button: "HD",
      audio: ["Main (HD) [active]", "Off"],
      subtitle: ["Off", "Main (HD) [active]"],
    },
  ],
  [
    "several with an unnamed one",
    {
      reply: {
        value: list(
          2,
          DISABLE,
          { id: 1, name: "1280x720" },
          { id: 2, name: "" },
          { id: 3, name: "3840x2160" },
        ),
      },
      mode: FILM,
      video: ["1280x720", "Track 2 ✓ [active]", "3840x2160"],
      button: "Track 2",
      audio: ["1280x720", "Track 2 [active]", "3840x2160", "Off"],
      subtitle: ["Off", "1280x720", "Track 2 [active]", "3840x2160"],
    },
  ],
  [
    "entries without a whole-number id",
    {
      reply: {
        value: { count: 3, current: 4, tracks: [{ id: "4", name: "text id" }, null, { id: 4, name: "4" }] },
      },
      mode: FILM,
      video: ["4 (only track) [active disabled]"],
      button: "4",
      audio: ["4 [active]", "Off"],
      subtitle: ["Off", "4 [active]"],
    },
  ],
  [
    "a rejected read",
    {
      reply: { error: "No handler registered" },
      mode: FILM,
      video: LOADING,
      button: "Auto",
      audio: LOADING,
      subtitle: LOADING,
    },
  ],
  [
    "a reply that is no track list",
    {
      reply: { value: { count: 1, current: 0, tracks: "1920x1080" } },
      mode: FILM,
      video: LOADING,
      button: "Auto",
      audio: LOADING,
      subtitle: LOADING,
    },
  ],
];

describe("loaders", () => {
  test.each(LOADER_CASES)("%s", async (_case, expected) => {
    const overlay = await openOverlay(browser());
    await overlay.setState(expected.mode);
    for (const kind of Object.values(KINDS)) await overlay.answer(kind.read, expected.reply);
    // The loaders run one after the other and are awaited, so the order of the reads below is
    // fixed and the lists are finished when they are compared.
    for (const loader of ["loadVideoTracks", "loadAudioTracks", "loadSubtitleTracks"]) {
      await overlay.callAndWait(loader);
    }
    expect({
      video: await entries(overlay, "video"),
      button: await qualityButton(overlay),
      audio: await entries(overlay, "audio"),
      subtitle: await entries(overlay, "subtitle"),
    }).toEqual({
      video: expected.video,
      button: expected.button,
      audio: expected.audio,
      subtitle: expected.subtitle,
    });
    expect(await members(overlay)).toEqual([KINDS.video.read, KINDS.audio.read, KINDS.subtitle.read]);
    // A failed load is logged, one line a list, and keeps the list as it was.
    expect(errorLines(overlay)).toHaveLength(expected.audio === LOADING ? 3 : 0);
    // Failed loads are reported through the console, not as uncaught errors in the page.
    expect(overlay.errors).toEqual([]);
    await overlay.close();
  });

  // Both missing conditions are tried with a load and with a choice. `bridge: false` takes the
  // player surface away, so for that page an unchanged list is the evidence; the other page also
  // has an empty call record.
  test("without a player id or without the vlc surface, nothing is asked and the lists stay", async () => {
    const noId = await openOverlay(browser());
    await noId.setState({ currentPlayerId: "" });
    const noSurface = await openOverlay(browser(), { bridge: false });
    for (const overlay of [noId, noSurface]) {
      await overlay.callAndWait("loadAudioTracks");
      await overlay.callAndWait("selectAudioTrack", 1);
      expect(await entries(overlay, "audio")).toEqual(LOADING);
    }
    expect(await playerCalls(noId)).toEqual([]);
    await Promise.all([noId.close(), noSurface.close()]);
  });
});

describe("the test clip's real track lists", () => {
  let real: RealTrackLists;
  // Reading the lists from the clip can take longer than an ordinary hook may, hence the limit of
  // 60 seconds. The result is shared by the whole group.
  beforeAll(async () => {
    real = await realTrackLists();
  }, 60_000);

  test("a film's three menus, then a choice of the other audio track", async () => {
    const overlay = await openOverlay(browser());
    await overlay.setState(FILM);
    for (const kind of ["video", "audio", "subtitle"] as const) {
      await overlay.answer(KINDS[kind].read, { value: real[kind] });
    }
    // Removes the off entry first, so the destructured names are real tracks no matter where the
    // player lists that entry.
    const [video] = real.video.tracks.filter((track) => track.id !== -1);
    const [english, spanish] = real.audio.tracks.filter((track) => track.id !== -1);
    const [subtitle] = real.subtitle.tracks.filter((track) => track.id !== -1);
    // Checks the clip before the overlay: a missing or reordered track fails here, not later as a
    // puzzling "undefined" in an expected text.
    expect([english?.name, spanish?.name, subtitle?.name]).toEqual([
      expect.stringContaining("English"),
      expect.stringContaining("Spanish"),
      expect.stringContaining("English"),
    ]);

    await overlay.page.click(BUTTONS.video);
    expect(await entries(overlay, "video")).toEqual([`${video?.name} (only track) [active disabled]`]);
    // The clip's track name contains neither filled parentheses nor a size, so the button shows
    // the name unchanged.
    expect(await qualityButton(overlay)).toBe(video?.name);

    await overlay.page.click(BUTTONS.audio);
    expect(await openMenus(overlay)).toEqual(["audio"]);
    expect(await entries(overlay, "audio")).toEqual([`${english?.name} [active]`, spanish?.name, "Off"]);

    await overlay.page.click(BUTTONS.subtitle);
    expect(await entries(overlay, "subtitle")).toEqual(["Off [active]", subtitle?.name]);

    await overlay.page.click(BUTTONS.audio);
    // The menus have made reads of their own by now. Clearing them leaves just the calls that
    // follow from the choice.
    await overlay.clearCalls();
    await overlay.page.click(`#audioTrackList > :nth-child(2)`);
    // The click returns before the requests behind it are finished, so the status is polled until
    // the choice has gone through.
    await expect.poll(() => status(overlay)).toBe(`Audio track: ${spanish?.name}`);
    // Two reads follow the set: one to find the chosen track's name for the status, one to rebuild
    // the list.
    expect(await playerCalls(overlay)).toEqual([
      { member: "vlc.setAudioTrack", args: ["vlc-vod-player", spanish?.id] },
      { member: "vlc.getAudioTracks", args: ["vlc-vod-player"] },
      { member: "vlc.getAudioTracks", args: ["vlc-vod-player"] },
    ]);
    expect(await openMenus(overlay)).toEqual(["audio"]);
    await overlay.close();
  });
});

describe("menu toggles", () => {
  // Opening waits for the list, so a user does not see old entries. Closing the other menus does
  // not wait: while the audio read is pending, the subtitle menu is already gone and nothing is
  // open.
  test("a menu opens only once its list is rebuilt, closes the others, and closes on a second click", async () => {
    const overlay = await openOverlay(browser());
    await overlay.setState(FILM);
    await overlay.page.click(BUTTONS.subtitle);
    expect(await openMenus(overlay)).toEqual(["subtitle"]);

    await overlay.answer(KINDS.audio.read, { pending: true });
    await overlay.page.click(BUTTONS.audio);
    expect(await openMenus(overlay)).toEqual([]);
    expect(await entries(overlay, "audio")).toEqual(LOADING);
    await overlay.settle(KINDS.audio.read, { value: list(2, { id: 2, name: "Deutsch" }) });
    await expect.poll(() => openMenus(overlay)).toEqual(["audio"]);
    expect(await entries(overlay, "audio")).toEqual(["Deutsch [active]", "Off"]);

    await overlay.clearCalls();
    // The second click closes without asking the player, since a menu that goes away needs no
    // fresh list.
    await overlay.page.click(BUTTONS.audio);
    expect(await openMenus(overlay)).toEqual([]);
    expect(await playerCalls(overlay)).toEqual([]);
    await overlay.close();
  });

  // The load ends early without an id, but that does not keep the menu shut: it opens with the
  // entries it had.
  test("without a player id a menu still opens, with the list as it was", async () => {
    const overlay = await openOverlay(browser());
    await overlay.setState({ currentPlayerId: "" });
    await overlay.page.click(BUTTONS.video);
    expect(await openMenus(overlay)).toEqual(["video"]);
    expect(await entries(overlay, "video")).toEqual(LOADING);
    expect(await playerCalls(overlay)).toEqual([]);
    await overlay.close();
  });
});

describe("choices", () => {
  const VIDEO = list(1, { id: 1, name: "1280x720" }, { id: 3, name: "3840x2160" });
  const AUDIO_WITH_DISABLE = list(1, DISABLE, { id: 1, name: "English" });
  const AUDIO = list(1, { id: 1, name: "English" });

  // `before` is the list when the menu opens, `set` the reply to the choice, `after` what the
  // player reports from then on, and `calls` how many of set, read, read are expected. The status
  // names the track that was asked for, even when the player refuses it, whereas the list and the
  // button follow the player's reported `current`. For audio, the status takes the player's name
  // for its off entry where it has one, though the list itself says "Off" in both cases.
  test.each([
    {
      name: "a video track the player takes: the button and the mark follow, the status names the track",
      kind: "video" as const,
      before: VIDEO,
      trackId: 3,
      set: { value: true },
      after: [{ ...VIDEO, current: 3 }],
      status: "Video quality: 3840x2160",
      entries: ["1280x720", "3840x2160 ✓ [active]"],
      button: "4K",
      calls: 3,
    },
    {
      name: "a video track the player refuses: the list and the button keep the player's current track",
      kind: "video" as const,
      before: VIDEO,
      trackId: 3,
      set: { value: false },
      after: [VIDEO],
      status: "Video quality: 3840x2160",
      entries: ["1280x720 ✓ [active]", "3840x2160"],
      button: "720p",
      calls: 3,
    },
    {
      name: "a rejected set: no read, no reload, no status line",
      kind: "video" as const,
      before: VIDEO,
      trackId: 3,
      set: { error: "gone" },
      after: [],
      status: "Ready",
      entries: ["1280x720 ✓ [active]", "3840x2160"],
      button: "720p",
      calls: 1,
    },
    {
      name: "audio off where the player lists its own off entry: the status shows that entry's name",
      kind: "audio" as const,
      before: AUDIO_WITH_DISABLE,
      trackId: -1,
      set: { value: true },
      after: [{ ...AUDIO_WITH_DISABLE, current: -1 }],
      status: "Audio track: Disable",
      entries: ["English", "Off [active]"],
      calls: 3,
    },
    {
      name: "audio off where the player lists none: the off text",
      kind: "audio" as const,
      before: AUDIO,
      trackId: -1,
      set: { value: true },
      after: [{ ...AUDIO, current: -1 }],
      status: "Audio track: Off",
      entries: ["English", "Off [active]"],
      calls: 3,
    },
    {
      name: "a subtitle track the player no longer lists: the fallback label",
      kind: "subtitle" as const,
      before: AUDIO,
      trackId: 9,
      set: { value: false },
      after: [AUDIO],
      status: "Subtitles: Track 9",
      entries: ["Off", "English [active]"],
      calls: 3,
    },
  ])("$name", async (row) => {
    const overlay = await openOverlay(browser());
    await overlay.setState(FILM);
    const kind = KINDS[row.kind];
    // Used up by the click that opens the menu, so the later reads get the replies from `after`.
    await overlay.answerOnce(kind.read, { value: row.before });
    await overlay.page.click(BUTTONS[row.kind]);
    await overlay.clearCalls();
    await overlay.answer(kind.set, row.set);
    // Queues the reply twice because a choice reads the list twice. An empty `after` queues
    // nothing, which fits the rejected set, where no read takes place.
    await overlay.answerOnce(
      kind.read,
      ...row.after.flatMap((reply) => [{ value: reply }, { value: reply }]),
    );
    const choices = { video: "selectVideoTrack", audio: "selectAudioTrack", subtitle: "selectSubtitleTrack" };
    await overlay.callAndWait(choices[row.kind], row.trackId);

    expect(await status(overlay)).toBe(row.status);
    expect(await entries(overlay, row.kind)).toEqual(row.entries);
    if (row.button) expect(await qualityButton(overlay)).toBe(row.button);
    // Cuts the full sequence to the row's length: 3 keeps set, read, read, and 1 keeps the set
    // alone.
    expect(await members(overlay)).toEqual([kind.set, kind.read, kind.read].slice(0, row.calls));
    expect((await overlay.calls(kind.set))[0]?.args).toEqual(["vlc-vod-player", row.trackId]);
    // The menu opened before the choice is still open, whether the choice was taken, refused or
    // rejected.
    expect(await openMenus(overlay)).toEqual([row.kind]);
    await overlay.close();
  });
});

// Clicks inside a menu or on a transport button keep the menus open; the other places close them.
// The icon row has a child element as its target, so the rule must look at the elements around the
// target too.
describe("outside clicks", () => {
  test.each([
    ["the title of an open menu", "#audioTrackMenu .track-menu-title", true],
    ["an entry of a menu", "#videoTrackList .track-item", true],
    ["a film transport button", '[data-action="rewind"]', true],
    ["the icon inside a transport button", '[data-action="rewind"] span', true],
    ["the favourite button", "#favoriteBtn", false],
    ["the status line", "#status", false],
    ["the click area over the video", "#clickArea", false],
    ["the next-episode button", "#nextEpisodeBtn", false],
    ["the episodes panel", "#episodesPanel", false],
  ])("a click on %s leaves the menus open: %s", async (_case, selector, staysOpen) => {
    const overlay = await openOverlay(browser());
    // Opens all three directly through their class. The buttons could not do this, because opening
    // one menu closes the others.
    await overlay.page.$$eval(".track-menu", (menus) => {
      for (const menu of menus) menu.classList.remove("hidden");
    });
    // Sends the event straight to the element, since a Playwright click would wait for a target
    // that is visible and not covered. It has to bubble, or a handler further up the page would
    // not receive it.
    await overlay.page.$eval(selector, (target) =>
      target.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true })),
    );
    expect(await openMenus(overlay)).toEqual(staysOpen ? ["video", "audio", "subtitle"] : []);
    expect(overlay.errors).toEqual([]);
    await overlay.close();
  });
});
