/*
 * Toggles the favourite mark in an overlay page and checks the three places where the result
 * shows: the request sent over the fake bridge, the button with its status text, and the overlay's
 * state. The payload takes its texts from page elements and its mode and address from the state,
 * so a case fills both before it toggles. Each test opens an overlay of its own and closes it at
 * the end, so no favourite carries over.
 */
import { describe, expect, test } from "vitest";
import type { OverlayState } from "../../app/overlay/shell/state";
import { useChromium } from "../support/browser";
import { type Overlay, openOverlay, START_TIME } from "./harness";

const browser = useChromium();

const STREAM = "http://tv.example/stream/42.m3u8";
const LOGO = "http://img.example/logo.png";
const THUMB = "http://img.example/thumb.jpg";

/** What the page shows, as the now-playing layout would have written it. */
async function showItem(overlay: Overlay): Promise<void> {
  await overlay.page.evaluate(
    ([logo, thumb]) => {
      // Set as text, the tags are literal characters. The payload has to carry them unchanged,
      // which shows that the title is read as text and not as markup.
      (document.getElementById("channelName") as HTMLElement).textContent = "News <b>24</b>";
      document.getElementById("channelIcon")?.setAttribute("src", logo);
      (document.getElementById("vodTitle") as HTMLElement).textContent = "The Film";
      (document.getElementById("vodSubtitle") as HTMLElement).textContent = "S01E02";
      document.getElementById("vodThumb")?.setAttribute("src", thumb);
    },
    [LOGO, THUMB],
  );
}

/**
 * Reads the recorded requests in call order and keeps the first argument of each, which is the
 * payload.
 */
const sent = async (overlay: Overlay) =>
  (await overlay.calls("vlcApi.sendFavorite")).map((call) => call.args[0] as Record<string, unknown>);

async function display(overlay: Overlay): Promise<{ active: boolean; icon: string | null }> {
  return {
    active: await overlay.page.$eval("#favoriteBtn", (button) => button.classList.contains("active")),
    icon: await overlay.page.textContent("#favoriteIcon"),
  };
}

describe("payloads", () => {
  // A new overlay starts as not a favourite, so the first toggle sends true. The timestamp matches
  // START_TIME to the millisecond, which holds while the test leaves the page clock alone.
  const common = { isFavorite: true, timestamp: START_TIME.getTime() };
  test.each<[string, Partial<OverlayState>, Record<string, unknown>]>([
    [
      "a live channel",
      { isLiveMode: true, isVodMode: false },
      { ...common, url: STREAM, channelTitle: "News <b>24</b>", channelLogo: LOGO, kind: "live" },
    ],
    [
      "a live channel, when both flags are set",
      { isLiveMode: true, isVodMode: true },
      { ...common, url: STREAM, channelTitle: "News <b>24</b>", channelLogo: LOGO, kind: "live" },
    ],
    [
      "a film or an episode",
      { isLiveMode: false, isVodMode: true },
      {
        ...common,
        url: STREAM,
        videoTitle: "The Film",
        videoSubtitle: "S01E02",
        thumbnail: THUMB,
        kind: "vod",
      },
    ],
    ["neither", { isLiveMode: false, isVodMode: false }, common],
  ])("%s: keys in order, texts as shown", async (_case, mode, payload) => {
    const overlay = await openOverlay(browser());
    await showItem(overlay);
    await overlay.setState({ ...mode, currentUrl: STREAM });
    await overlay.page.click("#favoriteBtn");
    const [first] = await sent(overlay);
    // `toEqual` ignores key order and keys whose value is undefined, so the keys are compared on
    // their own first. If nothing was sent, the empty object makes this line fail with a readable
    // difference.
    expect(Object.keys(first ?? {})).toEqual(Object.keys(payload));
    expect(first).toEqual(payload);
    await overlay.close();
  });

  test("missing page elements give empty texts", async () => {
    const overlay = await openOverlay(browser());
    await overlay.page.evaluate(() => {
      for (const id of ["vodTitle", "vodSubtitle", "vodThumb"]) document.getElementById(id)?.remove();
    });
    await overlay.setState({ isVodMode: true });
    await overlay.callAndWait("toggleFavorite");
    // The surrounding array demands exactly one payload, while `objectContaining` leaves
    // `isFavorite` and the timestamp unchecked. The address is empty because this case never sets
    // `currentUrl`.
    expect(await sent(overlay)).toEqual([
      expect.objectContaining({ url: "", videoTitle: "", videoSubtitle: "", thumbnail: "", kind: "vod" }),
    ]);
    await overlay.close();
  });
});

describe("toggle", () => {
  test("from a favourite: off, then on again, one payload each in click order", async () => {
    const overlay = await openOverlay(browser());
    await overlay.setState({ isFavorite: true, isVodMode: true });
    await overlay.page.click("#favoriteBtn");
    expect(await display(overlay)).toEqual({ active: false, icon: "☆" });
    expect(await overlay.page.textContent("#status")).toBe("Removed from favorites");
    await overlay.page.click("#favoriteBtn");
    expect(await display(overlay)).toEqual({ active: true, icon: "★" });
    expect(await overlay.page.textContent("#status")).toBe("Added to favorites");
    // Starting from true, the first click sends false and the second true: the payload carries the
    // state after the flip, not before it.
    expect((await sent(overlay)).map((payload) => payload.isFavorite)).toEqual([false, true]);
    expect((await overlay.state()).isFavorite).toBe(true);
    await overlay.close();
  });

  test("a rejected request leaves the flipped state and display, with one console line", async () => {
    // The fake records the call and then rejects it, so the overlay has already sent its payload
    // when the failure arrives.
    const overlay = await openOverlay(browser(), {
      answers: { "vlcApi.sendFavorite": { error: "no handler" } },
    });
    await overlay.callAndWait("toggleFavorite");
    // The flip is not rolled back: button and state stay at favourite although the request failed.
    // The failure may show as one console line, but not among the collected errors.
    expect(await display(overlay)).toEqual({ active: true, icon: "★" });
    expect((await overlay.state()).isFavorite).toBe(true);
    expect(overlay.console.filter((line) => line.startsWith("error: ❌"))).toHaveLength(1);
    expect(overlay.errors).toEqual([]);
    await overlay.close();
  });

  test("without sendFavorite the toggle stays local", async () => {
    // An omitted member is absent from the surface object, so the overlay finds undefined there
    // instead of a function that fails.
    const overlay = await openOverlay(browser(), { omit: ["vlcApi.sendFavorite"] });
    await overlay.callAndWait("toggleFavorite");
    expect(await display(overlay)).toEqual({ active: true, icon: "★" });
    expect(overlay.errors).toEqual([]);
    await overlay.close();
  });

  test("without a player id nothing changes and nothing is sent", async () => {
    const overlay = await openOverlay(browser());
    await overlay.setState({ currentPlayerId: "" });
    // The function is called directly, and the checks below cover display, state, requests and
    // status, so a partial toggle would be noticed.
    await overlay.callAndWait("toggleFavorite");
    expect(await display(overlay)).toEqual({ active: false, icon: "☆" });
    expect((await overlay.state()).isFavorite).toBe(false);
    expect(await sent(overlay)).toEqual([]);
    expect(await overlay.page.textContent("#status")).toBe("Play something first to mark it as a favorite");
    await overlay.close();
  });
});
