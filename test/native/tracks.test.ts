import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { NativeAddon } from "../../app/vlc-embed/addon";
import { type FileStreams, serveFiles } from "../support/file-streams";
import { testClip } from "../support/media";
import { openX11Window, type X11Window } from "../support/x11";
import { HEADLESS, loadAddonAsHost, waitFor } from "./harness";

const id = "vlc-vod-player";
let vlc: NativeAddon;
let window: X11Window;
/** The clip over HTTP: libvlc opens no local file. */
let files: FileStreams;

beforeAll(async () => {
  vlc = loadAddonAsHost();
  vlc.initVLC(...HEADLESS);
  const [clip, opened] = await Promise.all([testClip(), openX11Window(320, 180)]);
  window = opened;
  files = await serveFiles([clip]);
  vlc.createPlayer(id, window.handle);
  vlc.loadMedia(id, files.urls[0]!);
  // The track lists fill in once the clip has been opened.
  await waitFor(
    () => vlc.getSubtitleTrackDescriptions(id).length,
    (n) => n === 2,
  );
});

afterAll(async () => {
  vlc.cleanupAll?.();
  await window.close();
  await files?.close();
});

describe("track lists", () => {
  test("audio: libvlc's Disable entry, then English and Spanish in the clip's order", async () => {
    const tracks = vlc.getAudioTrackDescriptions(id);
    expect(tracks.map((t) => t.name)).toEqual([
      "Disable",
      expect.stringContaining("English"),
      expect.stringContaining("Spanish"),
    ]);
    expect(tracks[0].id).toBe(-1);
    await waitFor(
      () => vlc.getCurrentAudioTrack(id),
      (current) => current === tracks[1].id,
    );
  });

  test("subtitles: Disable and the English track, none shown at first", () => {
    const tracks = vlc.getSubtitleTrackDescriptions(id);
    expect(tracks.map((t) => t.name)).toEqual(["Disable", expect.stringContaining("English")]);
    expect(vlc.getCurrentSubtitleTrack(id)).toBe(-1);
  });

  test("video: Disable and the one picture track, which plays", async () => {
    const tracks = vlc.getVideoTrackDescriptions(id);
    expect(tracks).toHaveLength(2);
    await waitFor(
      () => vlc.getCurrentVideoTrack(id),
      (current) => current === tracks[1].id,
    );
  });

  test("every entry has exactly a whole-number id and a name", () => {
    for (const track of [
      ...vlc.getVideoTrackDescriptions(id),
      ...vlc.getAudioTrackDescriptions(id),
      ...vlc.getSubtitleTrackDescriptions(id),
    ]) {
      expect(Object.keys(track)).toEqual(["id", "name"]);
      expect(Number.isInteger(track.id)).toBe(true);
    }
  });
});

describe("track selection", () => {
  const audio = () => vlc.getAudioTrackDescriptions(id);
  const subtitles = () => vlc.getSubtitleTrackDescriptions(id);

  test.each([
    [
      "audio to Spanish",
      () => vlc.setAudioTrack(id, audio()[2].id),
      () => vlc.getCurrentAudioTrack(id),
      () => audio()[2].id,
    ],
    [
      "audio back to English",
      () => vlc.setAudioTrack(id, audio()[1].id),
      () => vlc.getCurrentAudioTrack(id),
      () => audio()[1].id,
    ],
    [
      "subtitles on",
      () => vlc.setSubtitleTrack(id, subtitles()[1].id),
      () => vlc.getCurrentSubtitleTrack(id),
      () => subtitles()[1].id,
    ],
    [
      "subtitles off with -1",
      () => vlc.setSubtitleTrack(id, -1),
      () => vlc.getCurrentSubtitleTrack(id),
      () => -1,
    ],
    ["video off with -1", () => vlc.setVideoTrack(id, -1), () => vlc.getCurrentVideoTrack(id), () => -1],
  ])("%s reads back", async (_, select, current, expected) => {
    const want = expected();
    expect(select()).toBe(true);
    await waitFor(current, (value) => value === want);
  });

  test.each([
    ["audio", () => vlc.setAudioTrack(id, 99)],
    ["subtitle", () => vlc.setSubtitleTrack(id, 99)],
    ["video", () => vlc.setVideoTrack(id, 99)],
  ])("a %s track id that is not in the list is refused", (_, select) => {
    expect(select()).toBe(false);
  });
});
