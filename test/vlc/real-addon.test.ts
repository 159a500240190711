import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { PlayerChannel } from "../../app/shared/player-channels";
import type { TrackList } from "../../app/shared/types";
import { BrowserWindow } from "../electron";
import { HEADLESS, settled, waitFor } from "../native/harness";
import { type FileStreams, serveFiles } from "../support/file-streams";
import { CLIP, type LiveStream, refusedAddress, serveLiveStream, testClip } from "../support/media";
import { captureConsole } from "./player-host";
import { useRealHost } from "./real-host";

// The player host on the real add-on, driven through its channels as the pages drive it; libvlc
// runs without picture or sound.

const ID = "vlc-vod-player";
const LIVE = "live-channel-7";
const bed = useRealHost(HEADLESS, 10);
/** The clip over HTTP: the player host plays only network streams. */
let clip: string;
let clipServer: FileStreams;
let live: LiveStream;

const invoke = (channel: PlayerChannel, ...args: unknown[]) => bed.invoke(channel, ...args);
const time = (id = ID) => invoke("vlc:getTime", id) as Promise<number>;
const tracks = (kind: "Video" | "Audio" | "Subtitle") =>
  invoke(`vlc:get${kind}Tracks`, ID) as Promise<TrackList>;

beforeAll(async () => {
  [clipServer, live] = [await serveFiles([await testClip()]), await serveLiveStream()];
  clip = clipServer.urls[0]!;
});

afterAll(async () => {
  await live?.close();
  await clipServer?.close();
});

describe("a film through the player channels", () => {
  test("create with a start position, then full mode: it plays from there", async () => {
    captureConsole();
    expect(await invoke("vlc:create", ID, clip, null, 2)).toBe(ID);
    expect(bed.vlc.vlcInitialized).toBe(true);
    expect(await invoke("vlc:setMode", ID, "full", {})).toBe(true);
    await waitFor(
      () => invoke("vlc:getLength", ID) as Promise<number>,
      (n) => n > 0,
    );
    expect(await invoke("vlc:getLength", ID)).toBeCloseTo(CLIP.durationSeconds, 0);
    await waitFor(time, (t) => t >= 2);
    await waitFor(
      () => bed.main.webContents.sentOn("vlc-playing"),
      (n) => n.length === 1,
    );
    expect(bed.main.webContents.sentOn("vlc-playing")).toEqual([[{ id: ID, playing: true }]]);
  });

  test("the three track queries and setters", async () => {
    captureConsole();
    const audio = await waitFor(
      () => tracks("Audio"),
      (t) => t.count === 3,
    );
    expect(audio.tracks.map((t) => t.name)).toEqual([
      "Disable",
      expect.stringContaining("English"),
      expect.stringContaining("Spanish"),
    ]);
    expect(await invoke("vlc:setAudioTrack", ID, audio.tracks[2].id)).toBe(true);
    await waitFor(
      () => tracks("Audio"),
      (t) => t.current === audio.tracks[2].id,
    );

    const subtitles = await tracks("Subtitle");
    expect(subtitles).toMatchObject({ count: 2, current: -1 });
    expect(await invoke("vlc:setSubtitleTrack", ID, subtitles.tracks[1].id)).toBe(true);
    await waitFor(
      () => tracks("Subtitle"),
      (t) => t.current === subtitles.tracks[1].id,
    );

    const video = await tracks("Video");
    expect(video.count).toBe(2);
    expect(await invoke("vlc:setVideoTrack", ID, 99)).toBe(false);
  });

  test("pause holds the position, play resumes, seek moves it", async () => {
    captureConsole();
    await invoke("vlc:seek", ID, 1);
    await waitFor(time, (t) => t >= 0.9);
    // A second player on the live stream: the clock against which the paused position holds.
    expect(await invoke("vlc:create", LIVE, live.url)).toBe(LIVE);
    await waitFor(
      () => time(LIVE),
      (t) => t > 0,
      10_000,
    );
    expect(await invoke("vlc:control", ID, "pause")).toEqual({ success: true, result: true });
    const held = await settled(time, () => time(LIVE));
    expect(await invoke("vlc:destroy", LIVE)).toBe(true);
    expect(await invoke("vlc:control", ID, "play")).toEqual({ success: true, result: true });
    await waitFor(time, (t) => t > held);
    expect(await invoke("vlc:seek", ID, "4")).toBe(true);
    await waitFor(time, (t) => t >= 3.9);
  });

  test("mini mode sizes the real surface", async () => {
    captureConsole();
    const thumb = { calculatedWidth: 320, calculatedHeight: 180, calculatedTop: 100, calculatedLeft: 40 };
    expect(await invoke("vlc:setMode", ID, "mini", thumb)).toBe(true);
    expect(bed.vlc.players.get(ID)?.host.getBounds()).toMatchObject({ width: 320, height: 180 });
  });

  test("load another stream: a live stream plays in the same window, without a length", async () => {
    captureConsole();
    const host = bed.vlc.players.get(ID)?.host;
    expect(await invoke("vlc:load", ID, live.url)).toBe(true);
    expect(bed.vlc.players.get(ID)?.host).toBe(host);
    const first = await waitFor(time, (t) => t > 0, 10_000);
    await waitFor(time, (t) => t > first, 10_000);
    expect(await invoke("vlc:getLength", ID)).toBe(0);
  });

  test("destroy ends the player and closes its window", async () => {
    captureConsole();
    const host = bed.vlc.players.get(ID)?.host;
    expect(await invoke("vlc:destroy", ID)).toBe(true);
    await BrowserWindow.closesCompleted();
    expect(host?.isDestroyed()).toBe(true);
    expect(bed.vlc.players.size).toBe(0);
    expect(await time()).toBe(0);
    expect(await invoke("vlc:destroy", ID)).toBe(false);
  });
});

