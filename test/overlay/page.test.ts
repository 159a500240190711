/*
 * Loads the overlay page in Chromium and checks its first appearance, the bridge calls it makes
 * while starting, its start without a bridge, the force of the class `hidden`, and which layer
 * receives the pointer. The start-up group and the `hidden` group each share one page opened in
 * `beforeAll`, so a start-up test that made a bridge call would upset the exact call list checked
 * there. The pointer tests change state and layers, so each opens and closes its own page. They
 * turn an element into a point with `centreOf` and ask `topmostAt` what lies there.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { useChromium } from "../support/browser";
import { type Overlay, openOverlay } from "./harness";

const browser = useChromium();

/** The id of the topmost page element at a point (walking up to the nearest one with an id), or "btn-retry". */
function topmostAt(overlay: Overlay, x: number, y: number): Promise<string> {
  // The callback runs inside the page and cannot see `x` and `y` from here, so they travel as one
  // serialised tuple.
  return overlay.page.evaluate(
    ([px, py]) => {
      // Hit testing follows stacking order and skips elements with `pointer-events: none`, so this
      // finds what a click would reach. It is null for a point outside the viewport, which ends as
      // "none".
      let element = document.elementFromPoint(px, py);
      const named = (e: Element) => e instanceof HTMLElement && (e.id || e.classList.contains("btn-retry"));
      while (element && !named(element)) element = element.parentElement;
      // `||` rather than `??`, because an element without an id has the empty string there, not
      // null. The class fallback returns the whole attribute, so a result of "btn-retry" also
      // means the element has no other class.
      return element?.id || element?.className || "none";
    },
    [x, y] as const,
  );
}

