/*
 * Drives a playing film through mini mode, fullscreen and minimising, and checks that the player's
 * window, the overlay and the main window's content area agree after each change. Each test starts
 * a system from the shared bed and plays the film tile, then acts through the page, the overlay's
 * button or the main window itself. Where a change settles later, the test first waits on the
 * mode, a log count or a notice, and then compares bounds directly. The X server's geometry and
 * screen pixels back up what the window objects report.
 */
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { onPlatform } from "../support/platform";
import { areaOf, pixelsOf, screenArea } from "../support/x11";
import { litShare, type System, useSystemBed, waitFor } from "./bed";

// The player's places as a user moves it: onto the interface application's thumbnail and back,
// into fullscreen and out, and along with the main window when it is minimised and restored.

const bed = useSystemBed();
const FILM_TILE = "film-film-1";

/** The thumbnail's colour in the fixture application's style. */
const THUMBNAIL_COLOUR: [number, number, number] = [255, 0, 255];

/**
 * The page's inner size in CSS pixels: it shows whether the page itself was resized, not only the
 * window around it.
 */
const viewport = (page: Page) => page.evaluate(() => [window.innerWidth, window.innerHeight]);

async function modeIs(system: System, mode: string): Promise<void> {
  await waitFor(
    async () => (await system.fixture()).mode,
    (m) => m === mode,
  );
}

/** The overlay's start-up ends with it taking the focus. */
const overlayFocused = (system: System) =>
  waitFor(
    () => system.overlayWindow()?.isFocused() === true,
    (focused) => focused,
  );

