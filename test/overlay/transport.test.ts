/*
 * Drives the overlay page in Chromium and checks its time display, its end-of-video detection,
 * play and pause with the checks that follow a resume, and the 10 s seeks. A test opens a page in
 * film mode with prepared bridge answers and an emptied call log, then clicks a button or calls a
 * page function. It moves the page's clock with advance, so ticks and checks can be placed to the
 * millisecond, and compares the recorded bridge calls with what the page shows. The formatTime
 * cases share one page; the other tests open their own and close it at the end, so state and
 * queued answers do not carry over.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { useChromium } from "../support/browser";
import type { Answer } from "./fake-bridge";
import { type OpenOptions, type Overlay, openOverlay } from "./harness";

/**
 * A function, called inside the tests and hooks rather than here, so the browser is asked for once
 * a test needs it.
 */
const browser = useChromium();

const VOD = "vlc-vod-player";

/** A page in film mode on the film player, with the film block in view. */
async function filmPage(answers: Record<string, Answer> = {}, options: OpenOptions = {}): Promise<Overlay> {
  // The answers argument is spread last and wins over an answers entry in options.
  const overlay = await openOverlay(browser(), { ...options, answers });
  await overlay.setState({ isVodMode: true, currentPlayerId: VOD });
  // The block's buttons are clicked by several tests, and Playwright clicks an element only once
  // it is visible.
  await overlay.page.evaluate(() => document.getElementById("vodControls")?.classList.remove("hidden"));
  // Comes last, so that calls made while opening and arranging the page do not count in a test's
  // exact call lists.
  await overlay.clearCalls();
  return overlay;
}

/**
 * Reads the text of hidden elements too, so a text assertion says nothing about visibility; shown
 * covers that.
 */
const text = async (overlay: Overlay, id: string) => (await overlay.page.textContent(`#${id}`)) ?? "";
const shown = (overlay: Overlay, id: string) => overlay.page.locator(`#${id}`).isVisible();
/**
 * value and max come back as strings, as input properties do. The background is the inline style,
 * so it stays empty until a script on the page writes a fill.
 */
const seekbar = (overlay: Overlay) =>
  overlay.page.$eval("#seekbar", (input) => {
    const range = input as HTMLInputElement;
    return { value: range.value, max: range.max, background: range.style.background };
  });
/** What the play/pause button holds: the two-bar pause icon or the icon-font play glyph. */
const buttonIcon = (overlay: Overlay) =>
  overlay.page.$eval("#playPauseBtn", (button) => {
    const child = button.firstElementChild;
    // Exactly one child is demanded, so an old icon left beside the new one reads as "other" and
    // fails the test.
    if (button.children.length !== 1 || !child) return "other";
    // An SVG element reports its tag name in lower case and an HTML element in upper case;
    // lowering it makes the comparison work for both.
    if (child.tagName.toLowerCase() === "svg") return "pause";
    return child.className.startsWith("icon-") ? "play" : "other";
  });

describe("formatTime", () => {
  let overlay: Overlay;
  // One page serves the whole table, because the cases differ only in the argument passed to
  // formatTime.
  beforeAll(async () => {
    overlay = await openOverlay(browser());
  });
  afterAll(() => overlay.close());

  // Fractions are cut off, not rounded: 59.9 reads 0:59 and 3599.99 stays below the hour. Hours
  // appear from 3600 on, are not wrapped at a day, and make the minutes two digits wide, as in
  // 1:02:05. Negative input and NaN read as zero.
  test.each([
    [0, "0:00"],
    [9, "0:09"],
    [65, "1:05"],
    [600, "10:00"],
    [3599, "59:59"],
    [3599.99, "59:59"],
    [3600, "1:00:00"],
    [3725, "1:02:05"],
    [25 * 3600, "25:00:00"],
    [59.9, "0:59"],
    [-5, "0:00"],
    [Number.NaN, "0:00"],
  ])("%s s reads %s", async (seconds, expected) => {
    expect(await overlay.call("formatTime", seconds)).toBe(expected);
  });
});

