/*
 * Drives the seek bar with pointer, keyboard and hand-made events and checks the split between
 * preview and commit. While a preview runs, `isSeeking` is true and the time display neither asks
 * for the time nor moves the bar. A commit sends one absolute seek, and the flag falls once the
 * reply arrives, whether it is a success or a failure. `playingFilm` prepares the page for every
 * test, and its fake player keeps answering 100 s whatever was sought.
 */
import { describe, expect, test } from "vitest";
import { useChromium } from "../support/browser";
import type { Answer } from "./fake-bridge";
import { type Overlay, openOverlay } from "./harness";

const browser = useChromium();

const VOD = "vlc-vod-player";
/**
 * One hour, two minutes and five seconds (3600 + 120 + 5), so the total reads "1:02:05" and the
 * hour format is exercised.
 */
const LENGTH = 3725;
const THUMB_WIDTH = 16;

/** A film at 100 s of 3725 s with the time display running and the film block in view. */
async function playingFilm(answers: Record<string, Answer> = {}): Promise<Overlay> {
  // The caller's answers are spread last, so a test can add to the defaults or replace them.
  const overlay = await openOverlay(browser(), {
    answers: { "vlc.getTime": { value: 100 }, "vlc.getLength": { value: LENGTH }, ...answers },
  });
  await overlay.setState({ isVodMode: true, currentPlayerId: VOD });
  await overlay.page.evaluate(() => document.getElementById("vodControls")?.classList.remove("hidden"));
  await overlay.call("startTimeUpdates");
  // Starting the updates may already have asked for times; clearing lets the tests count requests
  // from zero.
  await overlay.clearCalls();
  return overlay;
}

const text = async (overlay: Overlay, id: string) => (await overlay.page.textContent(`#${id}`)) ?? "";
const barValue = (overlay: Overlay) =>
  overlay.page.$eval("#seekbar", (input) => Number((input as HTMLInputElement).value));
/**
 * Yields the player id and the command array, such as `["vlc-vod-player", ["seek", 0]]`.
 */
const seekCalls = async (overlay: Overlay) => (await overlay.calls("vlc.cmd")).map((call) => call.args);
const timeRequests = async (overlay: Overlay) => (await overlay.calls("vlc.getTime")).length;

/** The page point of the bar's thumb at `value`, on the bar's middle line. */
async function thumbAt(overlay: Overlay, value: number): Promise<{ x: number; y: number }> {
  const box = await overlay.page.locator("#seekbar").boundingBox();
  if (!box) throw new Error("the seek bar has no box");
  // The thumb stays inside the bar, so its centre travels the width less one thumb, starting half
  // a thumb in. With a bar 416 wide, value 0 lies 8 from the left edge, 100 lies about 18.7 and
  // 3725 lies 408.
  return {
    x: box.x + THUMB_WIDTH / 2 + ((box.width - THUMB_WIDTH) * value) / LENGTH,
    y: box.y + box.height / 2,
  };
}

