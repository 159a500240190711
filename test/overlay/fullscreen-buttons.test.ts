/*
 * Exercises two separate controls of the overlay: the top button, which toggles the main window's
 * fullscreen, and the mode button, which switches the player between full and mini. In both, a
 * click merely sends a request, and the look or the mode follows later from a read-back or a
 * notice. The tests therefore program answers, advance the page clock or deliver notices between
 * clicks, then compare icons, status texts and recorded bridge calls. Each test works on an
 * overlay of its own.
 */
import { describe, expect, test } from "vitest";
import { useChromium } from "../support/browser";
import { type OpenOptions, type Overlay, openOverlay } from "./harness";

const browser = useChromium();

const LIVE = "vlc-live-player";
const status = (overlay: Overlay) => overlay.page.textContent("#status");

async function fullscreenLook(overlay: Overlay) {
  // Reads the inline styles, so an icon the overlay has not yet touched gives an empty text and
  // not its computed display.
  return overlay.page.evaluate(() => ({
    enter: (document.getElementById("enterFullscreenIcon") as unknown as SVGElement).style.display,
    exit: (document.getElementById("exitFullscreenIcon") as unknown as SVGElement).style.display,
    title: document.getElementById("fullscreenButtonTop")?.title,
  }));
}

/** The bridge calls other than the focus requests that pointer entries make. */
const requests = async (overlay: Overlay) =>
  (await overlay.calls()).filter((call) => call.member !== "vlcApi.focusControls");

const WINDOWED = { enter: "inline-block", exit: "none", title: "Enter Fullscreen" };
const FULLSCREEN = { enter: "none", exit: "inline-block", title: "Exit Fullscreen" };

async function withTopButton(options: OpenOptions = {}): Promise<Overlay> {
  const overlay = await openOverlay(browser(), options);
  // Playwright clicks an element once it is visible, so the class has to go before a test can
  // press the button.
  await overlay.page.evaluate(() =>
    document.getElementById("fullscreenButtonTop")?.classList.remove("hidden"),
  );
  // Opening the overlay already makes calls, such as the start-up `isFullscreen` query. Dropping
  // them leaves just what the test itself causes.
  await overlay.clearCalls();
  return overlay;
}

describe("top fullscreen button", () => {
  test.each([
    ["in fullscreen", { value: true }, FULLSCREEN],
    ["windowed", { value: false }, WINDOWED],
    ["failing", { error: "no main window" }, { enter: "", exit: "", title: "Enter Fullscreen" }],
  ])("the start-up answer %s sets the icons and the title", async (_name, answer, look) => {
    // The answer is passed while opening because the query is part of start-up; programming it
    // afterwards would be too late. When it fails, both icons keep their empty inline style.
    const overlay = await openOverlay(browser(), { answers: { "electronAPI.isFullscreen": answer } });
    expect(await fullscreenLook(overlay)).toEqual(look);
    expect(overlay.errors).toEqual([]);
    await overlay.close();
  });

  test("a click sends one toggle, refuses a second within 300 ms, reads the state back at 300 ms, then accepts a new click", async () => {
    const overlay = await withTopButton();
    // Programmed after opening, so start-up has already been answered with false. The look
    // therefore stays windowed until the read-back fetches true.
    await overlay.answer("electronAPI.isFullscreen", { value: true });
    await overlay.page.click("#fullscreenButtonTop");
    expect(await status(overlay)).toBe("Toggling fullscreen...");
    // One millisecond short of the limit, the second click is still refused and the icons have not
    // changed. The next advance by 1 reaches 300 and triggers the read-back.
    await overlay.advance(299);
    await overlay.page.click("#fullscreenButtonTop");
    expect(await status(overlay)).toBe("Please wait, fullscreen is switching");
    expect(await fullscreenLook(overlay)).toEqual(WINDOWED);
    await overlay.advance(1);
    expect(await fullscreenLook(overlay)).toEqual(FULLSCREEN);
    await overlay.page.click("#fullscreenButtonTop");
    // Times are milliseconds on the page clock. The refused click at 299 leaves no entry, and the
    // last toggle shares time 300 with the read-back that came before it.
    expect(await overlay.timeline("electronAPI.toggleFullscreen", "electronAPI.isFullscreen")).toEqual([
      [0, "electronAPI.toggleFullscreen"],
      [300, "electronAPI.isFullscreen"],
      [300, "electronAPI.toggleFullscreen"],
    ]);
    await overlay.close();
  });

  test("a failing read-back clears the flag and leaves the icon", async () => {
    const overlay = await withTopButton();
    await overlay.answer("electronAPI.isFullscreen", { error: "gone" });
    await overlay.call("toggleMainWindowFullscreen");
    await overlay.advance(300);
    // The flag has to fall even though the read-back was rejected, and the icons keep the look
    // they had from start-up.
    expect((await overlay.state()).isTogglingWindowFullscreen).toBe(false);
    expect(await fullscreenLook(overlay)).toEqual(WINDOWED);
    await overlay.close();
  });

  test("without toggleFullscreen on the bridge: a status message, nothing sent", async () => {
    const overlay = await withTopButton({ omit: ["electronAPI.toggleFullscreen"] });
    await overlay.page.click("#fullscreenButtonTop");
    // Waiting out the 300 ms would also expose a read-back that was scheduled although no toggle
    // could be sent.
    await overlay.advance(300);
    expect(await status(overlay)).toBe("Fullscreen not available");
    expect(await requests(overlay)).toEqual([]);
    await overlay.close();
  });

  test.each([
    ["a boolean", { isFullscreen: true }, FULLSCREEN],
    ["a text", { isFullscreen: "true" }, WINDOWED],
    ["nothing", undefined, WINDOWED],
  ])("a fullscreen-changed notice carrying %s", async (_name, payload, look) => {
    const overlay = await openOverlay(browser());
    // Just the boolean true counts as fullscreen; the text "true" and a missing payload both give
    // the windowed look.
    await overlay.fullscreenChanged(payload);
    expect(await fullscreenLook(overlay)).toEqual(look);
    await overlay.close();
  });

  test("with exitFullscreenIcon missing, the icon update changes neither icon nor title", async () => {
    const overlay = await openOverlay(browser());
    await overlay.page.evaluate(() => document.getElementById("exitFullscreenIcon")?.remove());
    // Asking for the fullscreen look with one icon gone must change nothing at all, so the
    // remaining icon and the title still show the windowed values from start-up.
    await overlay.call("updateFullscreenIcon", true);
    const look = await overlay.page.evaluate(() => ({
      enter: (document.getElementById("enterFullscreenIcon") as unknown as SVGElement).style.display,
      title: document.getElementById("fullscreenButtonTop")?.title,
    }));
    expect(look).toEqual({ enter: "inline-block", title: "Enter Fullscreen" });
    await overlay.close();
  });
});