async function centreOf(overlay: Overlay, selector: string): Promise<[number, number]> {
  // Playwright gives no box for an element that is not rendered, but does give one for an element
  // that is merely covered. That is why the tests can aim at a panel button lying under a layer.
  const box = await overlay.page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} has no box`);
  return [box.x + box.width / 2, box.y + box.height / 2];
}

describe("page at start-up", () => {
  let overlay: Overlay;
  beforeAll(async () => {
    overlay = await openOverlay(browser());
  });
  afterAll(() => overlay.close());

  // A text of `undefined` leaves the text unchecked, while "" demands that nothing but white space
  // is there. An empty class skips the class check in the same way.
  test.each([
    // id, style class, shown at load, text at load
    ["loadingOverlay", "loading-overlay", false, "Loading..."],
    ["loadingText", "loading-text", false, "Loading..."],
    ["errorOverlay", "error-overlay", false, undefined],
    ["errorTitle", "error-title", false, "Stream Error"],
    ["errorMessage", "error-message", false, "The stream failed to load. Please try again."],
    ["clickArea", "click-area", false, ""],
    ["hoverArea", "hover-area", true, ""],
    ["backButton", "btn-back-topleft", false, "Back"],
    ["fullscreenButtonTop", "btn-fullscreen-topright", false, ""],
    ["panel", "controls-panel", true, undefined],
    ["vodControls", "vod-controls", false, undefined],
    ["vodThumb", "vod-thumb", false, ""],
    ["vodTitle", "vod-title", false, "Video Title"],
    ["vodSubtitle", "vod-subtitle", false, ""],
    ["playPauseBtn", "btn-play-pause", false, ""],
    ["replayBtn", "btn-control", false, ""],
    ["timeCurrent", "time-current", false, "00:00"],
    ["seekbar", "seekbar", false, ""],
    ["timeTotal", "time-total", false, "00:00"],
    ["channelInfo", "channel-info", false, undefined],
    ["channelIcon", "channel-icon", false, ""],
    ["channelName", "channel-name", false, "Channel Name"],
    ["videoQualityBtn", "btn-control", true, "Auto"],
    ["videoTrackMenu", "track-menu", false, undefined],
    ["videoTrackList", "track-list", false, "Loading..."],
    ["audioTrackMenu", "track-menu", false, undefined],
    ["audioTrackList", "track-list", false, "Loading..."],
    ["subtitleTrackMenu", "track-menu", false, undefined],
    ["subtitleTrackList", "track-list", false, "Loading..."],
    ["status", "status", true, "Ready"],
    ["prevEpisodeBtn", "btn-episode-nav", false, "⏮ Previous"],
    ["nextEpisodeBtn", "btn-episode-nav", false, "Next ⏭"],
    ["episodesBtn", "btn-episodes", false, "📋 Episodes"],
    ["favoriteBtn", "btn-favorite", true, "☆ Favorite"],
    ["favoriteIcon", "", true, "☆"],
    ["episodesPanel", "episodes-panel", false, undefined],
    ["seriesTitle", "", false, "Episodes"],
    ["episodesList", "episodes-list", false, ""],
  ])("%s (class %s) shown: %s, text %j", async (id, className, shown, text) => {
    const element = overlay.page.locator(`#${id}`);
    // Asserts that the id is unique; a duplicate would otherwise surface as a strict-mode error
    // from the calls below.
    expect(await element.count()).toBe(1);
    if (className) expect(await element.getAttribute("class")).toContain(className);
    // Visibility takes in hidden ancestors and empty boxes, so `false` does not mean that the
    // element itself carries the class `hidden`.
    expect(await element.isVisible()).toBe(shown);
    if (text !== undefined) expect((await element.textContent())?.trim()).toBe(text);
  });

  test("the panel shows the three track buttons, the status, the favourite star and the mode button", async () => {
    const visible = await overlay.page
      .locator("#panel button:visible")
      .evaluateAll((buttons) => buttons.map((b) => b.textContent?.trim()));
    expect(visible).toEqual(["Auto", "♪", "CC", "☆ Favorite", "⛶ Fullscreen"]);
  });

  test("the track buttons sit in one laid-out row of class track-controls, each of class btn-control", async () => {
    const row = overlay.page.locator("#panel .track-controls");
    expect(await row.count()).toBe(1);
    // The computed value, unlike the class name, shows that the stylesheet was loaded and applies
    // to the row.
    expect(await row.evaluate((element) => getComputedStyle(element).display)).toBe("flex");
    const buttons = await row
      .locator("> button.btn-control")
      .evaluateAll((found) => found.map((b) => b.getAttribute("data-action")));
    expect(buttons).toEqual(["video-tracks", "audio-tracks", "subtitle-tracks"]);
  });

  test("the top fullscreen button offers to enter fullscreen with its enter icon", async () => {
    expect(await overlay.page.getAttribute("#fullscreenButtonTop", "title")).toBe("Enter Fullscreen");
    const displays = await overlay.page.evaluate(() =>
      ["enterFullscreenIcon", "exitFullscreenIcon"].map(
        (id) => getComputedStyle(document.getElementById(id) as Element).display,
      ),
    );
    expect(displays).toEqual(["inline-block", "none"]);
  });

  test("start-up subscribes, asks for the fullscreen state once and sends no player request", async () => {
    // The comparison covers the whole call list in order, so an additional player request, a
    // second `isFullscreen` or a swapped subscription fails here.
    expect((await overlay.calls()).map((call) => call.member)).toEqual([
      "vlcApi.onPlayerReady",
      "vlcApi.onStopAndReset",
      "vlcApi.onModeChanged",
      "electronAPI.onFullscreenChanged",
      "electronAPI.isFullscreen",
      "vlcApi.onChannelInfo",
      "vlcApi.onEpisodesData",
    ]);
    expect(overlay.errors).toEqual([]);
  });

  test("the developer hooks are on the page's global object", async () => {
    // Functions cannot be passed out of the page, so the type check happens inside and only the
    // matching names come back. A missing hook makes the list shorter than 8.
    const hooks = await overlay.page.evaluate(() =>
      [
        "checkTimeNow",
        "forceStartTimeUpdates",
        "forceVodControls",
        "dumpControlState",
        "testAutoHide",
        "testRenderEpisodes",
        "testChannelInfo",
        "forceShowEpisodesButton",
      ].filter((name) => typeof (window as unknown as Record<string, unknown>)[name] === "function"),
    );
    expect(hooks).toHaveLength(8);
  });

  test("the page carries a content security policy: own files, images from anywhere, nothing else", async () => {
    const policy = await overlay.page.getAttribute('meta[http-equiv="Content-Security-Policy"]', "content");
    expect(policy).toContain("default-src 'none'");
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("style-src 'self'");
    expect(policy).toContain("img-src *");
    // An inserted inline script runs synchronously when it is allowed, so the flag would already
    // be set at the `return`. This tests that the policy is enforced, not just written in the tag.
    const inlineRan = await overlay.page.evaluate(() => {
      const script = document.createElement("script");
      script.textContent = "window.inlineRan = true";
      document.body.append(script);
      return (window as unknown as { inlineRan?: boolean }).inlineRan === true;
    });
    expect(inlineRan).toBe(false);
  });
});