describe("dragging the seek bar with the pointer", () => {
  test("previews locally, holds off the time display, and sends one absolute seek on release", async () => {
    // Leaves the seek unanswered, so the time between release and reply can be examined.
    const overlay = await playingFilm({ "vlc.cmd": { pending: true } });
    const start = await thumbAt(overlay, 100);
    const middle = await thumbAt(overlay, LENGTH / 2);
    await overlay.page.mouse.move(start.x, start.y);
    await overlay.page.mouse.down();
    await overlay.page.mouse.move(middle.x, middle.y, { steps: 5 });
    const dragged = await barValue(overlay);
    // Half the film is 1862.5 s, which a pointer position hits only roughly. The later checks
    // therefore use the value actually reached.
    expect(Math.abs(dragged - LENGTH / 2)).toBeLessThan(20);
    expect(await text(overlay, "timeCurrent")).toBe(await overlay.call("formatTime", dragged));
    expect(await text(overlay, "timeTotal")).toBe("1:02:05");
    expect((await overlay.state()).isSeeking).toBe(true);

    await overlay.advance(3000);
    expect(await timeRequests(overlay)).toBe(0);
    expect(await barValue(overlay)).toBe(dragged);

    await overlay.page.mouse.up();
    await overlay.settleMicrotasks();
    expect(await seekCalls(overlay)).toEqual([[VOD, ["seek", dragged]]]);
    // Ticks stay off while the seek is under way.
    await overlay.advance(2000);
    expect(await timeRequests(overlay)).toBe(0);
    await overlay.settle("vlc.cmd", { value: true });
    expect((await overlay.state()).isSeeking).toBe(false);
    await overlay.advance(1000);
    // The bar returns to 100 because the fake player still reports that time. This shows that the
    // display has taken over again after the reply.
    expect(await barValue(overlay)).toBe(100);
    expect(await text(overlay, "timeCurrent")).toBe("1:40");
    expect(await seekCalls(overlay)).toHaveLength(1);
    await overlay.close();
  });

  test("a drag released where it started commits nothing and gives the bar back to the time display", async () => {
    const overlay = await playingFilm();
    const start = await thumbAt(overlay, 100);
    const away = await thumbAt(overlay, 2500);
    await overlay.page.mouse.move(start.x, start.y);
    await overlay.page.mouse.down();
    await overlay.page.mouse.move(away.x, away.y, { steps: 4 });
    expect((await overlay.state()).isSeeking).toBe(true);
    // The value is back where the drag began, so there is no change to commit. The page must still
    // clear `isSeeking` on release, or the time display would stay frozen.
    await overlay.page.mouse.move(start.x, start.y, { steps: 4 });
    await overlay.page.mouse.up();
    expect(await barValue(overlay)).toBe(100);
    expect((await overlay.state()).isSeeking).toBe(false);
    await overlay.advance(1000);
    expect(await seekCalls(overlay)).toEqual([]);
    // Exactly one request in one second also shows that the interrupted drag left no second timer
    // behind.
    expect(await timeRequests(overlay)).toBe(1);
    await overlay.close();
  });

  test("a drag preview that loses the focus ends the seeking", async () => {
    const overlay = await playingFilm();
    await overlay.page.focus("#seekbar");
    // Setting `value` from a script fires no event, so the `input` event is sent by hand. No
    // release follows it, which leaves the loss of focus to end the preview.
    await overlay.page.$eval("#seekbar", (input) => {
      (input as HTMLInputElement).value = "900";
      input.dispatchEvent(new Event("input", { bubbles: true }));
    });
    expect((await overlay.state()).isSeeking).toBe(true);
    await overlay.page.focus("#favoriteBtn");
    expect((await overlay.state()).isSeeking).toBe(false);
    await overlay.close();
  });
});

describe("preview and commit", () => {
  test.each([
    [65, "1:05"],
    [3725, "1:02:05"],
  ])("a preview at %s shows %s before anything is sent", async (value, shown) => {
    const overlay = await playingFilm();
    await overlay.page.$eval(
      "#seekbar",
      (input, v) => {
        (input as HTMLInputElement).value = String(v);
        input.dispatchEvent(new Event("input", { bubbles: true }));
      },
      value,
    );
    expect(await text(overlay, "timeCurrent")).toBe(shown);
    expect(await text(overlay, "timeTotal")).toBe("1:02:05");
    const background = await overlay.page.$eval(
      "#seekbar",
      (input) => (input as HTMLElement).style.background,
    );
    expect(background).toContain("rgb(254, 0, 12)");
    // Without a member name this covers every bridge call, not just seeks.
    expect(await overlay.calls()).toEqual([]);
    await overlay.close();
  });

  test("committing 0 from the keyboard seeks to 0 seconds", async () => {
    const overlay = await playingFilm();
    await overlay.page.focus("#seekbar");
    // Home jumps to the minimum. The value 0 is falsy, so a truthiness test on the target would
    // lose this seek.
    await overlay.page.keyboard.press("Home");
    await overlay.settleMicrotasks();
    expect(await seekCalls(overlay)).toEqual([[VOD, ["seek", 0]]]);
    expect((await overlay.state()).isSeeking).toBe(false);
    await overlay.close();
  });

  test("a failing seek ends the seeking without a message to the viewer", async () => {
    const overlay = await playingFilm({ "vlc.cmd": { error: "no player" } });
    await overlay.page.focus("#seekbar");
    await overlay.page.keyboard.press("End");
    await overlay.settleMicrotasks();
    // End jumps to the maximum, which confirms that the bar's range was set to the film's length
    // in seconds.
    expect(await seekCalls(overlay)).toEqual([[VOD, ["seek", LENGTH]]]);
    expect((await overlay.state()).isSeeking).toBe(false);
    expect(await text(overlay, "status")).toBe("Ready");
    expect(overlay.console.some((line) => line.startsWith("error: ❌ Seek bar: seek failed"))).toBe(true);
    await overlay.close();
  });
});