test("cleanupAll closes every player window and frees every player", async () => {
  captureConsole();
  expect(await invoke("vlc:create", ID, clip)).toBe(ID);
  expect(await invoke("vlc:create", LIVE, live.url)).toBe(LIVE);
  await waitFor(
    () => time(LIVE),
    (t) => t > 0,
    10_000,
  );
  const windows = [...bed.vlc.players.values()].map((r) => r.host);
  expect(bed.vlc.cleanupAll()).toBe(true);
  await BrowserWindow.closesCompleted();
  expect(windows.every((w) => w.isDestroyed())).toBe(true);
  expect(bed.vlc.players.size).toBe(0);
  expect(await time(LIVE)).toBe(0);
});

test("a quit cancelled after cleanupAll: the next create starts libvlc again and plays", async () => {
  captureConsole();
  expect(bed.vlc.cleanupAll()).toBe(true);
  expect(await invoke("vlc:create", ID, clip)).toBe(ID);
  await waitFor(time, (t) => t > 0);
  expect(await invoke("vlc:destroy", ID)).toBe(true);
  await BrowserWindow.closesCompleted();
});

test("a channel whose address cannot be opened answers -1 through vlc:getTime", async () => {
  captureConsole();
  expect(await invoke("vlc:create", LIVE, await refusedAddress())).toBe(LIVE);
  expect(
    await waitFor(
      () => time(LIVE),
      (t) => t !== 0,
    ),
  ).toBe(-1);
  expect(await invoke("vlc:destroy", LIVE)).toBe(true);
  await BrowserWindow.closesCompleted();
});

describe("a start position that is not a number", () => {
  test.each([["90"], [{}], [true]])("%j: vlc:create answers null and makes nothing", async (start) => {
    captureConsole();
    expect(await invoke("vlc:create", ID, clip, null, start)).toBeNull();
    expect(BrowserWindow.getAllWindows()).toEqual([bed.main]);
    expect(bed.vlc.players.size).toBe(0);
    expect(bed.vlc.native?.releasePlayer(ID)).toBe(false);
  });

  test("vlc:load answers false and the stream playing goes on", async () => {
    captureConsole();
    expect(await invoke("vlc:create", ID, clip)).toBe(ID);
    const playing = await waitFor(time, (t) => t > 0);
    expect(await invoke("vlc:load", ID, live.url, "90")).toBe(false);
    await waitFor(time, (t) => t > playing);
    expect(await invoke("vlc:getLength", ID)).toBeCloseTo(CLIP.durationSeconds, 0);
    expect(await invoke("vlc:destroy", ID)).toBe(true);
  });
});