test("a page without any bridge starts without errors and writes the two warnings", async () => {
  const overlay = await openOverlay(browser(), { bridge: false });
  expect(overlay.errors).toEqual([]);
  const warnings = overlay.console.filter((line) => line.startsWith("warning:"));
  expect(warnings).toHaveLength(2);
  expect(await overlay.page.textContent("#status")).toBe("Ready");
  // Controls still work without the bridge.
  await overlay.page.mouse.click(640, 200);
  // The panel is visible at load, so its disappearance shows that the click handler was attached
  // although no bridge was there.
  expect(await overlay.page.locator("#panel").isVisible()).toBe(false);
  expect(overlay.errors).toEqual([]);
  await overlay.close();
});

describe("style class hidden", () => {
  let overlay: Overlay;
  beforeAll(async () => {
    overlay = await openOverlay(browser());
  });
  afterAll(() => overlay.close());

  test.each([
    "panel",
    "loadingOverlay",
    "errorOverlay",
    "backButton",
    "fullscreenButtonTop",
    "clickArea",
    "hoverArea",
    "replayBtn",
    "videoQualityBtn",
    "episodesBtn",
    "enterFullscreenIcon",
  ])("takes %s out of the display over an inline display setting", async (id) => {
    // An inline `display` beats ordinary stylesheet rules, so "none" can win only if the rule for
    // `hidden` is marked important. Each case alters a different element, which lets the cases
    // share the page.
    const display = await overlay.page.evaluate((elementId) => {
      const element = document.getElementById(elementId) as HTMLElement;
      element.style.display = "flex";
      element.classList.add("hidden");
      return getComputedStyle(element).display;
    }, id);
    expect(display).toBe("none");
  });
});

describe("what the pointer reaches", () => {
  test("while the loading layer shows: a shown top button, not the panel", async () => {
    const overlay = await openOverlay(browser());
    // The back button is hidden at load. The flag has to be set before `showControls` for the
    // button to be on the page when the layer comes up.
    await overlay.setState({ shouldShowBackButton: true });
    await overlay.call("showControls");
    await overlay.call("showLoading", "Loading...");
    const favourite = await centreOf(overlay, "#favoriteBtn");
    expect(await topmostAt(overlay, ...favourite)).toBe("loadingOverlay");
    expect(await topmostAt(overlay, ...(await centreOf(overlay, "#backButton")))).toBe("backButton");
    expect(await topmostAt(overlay, ...(await centreOf(overlay, "#fullscreenButtonTop")))).toBe(
      "fullscreenButtonTop",
    );
    await overlay.close();
  });

  test("while the error layer shows: its Retry button and a shown top button, not the panel", async () => {
    const overlay = await openOverlay(browser());
    await overlay.setState({ shouldShowBackButton: true });
    await overlay.call("showControls");
    await overlay.call("showError", "Stream Error", "Gone");
    expect(await topmostAt(overlay, ...(await centreOf(overlay, "#favoriteBtn")))).toBe("errorOverlay");
    expect(await topmostAt(overlay, ...(await centreOf(overlay, ".btn-retry")))).toBe("btn-retry");
    expect(await topmostAt(overlay, ...(await centreOf(overlay, "#backButton")))).toBe("backButton");
    // A loading layer on top of the error layer covers the Retry button.
    await overlay.call("showLoading", "Loading...");
    // The same point gave "btn-retry" a moment ago, so the changed answer comes from the stacking
    // of the two layers alone.
    expect(await topmostAt(overlay, ...(await centreOf(overlay, ".btn-retry")))).toBe("loadingOverlay");
    await overlay.close();
  });

  test("the open episodes panel lies above the controls panel and the click area", async () => {
    const overlay = await openOverlay(browser());
    await overlay.call("showControls");
    await overlay.page.evaluate(() => {
      const panel = document.getElementById("episodesPanel") as HTMLElement;
      // The class is removed directly, without the page's own opening operation, so only the
      // stacking is under test and no episode data is needed.
      panel.classList.remove("hidden");
      // Once it has slid in.
      for (const animation of panel.getAnimations()) animation.finish();
    });
    expect(await topmostAt(overlay, 1200, 700)).toBe("episodesPanel");
    expect(await topmostAt(overlay, 1200, 300)).toBe("episodesPanel");
    // A point left of the open panel still reaches the click area, so the panel does not cover the
    // full width.
    expect(await topmostAt(overlay, 300, 300)).toBe("clickArea");
    await overlay.close();
  });

  test("with the controls hidden only the hover area takes the pointer", async () => {
    const overlay = await openOverlay(browser());
    await overlay.call("hideControls");
    // One point low on the page and one higher up give the same answer, so neither the hidden
    // panel nor the click area takes the pointer at those places.
    expect(await topmostAt(overlay, 640, 700)).toBe("hoverArea");
    expect(await topmostAt(overlay, 640, 200)).toBe("hoverArea");
    await overlay.close();
  });
});