describe("mode button", () => {
  // Matching on the ending catches `setMode` of both `vlc` and `vlcApi`, so a case doesn't depend
  // on which surface the overlay picks.
  const modeRequests = async (overlay: Overlay) =>
    (await overlay.calls()).filter((call) => call.member.endsWith(".setMode")).map((call) => call.args);

  test("in full mode asks for mini with empty options; after a mini notice, full; then mini with the stored slot", async () => {
    const overlay = await openOverlay(browser());
    // The overlay opens in full mode with no slot stored, so this request carries empty options.
    // The click alone doesn't switch the mode; the notice below does.
    await overlay.page.click(".btn-fullscreen");
    const slot = { calculatedWidth: 320, calculatedHeight: 180, calculatedTop: 40, calculatedLeft: 0 };
    await overlay.modeChanged({ mode: "mini", miniOpts: slot });
    expect(await status(overlay)).toBe("Mini mode");
    await overlay.page.click(".btn-fullscreen");
    await overlay.modeChanged({ mode: "full" });
    // This mini notice brings no slot, yet the one from the first notice has to survive it,
    // because the last click is expected to send it.
    await overlay.modeChanged({ mode: "mini" });
    await overlay.modeChanged({ mode: "full" });
    await overlay.page.click(".btn-fullscreen");
    expect(await modeRequests(overlay)).toEqual([
      [LIVE, "mini", {}],
      [LIVE, "full", {}],
      [LIVE, "mini", slot],
    ]);
    await overlay.close();
  });

  test("a mini notice without a slot clears full mode and keeps the stored slot", async () => {
    const overlay = await openOverlay(browser());
    const slot = { calculatedWidth: 1, calculatedHeight: 1, calculatedTop: 1, calculatedLeft: 1 };
    await overlay.modeChanged({ mode: "mini", miniOpts: slot });
    await overlay.modeChanged({ mode: "mini" });
    // An unknown mode must leave both values alone: full mode stays false from the mini notices
    // before it, and the slot is still the first one.
    await overlay.modeChanged({ mode: "other" });
    const state = await overlay.state();
    expect([state.isFullMode, state.lastMiniPosition]).toEqual([false, slot]);
    await overlay.close();
  });

  test.each([
    ["no player id", {}, "", "No player set"],
    [
      "no setMode on the bridge",
      { omit: ["vlc.setMode", "vlcApi.setMode"] },
      LIVE,
      "Mode switch not available",
    ],
  ])("%s: a status message and nothing sent", async (_name, options, playerId, message) => {
    const overlay = await openOverlay(browser(), options);
    await overlay.setState({ currentPlayerId: playerId });
    // Clearing right before the click removes the start-up calls, so the empty list below speaks
    // for the click alone.
    await overlay.clearCalls();
    await overlay.page.click(".btn-fullscreen");
    expect(await status(overlay)).toBe(message);
    expect(await requests(overlay)).toEqual([]);
    await overlay.close();
  });

  test("a failed request writes the error and leaves the mode", async () => {
    const overlay = await openOverlay(browser(), { answers: { "vlc.setMode": { error: "host gone" } } });
    await overlay.page.click(".btn-fullscreen");
    expect(await status(overlay)).toBe("Mode switch error: host gone");
    // The mode stays full because the request was rejected and no mode notice arrived. The status
    // text joins a fixed prefix with the message of the rejection.
    expect((await overlay.state()).isFullMode).toBe(true);
    await overlay.close();
  });
});
