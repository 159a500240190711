import { describe, expect, test } from "vitest";
import { useChromium } from "../support/browser";
import { type Overlay, openOverlay } from "./harness";

const browser = useChromium();

const panelShown = (overlay: Overlay) => overlay.page.locator("#panel").isVisible();
const shown = (overlay: Overlay, id: string) => overlay.page.locator(`#${id}`).isVisible();
const focusRequests = async (overlay: Overlay) => (await overlay.calls("vlcApi.focusControls")).length;

/** Moves the pointer over the video area (away from the panel) to a fresh spot. */
let spot = 0;
async function moveOverVideo(overlay: Overlay): Promise<void> {
  spot = (spot + 1) % 50;
  await overlay.page.mouse.move(300 + spot * 5, 200);
}

describe("auto-hide", () => {
  test("at load the controls show without a timer, and a click on the video area hides them", async () => {
    const overlay = await openOverlay(browser());
    await overlay.advance(20000);
    expect(await panelShown(overlay)).toBe(true);
    expect((await overlay.state()).hideTimer).toBeNull();
    await overlay.page.mouse.click(640, 200);
    expect(await panelShown(overlay)).toBe(false);
    expect(await shown(overlay, "hoverArea")).toBe(true);
    expect(await shown(overlay, "clickArea")).toBe(false);
    await overlay.close();
  });

  test("shown controls hide 6000 ms after the last restart; a handled move at 5999 ms restarts the full 6000 ms", async () => {
    const overlay = await openOverlay(browser());
    await overlay.call("showControls");
    expect(await shown(overlay, "clickArea")).toBe(true);
    expect(await shown(overlay, "hoverArea")).toBe(false);
    await overlay.advance(5999);
    expect(await panelShown(overlay)).toBe(true);
    await moveOverVideo(overlay);
    await overlay.advance(5999);
    expect(await panelShown(overlay)).toBe(true);
    await overlay.advance(1);
    expect(await panelShown(overlay)).toBe(false);
    expect(await shown(overlay, "hoverArea")).toBe(true);
    expect(await shown(overlay, "clickArea")).toBe(false);
    await overlay.close();
  });

  test("moves are handled at most once per 200 ms, counted from the last handled move", async () => {
    const overlay = await openOverlay(browser());
    await overlay.call("showControls");
    await moveOverVideo(overlay); // handled at 0: hide due at 6000
    await overlay.advance(150);
    await moveOverVideo(overlay); // ignored
    await overlay.advance(40);
    await moveOverVideo(overlay); // 190 ms after the handled one: ignored
    await overlay.advance(5810);
    expect(await panelShown(overlay)).toBe(false);

    await moveOverVideo(overlay); // handled: shows the controls, hide due 6000 later
    await overlay.advance(200);
    await moveOverVideo(overlay); // 200 ms after: handled, hide due at 6200
    await overlay.advance(5999);
    expect(await panelShown(overlay)).toBe(true);
    await overlay.advance(1);
    expect(await panelShown(overlay)).toBe(false);
    await overlay.close();
  });

  test.each([
    ["a handled pointer movement", (o: Overlay) => moveOverVideo(o)],
    [
      "a click on the hover area, without moving",
      async (o: Overlay) => {
        await o.page.mouse.down();
        await o.page.mouse.up();
      },
    ],
  ])("while hidden, %s shows the controls", async (_name, act) => {
    const overlay = await openOverlay(browser());
    await overlay.page.mouse.move(5, 5);
    await overlay.call("hideControls");
    await overlay.advance(1000);
    await act(overlay);
    expect(await panelShown(overlay)).toBe(true);
    expect(await shown(overlay, "clickArea")).toBe(true);
    await overlay.close();
  });

  test("while hidden, the pointer entering the page from outside shows the controls", async () => {
    const overlay = await openOverlay(browser());
    await overlay.page.mouse.move(5, 5); // handled now: the next 200 ms of movement are ignored
    await overlay.page.mouse.move(-20, -20);
    await overlay.call("hideControls");
    await overlay.page.mouse.move(640, 200);
    expect(await panelShown(overlay)).toBe(true);
    expect(await shown(overlay, "clickArea")).toBe(true);
    await overlay.close();
  });

  test.each([
    ["the hide timer", (o: Overlay) => o.advance(6000)],
    ["a click on the video area", (o: Overlay) => o.page.mouse.click(640, 200)],
  ])("controls hidden by %s stay hidden while the pointer rests where it was", async (_name, hide) => {
    const overlay = await openOverlay(browser());
    await overlay.page.mouse.move(640, 200);
    await overlay.call("showControls");
    await overlay.clearCalls();
    await hide(overlay);
    // The hover area appears under the resting pointer; that is no entry into it.
    await overlay.page.screenshot(); // renders a frame, which updates what lies under the pointer
    expect(await panelShown(overlay)).toBe(false);
    expect(await focusRequests(overlay)).toBe(0);
    await overlay.close();
  });

  test.each([
    ["the panel", "#status"],
    ["the Back button", "#backButton"],
    ["an open episodes panel", "#episodesPanel"],
    ["the loading layer", "#loadingOverlay"],
    ["the error layer", "#errorOverlay"],
  ])("a click on %s does not reach the click area", async (_name, selector) => {
    const overlay = await openOverlay(browser());
    await overlay.setState({ shouldShowBackButton: true });
    await overlay.page.evaluate(() => document.getElementById("episodesPanel")?.classList.remove("hidden"));
    if (selector === "#loadingOverlay") await overlay.call("showLoading", "Loading...");
    if (selector === "#errorOverlay") await overlay.call("showError", "Stream Error", "Gone");
    await overlay.call("showControls");
    await overlay.page.locator(selector).click({ position: { x: 5, y: 5 } });
    expect(await panelShown(overlay)).toBe(true);
    await overlay.close();
  });

  test("a click on the Back or top Fullscreen button cancels the hide timer until the next handled move", async () => {
    const overlay = await openOverlay(browser());
    await overlay.setState({ shouldShowBackButton: true });
    await overlay.call("showControls");
    await overlay.page.click("#fullscreenButtonTop");
    await overlay.advance(20000);
    expect(await panelShown(overlay)).toBe(true);
    await moveOverVideo(overlay);
    await overlay.advance(6000);
    expect(await panelShown(overlay)).toBe(false);
    await overlay.close();
  });
});