describe("modes", () => {
  test("mini mode puts the picture on the application's thumbnail, without the overlay; full mode brings both back", async () => {
    const system = await bed.start();
    const { player } = await system.play(FILM_TILE);
    const main = system.mainWindow();
    const page = await system.mainPage();
    await system.pictureDrawn(player);

    // The overlay over its page takes the focus: the user clicks the main window's frame first.
    await overlayFocused(system);
    main.userFocus();
    // The same key switches both ways: full to mini here, mini back to full further down.
    await page.keyboard.press("m");
    await modeIs(system, "mini");
    // The box is relative to the page's viewport, so the content area's corner is added to get
    // screen coordinates. The sum applies no zoom and therefore holds only at a zoom factor of 1.
    const slot = await page.locator("#mini-slot").boundingBox();
    const content = main.getContentBounds();
    await waitFor(
      () => system.overlayWindow(),
      (overlay) => overlay === null,
    );
    expect(player.getBounds()).toEqual({
      x: content.x + slot!.x,
      y: content.y + slot!.y,
      width: slot!.width,
      height: slot!.height,
    });
    expect(player.isVisible()).toBe(true);
    expect(player.isAlwaysOnTop()).toBe(true);
    await system.pictureDrawn(player);
    // The slot ends 40 pixels short of the 1280×720 page's right and bottom edges: 856 + 384 =
    // 1240 and 464 + 216 = 680.
    expect((await system.notices("vlc-mode-changed")).at(-1)).toEqual({
      mode: "mini",
      miniOpts: { calculatedWidth: 384, calculatedHeight: 216, calculatedTop: 464, calculatedLeft: 856 },
    });

    await page.keyboard.press("m");
    await modeIs(system, "full");
    // Asked for afresh, since the overlay was gone in mini mode. Its title is polled below because
    // the page may not have filled it in yet.
    const overlay = await system.overlayPage();
    await waitFor(
      () => system.overlayWindow()?.isVisible() === true,
      (shown) => shown,
    );
    expect(player.getBounds()).toEqual(main.getContentBounds());
    expect(system.overlayWindow()!.getBounds()).toEqual(main.getContentBounds());
    await waitFor(
      () => overlay.locator("#vodTitle").textContent(),
      (title) => title === "Test Pattern",
    );
    await system.pictureDrawn(player);
    // Still exactly one player window: a round trip through mini mode must not leave a second one
    // behind.
    expect(system.playerWindows()).toEqual([player]);
  });

  test("on the X server, the mini player lies on the thumbnail of the main page's screenshot, with its picture", async () => {
    const system = await bed.start();
    const { player } = await system.play(FILM_TILE);
    const main = system.mainWindow();
    const page = await system.mainPage();
    await system.pictureDrawn(player);
    // Checked in full mode first, so that the match on the thumbnail later proves the X window
    // really moved.
    expect(await system.players.geometryOf(player)).toEqual({ ...main.getContentBounds(), viewable: true });

    await overlayFocused(system);
    main.userFocus();
    await page.keyboard.press("m");
    await modeIs(system, "mini");
    await waitFor(
      () => system.overlayWindow(),
      (overlay) => overlay === null,
    );
    // The expected place is found by colour in the drawn page, independently of the layout box and
    // of the numbers in the mode notice.
    const thumbnail = areaOf(await pixelsOf(await page.screenshot()), THUMBNAIL_COLOUR);
    expect(thumbnail).toEqual({ x: 856, y: 464, width: 384, height: 216 });
    // Page pixels to the screen as the product converts them: times the page's zoom, from the
    // content area's corner (scale 1: a device-independent pixel is a pixel of the X screen).
    const zoom = main.webContents.getZoomFactor();
    // At zoom 1 the size stays 384×216 and the place is the corner plus 856 and 464; at zoom 1.5
    // the width would be 576.
    const content = main.getContentBounds();
    const onScreen = {
      x: content.x + Math.round(thumbnail!.x * zoom),
      y: content.y + Math.round(thumbnail!.y * zoom),
      width: Math.round(thumbnail!.width * zoom),
      height: Math.round(thumbnail!.height * zoom),
    };
    expect(await system.players.geometryOf(player)).toEqual({ ...onScreen, viewable: true });
    // Geometry alone would also pass for a black window, so the same area of the screen is polled
    // until over 80 percent of it is lit.
    await waitFor(
      () => screenArea(onScreen.x, onScreen.y, onScreen.width, onScreen.height),
      (shot) => litShare(shot) > 0.8,
    );
  });

  test("fullscreen from the overlay covers the display; leaving it gives the page its 1280×720 back", async () => {
    const system = await bed.start();
    const { overlay, player } = await system.play(FILM_TILE);
    const main = system.mainWindow();
    const page = await system.mainPage();
    const display = { x: 0, y: 0, width: 1920, height: 1080 };

    await overlay.click("#fullscreenButtonTop");
    await waitFor(
      () => system.logged("Fullscreen toggle finished"),
      (n) => n === 1,
    );
    expect(main.isFullScreen()).toBe(true);
    expect(main.getContentBounds()).toEqual(display);
    // The viewport is read once below, not polled, so the resize has to be awaited first.
    await system.pages.sized();
    expect(await viewport(page)).toEqual([1920, 1080]);
    expect(system.overlayWindow()!.getBounds()).toEqual(display);
    expect(player.getBounds()).toEqual(display);
    await waitFor(
      () => overlay.locator("#exitFullscreenIcon").isVisible(),
      (shown) => shown,
    );

    await overlay.click("#fullscreenButtonTop");
    // The count runs on from the entry, whose line is already 1, so only the exit's own line can
    // bring it to 2.
    await waitFor(
      () => system.logged("Fullscreen toggle finished"),
      (n) => n === 2,
    );
    // The window's own report ended the exit, not the fallback's warning.
    expect(system.logged("No leave-fullscreen notice")).toBe(0);
    expect(main.isFullScreen()).toBe(false);
    expect(main.getContentSize()).toEqual([1280, 720]);
    // Separate rectangle objects are not equal under ===, so they are compared as text; that works
    // only while both list their keys in the same order.
    await waitFor(
      () => player.getBounds(),
      (bounds) => JSON.stringify(bounds) === JSON.stringify(main.getContentBounds()),
    );
    expect(system.overlayWindow()!.getBounds()).toEqual(main.getContentBounds());
    await system.pages.sized();
    expect(await viewport(page)).toEqual([1280, 720]);
    expect(main.webContents.getZoomFactor()).toBe(1);
    // The whole list is compared, so a repeated notice from either toggle fails the test too.
    expect(await system.notices("fullscreen-changed")).toEqual([
      { isFullscreen: true },
      { isFullscreen: false },
    ]);
    await waitFor(
      () => overlay.locator("#enterFullscreenIcon").isVisible(),
      (shown) => shown,
    );
    await system.pictureDrawn(player);
  });

  test("minimising the main window hides the player's window; restoring it brings the player back in full mode", async () => {
    const system = await bed.start();
    const { player } = await system.play(FILM_TILE);
    const main = system.mainWindow();
    await system.pictureDrawn(player);
    // Taken before minimising as a baseline: the wait after the restore expects exactly one notice
    // more.
    const modeNotices = (await system.notices("vlc-mode-changed")).length;

    main.minimize();
    expect(main.isMinimized()).toBe(true);
    // Read without a wait, so the player must be hidden by the time minimize() returns; the same
    // goes for showing it after restore().
    expect(player.isVisible()).toBe(false);

    // The main window takes the focus after the restore; the overlay may take it back soon after.
    let focusedAfterRestore = false;
    // Registered before restore(), or a focus event fired during that call would be missed. The
    // flag also keeps a focus that lasts only briefly.
    main.once("focus", () => {
      focusedAfterRestore = true;
    });
    main.restore();
    expect(player.isVisible()).toBe(true);
    await waitFor(
      async () => (await system.notices("vlc-mode-changed")).length,
      (n) => n === modeNotices + 1,
    );
    expect((await system.notices("vlc-mode-changed")).at(-1)).toEqual({ mode: "full" });
    expect(player.getBounds()).toEqual(main.getContentBounds());
    expect(system.overlayWindow()?.isVisible()).toBe(true);
    await waitFor(
      () => focusedAfterRestore,
      (focused) => focused,
    );
    await system.pictureDrawn(player);
  });

  test("with Windows modelled, a fullscreen film minimised and restored comes back over the display with its picture", async () => {
    // Windows reports the return of a fullscreen window as an entry into fullscreen, without a restore.
    onPlatform("win32");
    // Started only after the platform is set, so that start-up code reading it sees Windows as
    // well.
    const system = await bed.start();
    const { overlay, player } = await system.play(FILM_TILE);
    const main = system.mainWindow();
    await overlay.click("#fullscreenButtonTop");
    await waitFor(
      () => system.logged("Fullscreen toggle finished"),
      (n) => n === 1,
    );
    await system.pictureDrawn(player);

    main.minimize();
    expect(player.isVisible()).toBe(false);
    main.restore();
    expect(main.isFullScreen()).toBe(true);
    // Both conditions must hold in the same poll: a visible player at outdated bounds does not
    // count as back.
    await waitFor(
      () =>
        player.isVisible() && JSON.stringify(player.getBounds()) === JSON.stringify(main.getContentBounds()),
      (shown) => shown,
    );
    expect(await system.players.geometryOf(player)).toEqual({ ...main.getContentBounds(), viewable: true });
    await system.pictureDrawn(player);
    // Minimising and restoring add no second notice, although the window's return is reported as
    // another entry into fullscreen.
    expect(await system.notices("fullscreen-changed")).toEqual([{ isFullscreen: true }]);
  });
});