describe("time display", () => {
  test("00:00 before the first tick; a tick writes both times, the seek bar and its fill", async () => {
    const overlay = await filmPage({ "vlc.getTime": { value: 50 }, "vlc.getLength": { value: 100 } });
    expect([await text(overlay, "timeCurrent"), await text(overlay, "timeTotal")]).toEqual([
      "00:00",
      "00:00",
    ]);
    await overlay.callAndWait("updateTimeDisplay");
    expect([await text(overlay, "timeCurrent"), await text(overlay, "timeTotal")]).toEqual(["0:50", "1:40"]);
    const bar = await seekbar(overlay);
    expect([bar.value, bar.max]).toEqual(["50", "100"]);
    // 50 of 100 seconds is 50%, and both colours stop at that same point, which gives a hard edge
    // between the played and the remaining part.
    expect(bar.background).toContain("rgb(254, 0, 12) 50%");
    expect(bar.background).toContain("rgba(255, 255, 255, 0.3) 50%");
    // The last two calls belong to this tick: the time is asked for before the length, both for
    // the current player.
    expect((await overlay.calls()).slice(-2).map((call) => [call.member, call.args])).toEqual([
      ["vlc.getTime", [VOD]],
      ["vlc.getLength", [VOD]],
    ]);
    await overlay.close();
  });

  test("a player that reports no length: times written as 0:00, the seek bar left alone, no end", async () => {
    const overlay = await filmPage({ "vlc.getTime": { value: 0 }, "vlc.getLength": { value: 0 } });
    await overlay.callAndWait("updateTimeDisplay");
    expect([await text(overlay, "timeCurrent"), await text(overlay, "timeTotal")]).toEqual(["0:00", "0:00"]);
    // The bar keeps value 0 and max 100, and the empty background shows that no fill was computed
    // from a length of 0.
    expect(await seekbar(overlay)).toEqual({ value: "0", max: "100", background: "" });
    expect(await overlay.calls("vlcApi.control")).toEqual([]);
    await overlay.close();
  });

  // The end counts from 2 s before the length: 98 of 100 leaves 2 s and ends, 97.9 leaves 2.1 s
  // and does not. A time past the length, 130 of 100, ends too. Very short videos are exempt: 9 of
  // 10 leaves 1 s without an end, while 10.5 of 12 leaves 1.5 s and ends. With length 0 no time
  // counts as the end.
  test.each([
    // length, time, handed over as the end
    [100, 98, true],
    [100, 97.9, false],
    [100, 130, true],
    [12, 10.5, true],
    [10, 9, false],
    [0, 500, false],
  ])("length %s, time %s: end of video %s", async (length, time, ended) => {
    const overlay = await filmPage({ "vlc.getTime": { value: time }, "vlc.getLength": { value: length } });
    // Two ticks with the same near-end reading, so a second hand-over would show up as a second
    // pause in the list below.
    await overlay.callAndWait("updateTimeDisplay");
    await overlay.callAndWait("updateTimeDisplay");
    expect((await overlay.state()).hasVideoEnded).toBe(ended);
    // Handled once per video, whatever the later ticks report.
    expect((await overlay.calls("vlcApi.control")).map((call) => call.args)).toEqual(
      ended ? [[VOD, "pause"]] : [],
    );
    await overlay.close();
  });

  test.each([
    ["a live channel plays", { isVodMode: false, isLiveMode: true, currentPlayerId: "vlc-live-player" }],
    ["the seek bar is being dragged", { isSeeking: true }],
  ])("while %s a tick asks nothing and changes nothing", async (_name, fields) => {
    const overlay = await filmPage({ "vlc.getTime": { value: 50 }, "vlc.getLength": { value: 100 } });
    // Set on top of the film state, after the answers for 50 of 100 s are in place; a tick that
    // went on regardless would change the text and the bar.
    await overlay.setState(fields);
    await overlay.clearCalls();
    await overlay.call("startTimeUpdates");
    await overlay.advance(3000);
    expect(await overlay.calls()).toEqual([]);
    expect(await text(overlay, "timeCurrent")).toBe("00:00");
    expect((await seekbar(overlay)).value).toBe("0");
    // Proves that the ticks did run and returned early: one at once, then at 1000, 2000 and 3000
    // ms.
    expect((await overlay.state()).updateCount).toBe(4);
    await overlay.close();
  });

  test("a failing request or a missing surface is logged and the next tick tries again", async () => {
    const overlay = await filmPage({ "vlc.getLength": { value: 100 } });
    // The one-time error is used up by the first request; the standing answer of 30 serves the
    // requests after it.
    await overlay.answerOnce("vlc.getTime", { error: "player gone" });
    await overlay.answer("vlc.getTime", { value: 30 });
    await overlay.call("startTimeUpdates");
    // The immediate tick met the error, so the text from before the first tick is still there.
    expect(await text(overlay, "timeCurrent")).toBe("00:00");
    expect(overlay.console.some((line) => line.startsWith("error: ❌ Time display update failed"))).toBe(
      true,
    );
    await overlay.advance(1000);
    expect(await text(overlay, "timeCurrent")).toBe("0:30");
    await overlay.close();

    // A page opened without the bridge. The missing surface has to end in a logged line and not in
    // an uncaught page error.
    const bare = await openOverlay(browser(), { bridge: false });
    await bare.setState({ isVodMode: true, currentPlayerId: VOD });
    await bare.callAndWait("updateTimeDisplay");
    expect(bare.errors).toEqual([]);
    expect(bare.console.some((line) => line.startsWith("error: ❌ Time display"))).toBe(true);
    await bare.close();
  });

  test("startTimeUpdates ticks at once and then every second, one timer however often it is called", async () => {
    const overlay = await filmPage({ "vlc.getLength": { value: 100 } });
    await overlay.call("startTimeUpdates");
    await overlay.advance(400);
    // The second call must replace the first timer. Were the first still running, ticks at 1000
    // and 2000 ms would raise the count from 4 to 6.
    await overlay.call("startTimeUpdates");
    await overlay.advance(2000);
    // Immediate ticks at 0 and 400 ms, then 1400 and 2400 ms.
    expect(await overlay.calls("vlc.getTime")).toHaveLength(4);
    await overlay.close();
  });
});

