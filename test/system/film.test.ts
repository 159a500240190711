/*
 * Plays one film from its tile in the main page and checks what the user sees in the overlay
 * against what the player reports. Clicks and drags go into the overlay page, while positions and
 * tracks are read back over the `vlc:` channels, so an action counts only once the player itself
 * has followed it. Each test starts its own system from the shared bed and plays the film anew.
 * Since playback runs on between two reads, checks wait for a condition or allow a tolerance, and
 * exact positions are compared only after a pause.
 */
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import type { TrackList } from "../../app/shared/types";
import { calls } from "../electron";
import { settled, wallClock } from "../native/harness";
import { FILM } from "../support/media";
import { type System, useSystemBed, VOD_PLAYER_ID, waitFor } from "./bed";

// A film as a user watches it: chosen in the interface application, played by libvlc in the
// player window under the controls overlay, driven from the overlay, and left with Back.

const bed = useSystemBed();
const FILM_TILE = "film-film-1";

/** Whole seconds of the overlay's time text ("m:SS"). */
function secondsOf(text: string | null): number {
  // "1:05" gives 1 * 60 + 5 = 65. A null text becomes "", which splits into a single part and
  // gives 0, so a wait on the display simply goes on until there is text.
  const [minutes, seconds] = (text ?? "").split(":").map(Number);
  return (minutes ?? 0) * 60 + (seconds ?? 0);
}

const time = (system: System) => system.invoke("vlc:getTime", VOD_PLAYER_ID) as Promise<number>;
/**
 * Whole seconds only: at 4.7 s a display of "0:04" reads as 4, so a comparison with the player's
 * position has to allow for the lost fraction.
 */
const shownTime = async (overlay: Page) => secondsOf(await overlay.locator("#timeCurrent").textContent());

/** The player's position once a pause has taken hold: it keeps still for a second. */
const heldTime = (system: System) => settled(() => time(system), wallClock, 1, 15_000);

/** Plays the film and waits until the overlay's time display runs. */
async function watchFilm(system: System) {
  const played = await system.play(FILM_TILE);
  // A display of at least one second shows that playback has begun and that the position reaches
  // the overlay, which the tests rely on before they pause, seek or open a menu.
  await waitFor(
    () => shownTime(played.overlay),
    (t) => t >= 1,
  );
  return played;
}