describe("top buttons", () => {
  test("hideControls hides them even when shouldShowBackButton is true", async () => {
    const overlay = await openOverlay(browser());
    await overlay.setState({ shouldShowBackButton: true });
    await overlay.call("showControls");
    expect(await shown(overlay, "backButton")).toBe(true);
    expect(await shown(overlay, "fullscreenButtonTop")).toBe(true);
    await overlay.call("hideControls");
    expect(await shown(overlay, "backButton")).toBe(false);
    expect(await shown(overlay, "fullscreenButtonTop")).toBe(false);
    await overlay.close();
  });

  test("showControls with the flag false leaves a Back button that was shown in view", async () => {
    const overlay = await openOverlay(browser());
    await overlay.page.evaluate(() => document.getElementById("backButton")?.classList.remove("hidden"));
    await overlay.call("showControls");
    expect(await shown(overlay, "backButton")).toBe(true);
    expect(await shown(overlay, "fullscreenButtonTop")).toBe(false);
    await overlay.close();
  });
});

describe("focus requests", () => {
  test("each showControls sends one, also while shown; entering the hover area or the panel sends two", async () => {
    const overlay = await openOverlay(browser());
    await overlay.call("showControls");
    await overlay.call("showControls");
    expect(await focusRequests(overlay)).toBe(2);
    await overlay.page.mouse.move(640, 700);
    await overlay.page.mouse.move(640, 690);
    expect(await focusRequests(overlay)).toBe(4); // panel entry; the move itself only restarts the timer
    await overlay.page.mouse.move(5, 5);
    // Out of the page: a pointer resting inside gets its entry into the hover area once it appears.
    await overlay.page.mouse.move(-20, -20);
    await overlay.call("hideControls");
    await overlay.clearCalls();
    await overlay.page.mouse.move(640, 200);
    // Entering the hover area (two requests); the handled movement then finds the controls shown.
    expect(await focusRequests(overlay)).toBe(2);
    await overlay.close();
  });

  test("without focusControls on the bridge the controls still show and hide", async () => {
    const overlay = await openOverlay(browser(), { omit: ["vlcApi.focusControls"] });
    await overlay.call("showControls");
    await overlay.advance(6000);
    expect(await panelShown(overlay)).toBe(false);
    expect(overlay.errors).toEqual([]);
    await overlay.close();
  });
});

describe("status line", () => {
  test("log replaces the text as plain text, empties it on an empty text, and keeps it while hidden", async () => {
    const overlay = await openOverlay(browser());
    await overlay.call("log", "<b>first</b>");
    expect(await overlay.page.textContent("#status")).toBe("<b>first</b>");
    expect(await overlay.page.locator("#status b").count()).toBe(0);
    await overlay.call("log", "second");
    await overlay.call("hideControls");
    expect(await overlay.page.textContent("#status")).toBe("second");
    await overlay.call("log", "");
    expect(await overlay.page.textContent("#status")).toBe("");
    await overlay.close();
  });
});
