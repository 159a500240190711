import { beforeEach, describe, expect, test } from "vitest";
import { handlePlayerModeChange } from "../../app/main/companion/overlay-window";
import { state } from "../../app/main/state";
import { BrowserWindow } from "../electron";
import {
  HUGE_SIZES,
  hugeRecord,
  LOGGING_BOUND_MS,
  LONGEST_LOGGED_LINE,
  longestLineOf,
  timed,
} from "../support/huge-records";
import {
  advance,
  COMPANION_LISTENERS,
  deliver,
  electron,
  listen,
  overlay,
  shownOverlay,
  useCompanionBed,
} from "./bed";

const INFO = { title: "News", kind: "live", url: "http://user:secret@tv.example/live/user/secret/7.ts" };
const EPISODES = { seriesName: "Show", episodes: [[{ n: 1, id: "e1", episode_num: 1 }]] };
const EPISODE = { n: 2, id: "e2", url: "http://user:secret@tv.example/series/user/secret/2.mkv" };
const PROGRESS = { currentTime: 61, duration: 3000, timestamp: 1, reason: "exit", url: EPISODE.url };

describe("relays between the interface application and the overlay", () => {
  const bed = useCompanionBed();
  beforeEach(() => listen(COMPANION_LISTENERS));

  test("channel info without an overlay is kept, and a later overlay gets it once its page has loaded", async () => {
    deliver("set-channel-info", bed.main, INFO);
    expect(state.currentChannelInfo).toEqual(INFO);
    handlePlayerModeChange("vlc-live-player", "full", { mode: "full" });
    const win = overlay();
    win.webContents.settleLoad();
    await advance(300);
    expect(win.webContents.sentOn("vlc-channel-info")).toEqual([[INFO]]);
  });

  test("each channel info goes on to a live overlay, and the last one stays stored", async () => {
    const win = await shownOverlay();
    const second = { ...INFO, title: "Sport" };
    deliver("set-channel-info", bed.main, INFO);
    deliver("set-channel-info", bed.main, second);
    expect(win.webContents.sentOn("vlc-channel-info")).toEqual([[INFO], [second]]);
    expect(state.currentChannelInfo).toEqual(second);
  });

  test("episodes data reaches a live overlay unchanged, and is dropped, not kept, without one", async () => {
    deliver("set-episodes-data", bed.main, EPISODES);
    const win = await shownOverlay();
    expect(win.webContents.sentOn("vlc-episodes-data")).toEqual([]);
    deliver("set-episodes-data", bed.main, EPISODES);
    expect(win.webContents.sentOn("vlc-episodes-data")).toEqual([[EPISODES]]);
  });

  test.each([
    ["play-episode-request", "play-episode", [EPISODE]],
    ["save-watch-progress", "save-watch-progress", [PROGRESS]],
    ["request-episodes-data", "request-episodes-data", []],
  ])("%s from the overlay reaches the main page as %s", async (channel, notice, payload) => {
    const win = await shownOverlay();
    deliver(channel, win, ...payload);
    expect(bed.main.webContents.sentOn(notice)).toEqual([payload]);
  });

  test.each([
    ["play-episode-request", false, [EPISODE]],
    ["save-watch-progress", false, [PROGRESS]],
    ["request-episodes-data", true, []],
  ])("%s after the main window is gone is dropped; error line: %s", async (channel, errorLine, payload) => {
    const win = await shownOverlay();
    const gone = new BrowserWindow();
    gone.destroy();
    state.mainWindow = electron(gone);
    bed.logs.length = 0;
    const sentBefore = bed.main.webContents.sent.length;
    expect(() => deliver(channel, win, ...payload)).not.toThrow();
    expect(bed.logs.some((l) => l.startsWith("❌"))).toBe(errorLine);
    expect(bed.main.webContents.sent.length).toBe(sentBefore);
  });

  test("records with stream addresses are logged masked", async () => {
    const win = await shownOverlay();
    deliver("set-channel-info", bed.main, INFO);
    deliver("play-episode-request", win, EPISODE);
    deliver("save-watch-progress", win, PROGRESS);
    expect(bed.logs.join("\n")).not.toContain("secret");
  });
});

describe("records of many MiB", () => {
  const bed = useCompanionBed();
  let took: number[];
  beforeEach(() => {
    took = [];
    listen(Object.fromEntries(Object.entries(COMPANION_LISTENERS).map(([c, h]) => [c, timed(h, took)])));
  });

  const cases = [
    ["set-channel-info", "vlc-channel-info", false],
    ["set-episodes-data", "vlc-episodes-data", false],
    ["play-episode-request", "play-episode", true],
    ["save-watch-progress", "save-watch-progress", true],
  ] as const;
  const sized = cases.flatMap(([channel, notice, fromOverlay]) =>
    HUGE_SIZES.map((mib) => [channel, mib, notice, fromOverlay] as const),
  );

  test.each(sized)(
    "%s of %i MiB without its target: a bounded log line, at once",
    async (channel, mib, _notice, fromOverlay) => {
      const record = hugeRecord(mib);
      const sender = fromOverlay ? await shownOverlay() : bed.main;
      if (fromOverlay) {
        const gone = new BrowserWindow();
        gone.destroy();
        state.mainWindow = electron(gone);
      }
      took.length = 0;
      expect(await longestLineOf(bed.logs, () => deliver(channel, sender, record))).toBeLessThan(
        LONGEST_LOGGED_LINE,
      );
      expect(took).toHaveLength(1);
      expect(took[0]).toBeLessThan(LOGGING_BOUND_MS);
    },
  );

  test.each(sized)(
    "%s of %i MiB goes on whole as %s, each of its lines bounded",
    async (channel, mib, notice, fromOverlay) => {
      const record = hugeRecord(mib);
      const win = await shownOverlay();
      const sender = fromOverlay ? win : bed.main;
      expect(await longestLineOf(bed.logs, () => deliver(channel, sender, record))).toBeLessThan(
        LONGEST_LOGGED_LINE,
      );
      const sent = (fromOverlay ? bed.main : win).webContents.sentOn(notice);
      expect(sent.map(([r]) => (r as typeof record).url)).toEqual([record.url]);
    },
  );
});

describe("episode switches", () => {
  const bed = useCompanionBed();
  beforeEach(() => listen(COMPANION_LISTENERS));

  test("start sets the flag, also without an overlay", () => {
    deliver("episode-switch-start", bed.main);
    expect(state.isSwitchingEpisode).toBe(true);
  });

  test("start brings a hidden overlay forward", async () => {
    const win = await shownOverlay();
    win.hide();
    bed.main.focus();
    deliver("episode-switch-start", bed.main);
    expect(win.isVisible()).toBe(true);
    expect(win.isFocused()).toBe(true);
  });

  test("end clears the flag 1500 ms later", async () => {
    deliver("episode-switch-start", bed.main);
    deliver("episode-switch-end", bed.main);
    await advance(1499);
    expect(state.isSwitchingEpisode).toBe(true);
    await advance(1);
    expect(state.isSwitchingEpisode).toBe(false);
  });

  test("an end's timer is never cancelled: it clears the flag of a switch started after it", async () => {
    deliver("episode-switch-start", bed.main);
    deliver("episode-switch-end", bed.main);
    await advance(1000);
    deliver("episode-switch-start", bed.main);
    await advance(500);
    expect(state.isSwitchingEpisode).toBe(false);
  });
});