describe("play and pause", () => {
  test("pausing sends pause, shows the play icon and the paused status, and leaves the loading layer", async () => {
    const overlay = await filmPage();
    await overlay.page.click("#playPauseBtn");
    // The click resolves before the page's promise callbacks are sure to have run; this lets them
    // finish before the state is read.
    await overlay.settleMicrotasks();
    expect((await overlay.calls("vlcApi.control")).map((call) => call.args)).toEqual([[VOD, "pause"]]);
    expect((await overlay.state()).isPlaying).toBe(false);
    expect(await buttonIcon(overlay)).toBe("play");
    expect(await text(overlay, "status")).toBe("⏸ Paused");
    expect(await shown(overlay, "loadingOverlay")).toBe(false);
    await overlay.close();
  });

  /** Resumes a paused film; answers the resume checks' time requests with `times` (then the last one). */
  async function resumeWith(times: Answer[]): Promise<Overlay> {
    const overlay = await filmPage();
    // togglePlayPause chooses its direction from isPlaying, so false makes the call a resume.
    await overlay.setState({ isPlaying: false });
    // All but the last answer are queued for one use, and the last one stays. With a single entry
    // the slice is empty and nothing is queued.
    await overlay.answerOnce("vlc.getTime", ...times.slice(0, -1));
    await overlay.answer("vlc.getTime", times.at(-1) as Answer);
    await overlay.callAndWait("togglePlayPause");
    expect((await overlay.calls("vlcApi.control")).map((call) => call.args)).toEqual([[VOD, "play"]]);
    // Checked here for every caller: the play command has gone out and the loading layer is up
    // before the first check asks for the time.
    expect(await text(overlay, "loadingText")).toBe("Resuming...");
    expect(await shown(overlay, "loadingOverlay")).toBe(true);
    return overlay;
  }

  test("a player already past the last reading confirms at the first check", async () => {
    const overlay = await resumeWith([{ value: 42 }]);
    // The first check is due 500 ms after the resume, so one millisecond earlier no time has been
    // requested.
    await overlay.advance(499);
    expect(await overlay.calls("vlc.getTime")).toHaveLength(0);
    await overlay.advance(1);
    expect(await text(overlay, "status")).toBe("► Playing");
    expect(await shown(overlay, "loadingOverlay")).toBe(false);
    expect(await buttonIcon(overlay)).toBe("pause");
    await overlay.advance(5000);
    // Still one request after 5 more seconds: a confirmed resume stops the checks.
    expect(await overlay.calls("vlc.getTime")).toHaveLength(1);
    await overlay.close();
  });

  // Counted from -1 s, even a player standing at 0 is 1 s ahead, which is more than the 0.3 s
  // needed. A first reading of 0 would leave the cases 0 and 0.3 buffering.
  test.each([0, 0.3, 42])(
    "the first reading starts below 0: a player at %s s after pause and resume confirms at the first check",
    async (time) => {
      const overlay = await filmPage({ "vlc.getTime": { value: time } });
      await overlay.page.click("#playPauseBtn");
      await overlay.settleMicrotasks();
      await overlay.page.click("#playPauseBtn");
      await overlay.settleMicrotasks();
      expect(await text(overlay, "loadingText")).toBe("Resuming...");
      await overlay.advance(500);
      // One request in total, made by the check; neither the pause nor the resume command reads
      // the time itself.
      expect(await overlay.calls("vlc.getTime")).toHaveLength(1);
      expect(await text(overlay, "status")).toBe("► Playing");
      expect(await shown(overlay, "loadingOverlay")).toBe(false);
      await overlay.close();
    },
  );

  test("a time that does not move buffers until the tenth check, which ends the check as confirmed", async () => {
    const overlay = await resumeWith([{ value: -1 }]);
    // Nine checks at 500 ms intervals, none of them ahead of the last reading. The tenth falls at
    // 5000 ms and gives up waiting, so a stuck player does not keep the loading layer up for good.
    await overlay.advance(4500);
    expect(await overlay.calls("vlc.getTime")).toHaveLength(9);
    expect(await text(overlay, "loadingText")).toBe("Buffering...");
    expect(await shown(overlay, "loadingOverlay")).toBe(true);
    expect(await text(overlay, "status")).toBe("Ready");
    await overlay.advance(500);
    expect(await text(overlay, "status")).toBe("► Playing");
    expect(await shown(overlay, "loadingOverlay")).toBe(false);
    expect(await buttonIcon(overlay)).toBe("pause");
    await overlay.advance(5000);
    expect(await overlay.calls("vlc.getTime")).toHaveLength(10);
    await overlay.close();
  });

  test("progress of up to 0.3 s over the last reading keeps buffering; more confirms", async () => {
    // The first reading is -1 s, so only a player reporting times below 0 can fail the first checks.
    const overlay = await resumeWith([{ value: -1 }, { value: -0.7 }, { value: -0.45 }, { value: -0.1 }]);
    await overlay.advance(1500);
    expect(await shown(overlay, "loadingOverlay")).toBe(true);
    await overlay.advance(500);
    expect(await overlay.calls("vlc.getTime")).toHaveLength(4);
    expect(await text(overlay, "status")).toBe("► Playing");
    await overlay.close();
  });

  test("a failing time read ends the check: pause icon, no loading layer, status unchanged", async () => {
    const overlay = await resumeWith([{ error: "no player" }]);
    await overlay.advance(500);
    expect(await shown(overlay, "loadingOverlay")).toBe(false);
    expect(await buttonIcon(overlay)).toBe("pause");
    expect(await text(overlay, "status")).toBe("Ready");
    await overlay.advance(3000);
    // The error ends the checks for good; there is no retry as there is for the time display.
    expect(await overlay.calls("vlc.getTime")).toHaveLength(1);
    await overlay.close();
  });

  test("a rejected resume command: loading layer hidden, the flip kept, no check", async () => {
    const overlay = await filmPage({ "vlcApi.control": { error: "refused" } });
    await overlay.callAndWait("togglePlayPause"); // pause, refused
    // isPlaying is false by now although the icon did not change, which is why the next toggle is
    // a resume.
    expect(await buttonIcon(overlay)).toBe("pause");
    await overlay.callAndWait("togglePlayPause"); // resume, refused
    expect((await overlay.state()).isPlaying).toBe(true);
    expect(await shown(overlay, "loadingOverlay")).toBe(false);
    await overlay.advance(3000);
    // The checks start only after the play command is accepted, so a refused one leads to no time
    // request.
    expect(await overlay.calls("vlc.getTime")).toEqual([]);
    expect(overlay.errors).toEqual([]);
    await overlay.close();
  });

  test("without a player id nothing changes", async () => {
    const overlay = await filmPage();
    await overlay.setState({ currentPlayerId: "" });
    await overlay.callAndWait("togglePlayPause");
    expect((await overlay.state()).isPlaying).toBe(true);
    expect(await buttonIcon(overlay)).toBe("pause");
    expect(await overlay.calls("vlcApi.control")).toEqual([]);
    await overlay.close();
  });
});