describe("a film", () => {
  test("full mode: the overlay shows over the drawn picture, with the now-playing record, once its page has loaded", async () => {
    const system = await bed.start();
    const { overlay, player } = await system.play(FILM_TILE);
    const main = system.mainWindow();
    const overlayWindow = system.overlayWindow()!;

    expect(player.getBounds()).toEqual(main.getContentBounds());
    expect(player.isVisible()).toBe(true);
    expect(overlayWindow.getBounds()).toEqual(main.getContentBounds());
    expect(overlayWindow.isFocused()).toBe(true);
    // The overlay is shown only after its page has loaded and has had the now-playing record.
    const sentInfo = calls.findIndex(
      (c) =>
        c.target === overlayWindow.name &&
        c.method === "webContents.send" &&
        c.args[0] === "vlc-channel-info",
    );
    // `findIndex` gives -1 for a call that was not made, so a missing record or a missing `show`
    // fails the comparisons below.
    const shown = calls.findIndex((c) => c.target === overlayWindow.name && c.method === "show");
    expect(sentInfo).toBeGreaterThan(
      calls.findIndex((c) => c.target === overlayWindow.name && c.method === "loadFile"),
    );
    expect(shown).toBeGreaterThan(sentInfo);

    expect(await overlay.locator("#vodTitle").textContent()).toBe("Test Pattern");
    expect(await overlay.locator("#vodSubtitle").textContent()).toBe("2024");
    expect(await overlay.locator("#vodControls").isVisible()).toBe(true);
    expect(await overlay.locator("#backButton").isVisible()).toBe(true);

    const shot = await system.pictureDrawn(player);
    expect([shot.width, shot.height]).toEqual([1280, 720]);

    const fixture = await system.fixture();
    expect(fixture.calls).toEqual([{ name: "create", reply: VOD_PLAYER_ID }]);
    expect(await system.notices("vlc-mode-changed")).toEqual([{ mode: "full" }]);
    // The notice may arrive after the picture is drawn, so it is waited for.
    await waitFor(
      () => system.notices("vlc-playing"),
      (playing) => playing.length === 1,
    );
    expect(system.hosted(overlayWindow)?.errors).toEqual([]);
    expect(system.hosted(main)?.errors).toEqual([]);
  });

  test("the time display follows the player; pause holds it, play resumes; 10 s seeks and the seek bar move it", async () => {
    const system = await bed.start();
    const { overlay } = await watchFilm(system);
    expect(await overlay.locator("#timeTotal").textContent()).toBe("0:30");
    const now = await time(system);
    // Up to one second goes to the display's whole seconds; the rest covers the time between the
    // two reads.
    expect(Math.abs((await shownTime(overlay)) - now)).toBeLessThanOrEqual(1.5);

    await overlay.click("#playPauseBtn");
    const held = await heldTime(system);
    // The position stands still now, so the display must reach it exactly: held at 4.7 s, it has
    // to show 4.
    await waitFor(
      () => shownTime(overlay),
      (t) => t === Math.floor(held),
    );
    await overlay.click("#playPauseBtn");
    await waitFor(
      () => time(system),
      (t) => t > held + 0.5,
    );

    const beforeForward = await time(system);
    await overlay.click('button[title="Forward 10s"]:has(> .icon-player_10)');
    // The film plays on during the seek, hence a range: from 5 s, a position from 14 s up to just
    // under 18 s passes.
    await waitFor(
      () => time(system),
      (t) => t >= beforeForward + 9 && t < beforeForward + 13,
    );
    await waitFor(
      () => shownTime(overlay),
      (t) => t >= beforeForward + 9,
    );
    const beforeRewind = await time(system);
    await overlay.click('button[title="Rewind 10s"]:has(> .icon-player_11)');
    // From 16 s, a position between 4 s and 8 s passes.
    await waitFor(
      () => time(system),
      (t) => t <= beforeRewind - 8 && t >= beforeRewind - 12,
    );

    // A drag of the seek bar's thumb to 80 % of its width.
    const bar = (await overlay.locator("#seekbar").boundingBox())!;
    const value = Number(await overlay.locator("#seekbar").inputValue());
    const max = Number(await overlay.locator("#seekbar").getAttribute("max"));
    const y = bar.y + bar.height / 2;
    // The press has to land on the thumb, which sits at the value's share of the width: a value at
    // a fifth of `max` puts it 20 % along the bar.
    await overlay.mouse.move(bar.x + (bar.width * value) / max, y);
    await overlay.mouse.down();
    await overlay.mouse.move(bar.x + bar.width * 0.5, y, { steps: 4 });
    await overlay.mouse.move(bar.x + bar.width * 0.8, y, { steps: 4 });
    await overlay.mouse.up();
    const target = FILM.durationSeconds * 0.8;
    // For a film of 30 s the target is 24 s, and 22 s to 26 s passes.
    await waitFor(
      () => time(system),
      (t) => Math.abs(t - target) <= 2,
    );
  });

  test("audio and subtitle tracks chosen in the overlay's menus are the ones libvlc plays", async () => {
    const system = await bed.start();
    const { overlay } = await watchFilm(system);
    const tracks = (kind: "Audio" | "Subtitle") =>
      system.invoke(`vlc:get${kind}Tracks`, VOD_PLAYER_ID) as Promise<TrackList>;

    // Audio starts on English, subtitles off; each menu's entry is what libvlc then plays.
    for (const [kind, menu, language] of [
      ["Audio", "audio", "Spanish"],
      ["Subtitle", "subtitle", "English"],
    ] as const) {
      await overlay.click(`[data-action=${menu}-tracks]`);
      const entries = overlay.locator(`#${menu}TrackList .track-item`);
      await waitFor(
        () => entries.allTextContents(),
        (items) => items.some((t) => t.includes(language)),
      );
      const before = await tracks(kind);
      const wanted = before.tracks.find((t) => t.name.includes(language))!;
      // Were the wanted track already playing, the wait after the click would pass even if the
      // click did nothing.
      expect(before.current).not.toBe(wanted.id);
      await entries.filter({ hasText: language }).click();
      await waitFor(
        () => tracks(kind),
        (t) => t.current === wanted.id,
      );
    }
  });

  test("Back saves the watch progress at the real position and returns to the main page with the player gone", async () => {
    const system = await bed.start();
    const { overlay, player } = await watchFilm(system);
    await waitFor(
      () => time(system),
      (t) => t >= 2,
    );
    // Paused first, so that the position read here is still the one the player has when Back is
    // clicked.
    await overlay.click("#playPauseBtn");
    const position = await heldTime(system);

    await overlay.click("#backButton");
    const page = await system.mainPage();
    // Leaving runs on after the click; the saved record and the windows are looked at only once
    // the page no longer has a film playing.
    await waitFor(
      async () => (await system.fixture()).playing,
      (playing) => playing === null,
    );
    const fixture = await system.fixture();
    const saved = await system.notices("save-watch-progress");
    // Exactly one record may be sent. A precision of 1 in `closeTo` means within 0.05 s, and 0
    // means within half a second.
    expect(saved).toEqual([
      expect.objectContaining({
        reason: "user-exit",
        videoTitle: "Test Pattern",
        videoSubtitle: "2024",
        duration: expect.closeTo(FILM.durationSeconds, 0),
        currentTime: expect.closeTo(position, 1),
      }),
    ]);
    expect(fixture.progress["Test Pattern"]?.currentTime).toBeCloseTo(position, 1);

    expect(player.isDestroyed()).toBe(true);
    expect(system.playerWindows()).toEqual([]);
    expect(system.overlayWindow()).toBeNull();
    // The channel still answers without a player, with 0.
    expect(await time(system)).toBe(0);
    const main = system.mainWindow();
    await waitFor(
      () => main.isVisible() && main.isFocused(),
      (front) => front,
    );
    expect(await page.evaluate(() => location.hash)).toBe("");
    expect(system.hosted(main)?.errors).toEqual([]);
  });
});
