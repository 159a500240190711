import { describe, expect, test } from "vitest";
import { onDisplayMetricsChanged } from "../../app/main/companion/window-following";
import { screen } from "../electron";
import type { DisplaySpec } from "../electron/screen";
import { addPlayer, advance, openMainWindow, playerHost, useMainWindowBed } from "./harness";

// Two monitors of different scales: the main page keeps the viewport of the start-up display
// (content size and zoom), while each player's video surface is sized in the physical pixels of
// the display its window is on.

useMainWindowBed();

const PRIMARY = 1;
const SECOND = 2;
/** The primary display at 150 %, a second one at 100 % to its right. */
const DISPLAYS: DisplaySpec[] = [
  { scaleFactor: 1.5, bounds: { x: 0, y: 0, width: 1280, height: 720 } },
  { scaleFactor: 1, bounds: { x: 1280, y: 0, width: 1920, height: 1080 } },
];
const ON_SECOND = { x: 1400, y: 100 };

async function scene() {
  const main = await openMainWindow({ displays: DISPLAYS });
  // As the ready sequence registers it after creating the main window.
  screen.on("display-metrics-changed", onDisplayMetricsChanged);
  await advance(2000);
  const { vlc, addon } = playerHost();
  const surface = (id: string) =>
    addon
      .callsOf("setBounds")
      .filter(([of]) => of === id)
      .at(-1)
      ?.slice(3);
  return { main, vlc, surface };
}

/** What the page sees does not change with the display. */
function keepsStartUpViewport(main: Awaited<ReturnType<typeof openMainWindow>>): void {
  expect(main.getContentSize()).toEqual([853, 480]);
  expect(main.webContents.getZoomFactor()).toBe(1 / 1.5);
}

describe("a second display at another scale", () => {
  test("a film follows the main window onto it: its surface is sized at the second display's scale", async () => {
    const { main, vlc, surface } = await scene();
    const film = addPlayer(vlc, main, "vlc-vod-player", "full");
    expect(surface("vlc-vod-player")).toEqual([1280, 720]);

    main.userSetBounds(ON_SECOND);
    expect(film.getBounds()).toEqual(main.getContentBounds());
    expect(surface("vlc-vod-player")).toEqual([853, 480]);
    keepsStartUpViewport(main);

    main.userSetBounds({ x: 100, y: 50 });
    expect(surface("vlc-vod-player")).toEqual([1280, 720]);
  });

  test("a mini player placed there gets a surface at that display's scale; its window keeps the page's zoom", async () => {
    const { main, vlc, surface } = await scene();
    main.userSetBounds(ON_SECOND);
    const live = addPlayer(vlc, main, "vlc-live-player", "mini");
    // 320×180 page pixels at zoom 1 / 1.5.
    expect(live.getBounds()).toMatchObject({ width: 213, height: 120 });
    expect(surface("vlc-live-player")).toEqual([213, 120]);
    keepsStartUpViewport(main);
  });

  test("a mini player on its slot goes along onto it, its surface at the new scale", async () => {
    const { main, vlc, surface } = await scene();
    const live = addPlayer(vlc, main, "vlc-live-player", "mini");
    expect(surface("vlc-live-player")).toEqual([320, 180]);
    main.userSetBounds(ON_SECOND);
    const content = main.getContentBounds();
    expect(live.getBounds()).toEqual({ x: content.x + 27, y: content.y + 67, width: 213, height: 120 });
    expect(surface("vlc-live-player")).toEqual([213, 120]);
  });
});

describe("a scale that changes while playing", () => {
  test("every player's surface is sized again at the new scale; the page keeps its viewport", async () => {
    const { main, vlc, surface } = await scene();
    main.userSetBounds(ON_SECOND);
    addPlayer(vlc, main, "vlc-vod-player", "full");
    addPlayer(vlc, main, "vlc-live-player", "mini");
    expect(surface("vlc-vod-player")).toEqual([853, 480]);

    screen.changeScale(SECOND, 2);
    expect(surface("vlc-vod-player")).toEqual([1706, 960]);
    expect(surface("vlc-live-player")).toEqual([426, 240]);
    keepsStartUpViewport(main);

    // A change on a display without players sizes nothing.
    const before = surface("vlc-vod-player");
    screen.changeScale(PRIMARY, 1.25);
    expect(surface("vlc-vod-player")).toEqual(before);
  });
});
