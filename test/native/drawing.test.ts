/*
 * Lets libvlc draw into real X11 windows and measures in screenshots which parts are lit. The
 * player "drawn" is created by the first test, moved by the second and loaded again by the last,
 * so these tests depend on their order. Since drawing starts some time after loadMedia returns,
 * the pictures are polled for up to 10 seconds.
 */
import { afterAll, beforeAll, expect, test } from "vitest";
import type { NativeAddon } from "../../app/vlc-embed/addon";
import { type FileStreams, serveFiles } from "../support/file-streams";
import { testClip } from "../support/media";
import { litShare, openX11Window, ownX11Display, screenshot, type X11Window } from "../support/x11";
import { loadAddonAsHost, waitFor } from "./harness";

// libvlc's own video output draws into a real X11 window; only the sound is silenced.

const WIDTH = 320;
const HEIGHT = 180;
let vlc: NativeAddon;
let clip: string;
let window: X11Window;
/** The clip over HTTP: libvlc opens no local file. */
let files: FileStreams;

beforeAll(async () => {
  await ownX11Display();
  vlc = loadAddonAsHost();
  // The harness's HEADLESS options would not do here, as their dummy video output shows no
  // picture.
  vlc.initVLC("--aout=dummy");
  let path: string;
  [path, window] = await Promise.all([testClip(), openX11Window(WIDTH, HEIGHT)]);
  files = await serveFiles([path]);
  clip = files.urls[0]!;
});

afterAll(async () => {
  vlc.cleanupAll?.();
  await window.close();
  await files?.close();
});

const shot = () => screenshot(window.id, WIDTH, HEIGHT);

test("the picture fills the window: a screenshot holds the video, not black", async () => {
  expect(vlc.createPlayer("drawn", window.handle)).toBe(true);
  expect(vlc.setBounds("drawn", 0, 0, WIDTH, HEIGHT)).toBe(true);
  expect(vlc.loadMedia("drawn", clip)).toBe(true);
  await waitFor(shot, (s) => litShare(s) > 0.9, 10_000);
});

test("setBounds puts the picture in the rectangle from the top-left corner, and nowhere else", async () => {
  expect(vlc.setBounds("drawn", 0, 0, WIDTH / 2, HEIGHT / 2)).toBe(true);
  // Both conditions must hold in the same screenshot, since the old picture may linger after the
  // move. The picture takes 160 by 90; the right half here and the bottom half below cover
  // everything outside it.
  const placed = await waitFor(
    shot,
    (s) =>
      litShare(s, 0, 0, WIDTH / 2, HEIGHT / 2) > 0.9 && litShare(s, WIDTH / 2, 0, WIDTH / 2, HEIGHT) === 0,
    10_000,
  );
  expect(litShare(placed, 0, HEIGHT / 2, WIDTH, HEIGHT / 2)).toBe(0);
});

test("a clip of another shape than its window shows black bars beside the picture", async () => {
  // A square window for the 16:9 clip: the picture fills its middle, 180 of its 320 rows.
  const square = await openX11Window(WIDTH, WIDTH);
  try {
    expect(vlc.createPlayer("boxed", square.handle)).toBe(true);
    expect(vlc.loadMedia("boxed", clip)).toBe(true);
    // (320 - 180) / 2 = 70 rows of black above and below. With 5 rows of tolerance at each edge,
    // rows 75 to 244 must be lit and rows 0 to 64 and 255 to 319 black.
    const bar = (WIDTH - HEIGHT) / 2;
    await waitFor(
      () => screenshot(square.id, WIDTH, WIDTH),
      (s) =>
        litShare(s, 0, bar + 5, WIDTH, HEIGHT - 10) > 0.9 &&
        litShare(s, 0, 0, WIDTH, bar - 5) === 0 &&
        litShare(s, 0, WIDTH - bar + 5, WIDTH, bar - 5) === 0,
      10_000,
    );
  } finally {
    // Released before its window closes, and also when a check fails, so that the last test starts
    // without this player.
    vlc.releasePlayer("boxed");
    await square.close();
  }
});

test("a player whose window closes while it draws is still safe to release", async () => {
  const doomed = await openX11Window(160, 90);
  expect(vlc.createPlayer("orphan", doomed.handle)).toBe(true);
  expect(vlc.loadMedia("orphan", clip)).toBe(true);
  await waitFor(
    () => vlc.getTime("orphan"),
    (t) => t > 0.2,
  );
  await doomed.close();
  expect(vlc.releasePlayer("orphan")).toBe(true);
  // The other player goes on being driven as before.
  expect(vlc.stop("drawn")).toBe(true);
  expect(vlc.loadMedia("drawn", clip)).toBe(true);
  // The bounds from the second test were not changed since, so the picture is looked for in the
  // top-left quarter.
  await waitFor(shot, (s) => litShare(s, 0, 0, WIDTH / 2, HEIGHT / 2) > 0.9, 10_000);
});