describe("10 s seeks", () => {
  // The buttons as a viewer finds them: by their titles and icons.
  const REWIND = 'button[title="Rewind 10s"]:has(> .icon-player_11)';
  const FORWARD = 'button[title="Forward 10s"]:has(> .icon-player_10)';
  // The target is an absolute position. 4 - 10 gives -6 and is raised to 0, while 95 + 10 goes out
  // as 105, beyond the length of 100.
  test.each([
    ["back at 4 s: to the start", REWIND, 4, 0, "Seek -10s"],
    ["back at 30 s", REWIND, 30, 20, "Seek -10s"],
    ["forward 5 s before the end of 100 s: past the end, unchanged", FORWARD, 95, 105, "Seek +10s"],
  ])("%s", async (_name, button, time, target, status) => {
    const overlay = await filmPage({ "vlc.getTime": { value: time }, "vlc.getLength": { value: 100 } });
    await overlay.page.click(button);
    await overlay.settleMicrotasks();
    // The dot in the prefix keeps vlcApi calls out. The exact list then shows that a seek reads
    // the time first and never asks for the length.
    const requests = (await overlay.calls()).filter((call) => call.member.startsWith("vlc."));
    expect(requests.map((call) => [call.member, call.args])).toEqual([
      ["vlc.getTime", [VOD]],
      ["vlc.cmd", [VOD, ["seek", target]]],
    ]);
    expect(await text(overlay, "status")).toBe(status);
    await overlay.close();
  });

  test("a failing seek is logged and leaves the status line", async () => {
    const overlay = await filmPage({ "vlc.getTime": { value: 30 }, "vlc.cmd": { error: "refused" } });
    await overlay.callAndWait("seek", 10);
    expect(await text(overlay, "status")).toBe("Ready");
    expect(overlay.console.some((line) => line.startsWith("error: ❌ Seek error:"))).toBe(true);
    // Without a player id the seek returns before its first request, so not even the time is read.
    await overlay.setState({ currentPlayerId: "" });
    await overlay.clearCalls();
    await overlay.callAndWait("seek", 10);
    expect(await overlay.calls()).toEqual([]);
    await overlay.close();
  });
});
