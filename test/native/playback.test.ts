/*
 * Plays streams over HTTP without picture or sound and judges playback mainly by the position that
 * getTime answers: above 0 once playing, unchanged while paused, 0 when stopped or unknown, and -1
 * when the stream failed before it advanced. Playback runs on its own, so the tests poll with
 * waitFor, and use settled to see that a position holds while another player's moves on. The tests
 * of the first group share one player and build on each other. The last group shuts libvlc down
 * and leaves it so, which is why it must come after the others.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { NativeAddon } from "../../app/vlc-embed/addon";
import { type FileStreams, serveFiles } from "../support/file-streams";
import {
  CLIP,
  type LiveStream,
  notMediaFile,
  refusedAddress,
  serveLiveStream,
  testClip,
  testFilm,
} from "../support/media";
import { openX11Window, type X11Window } from "../support/x11";
import { type Clock, HEADLESS, loadAddonAsHost, settled, waitFor } from "./harness";

let vlc: NativeAddon;
let clip: string;
let film: string;
let window: X11Window;
/** The clip, the film and a file that is not media, over HTTP: libvlc opens no local file. */
let files: FileStreams;

beforeAll(async () => {
  vlc = loadAddonAsHost();
  vlc.initVLC(...HEADLESS);
  let paths: string[];
  [paths, window] = await Promise.all([
    Promise.all([testClip(), testFilm(), notMediaFile()]),
    openX11Window(320, 180),
  ]);
  files = await serveFiles(paths);
  // The addresses are used in the order of the paths: clip, film, then the file that is not media,
  // which a later test reads as files.urls[2].
  [clip, film] = files.urls as [string, string];
});

afterAll(async () => {
  vlc.cleanupAll?.();
  await window.close();
  await files?.close();
});

/**
 * The default address is read at the time of the call, when beforeAll has already set it.
 * Returning does not mean that playback has begun, so callers wait for the position themselves.
 */
function startPlayer(id: string, address = clip): void {
  expect(vlc.createPlayer(id, window.handle)).toBe(true);
  expect(vlc.loadMedia(id, address)).toBe(true);
}

/**
 * A second player on the film, started for the tests that call it: its position is the clock
 * against which a paused or ended position is seen to hold.
 */
function useWitness(): Clock {
  // The hooks below attach to the describe block that calls this function. Two groups use the same
  // id without clashing, because the first group's witness is released before the second group
  // starts.
  const id = "witness";
  beforeAll(async () => {
    startPlayer(id, film);
    await waitFor(
      () => vlc.getTime(id),
      (t) => t > 0,
    );
  });
  afterAll(() => {
    vlc.releasePlayer(id);
  });
  return () => vlc.getTime(id);
}

describe("a player of a clip", () => {
  const id = "vlc-vod-player";
  const witness = useWitness();
  beforeAll(() => startPlayer(id));

  test("plays once loaded: the position advances and the length is the clip's", async () => {
    const first = await waitFor(
      () => vlc.getTime(id),
      (t) => t > 0,
    );
    await waitFor(
      () => vlc.getTime(id),
      (t) => t > first,
    );
    // With 0 digits, toBeCloseTo accepts a difference of less than half a second.
    expect(vlc.getDuration(id)).toBeCloseTo(CLIP.durationSeconds, 0);
  });

  test("a seek moves the position, pause holds it and play resumes", async () => {
    expect(vlc.setTime(id, 4)).toBe(true);
    // The range allows for landing slightly before 4 and for some further playback before a poll
    // sees the new position.
    await waitFor(
      () => vlc.getTime(id),
      (t) => t >= 3.9 && t < 5,
    );
    expect(vlc.pause(id)).toBe(true);
    // The position has to stay identical while the witness plays on for one second.
    const held = await settled(() => vlc.getTime(id), witness);
    expect(held).toBeGreaterThanOrEqual(3.9);
    expect(vlc.play(id)).toBe(true);
    await waitFor(
      () => vlc.getTime(id),
      (t) => t > held,
    );
  });

  // The end of a video may pause a player that the viewer has just paused.
  test("a second pause keeps the player paused, and play resumes it", async () => {
    expect(vlc.pause(id)).toBe(true);
    const held = await settled(() => vlc.getTime(id), witness);
    expect(vlc.pause(id)).toBe(true);
    // If pause were a toggle, this second call would have resumed playback and the position would
    // have left the held value.
    expect(await settled(() => vlc.getTime(id), witness)).toBe(held);
    expect(vlc.play(id)).toBe(true);
    await waitFor(
      () => vlc.getTime(id),
      (t) => t > held,
    );
  });

  test("a seek keeps the fraction of a second", async () => {
    // Paused first, so that the position read back is the one sought and not one that playback has
    // moved on. One digit means within 0.05, so a seek cut to whole seconds, 2 or 1, would fail.
    expect(vlc.pause(id)).toBe(true);
    expect(vlc.setTime(id, 2.5)).toBe(true);
    expect(await settled(() => vlc.getTime(id), witness)).toBeCloseTo(2.5, 1);
    expect(vlc.setTime(id, 1.25)).toBe(true);
    expect(await settled(() => vlc.getTime(id), witness)).toBeCloseTo(1.25, 1);
    expect(vlc.play(id)).toBe(true);
  });

  test("stop ends playback, and loadMedia then plays the stream again from its start", async () => {
    expect(vlc.stop(id)).toBe(true);
    // Read without waiting: the position must be 0 as soon as stop has returned.
    expect(vlc.getTime(id)).toBe(0);
    expect(vlc.loadMedia(id, clip)).toBe(true);
    await waitFor(
      () => vlc.getTime(id),
      (t) => t > 0 && t < 3,
    );
  });

  test("release frees the player once; a second release is harmless", () => {
    // Ends the player that the whole group shares, so this test has to stay last in it. Afterwards
    // the id answers like one that never had a player.
    expect(vlc.releasePlayer(id)).toBe(true);
    expect(vlc.releasePlayer(id)).toBe(false);
    expect(vlc.getTime(id)).toBe(0);
    expect(vlc.play(id)).toBe(false);
  });
});

describe("two players at once", () => {
  test("play side by side and are driven one by one", async () => {
    startPlayer("live-one");
    startPlayer("live-two");
    for (const id of ["live-one", "live-two"]) {
      await waitFor(
        () => vlc.getTime(id),
        (t) => t > 0,
      );
    }
    expect(vlc.pause("live-one")).toBe(true);
    // The other live player serves as the clock, which also shows that pausing one does not hold
    // up the other.
    const held = await settled(
      () => vlc.getTime("live-one"),
      () => vlc.getTime("live-two"),
    );
    const other = vlc.getTime("live-two");
    await waitFor(
      () => vlc.getTime("live-two"),
      (t) => t > other,
    );
    expect(vlc.getTime("live-one")).toBe(held);

    expect(vlc.releasePlayer("live-one")).toBe(true);
    const after = vlc.getTime("live-two");
    await waitFor(
      () => vlc.getTime("live-two"),
      (t) => t > after,
    );
    expect(vlc.releasePlayer("live-two")).toBe(true);
  });

  test("a create under an id in use replaces that player", async () => {
    startPlayer("replaced");
    await waitFor(
      () => vlc.getTime("replaced"),
      (t) => t > 0,
    );
    // The new player has no media yet, hence position 0. One successful release followed by a
    // refused one shows that the old player did not stay behind under the id.
    expect(vlc.createPlayer("replaced", window.handle)).toBe(true);
    expect(vlc.getTime("replaced")).toBe(0);
    expect(vlc.releasePlayer("replaced")).toBe(true);
    expect(vlc.releasePlayer("replaced")).toBe(false);
  });
});

describe("a live stream over HTTP", () => {
  let live: LiveStream;
  beforeAll(async () => {
    live = await serveLiveStream();
  });
  afterAll(() => live.close());

  test("plays: the position advances while the stream has no length", async () => {
    startPlayer("live-channel", live.url);
    const first = await waitFor(
      () => vlc.getTime("live-channel"),
      (t) => t > 0,
      10_000,
    );
    await waitFor(
      () => vlc.getTime("live-channel"),
      (t) => t > first,
    );
    // 0 stands for a length that is not known, as a live stream has none.
    expect(vlc.getDuration("live-channel")).toBe(0);
    expect(vlc.releasePlayer("live-channel")).toBe(true);
  });
});

describe("a stream that ends before its position ever advanced", () => {
  const witness = useWitness();
  // The table holds functions because the addresses exist only once the set-up has run; the test
  // calls them.
  test.each([
    ["an address where nothing listens", refusedAddress],
    ["a file that is not media", async () => files.urls[2]!],
  ])("%s: -1, told apart from a stream not yet started", async (_, address) => {
    const id = "dead-channel";
    startPlayer(id, await address());
    await waitFor(
      () => vlc.getTime(id),
      (t) => t !== 0,
    );
    // The wait ends at the first value other than 0, so a position that briefly advanced before
    // the failure would be caught here.
    expect(vlc.getTime(id)).toBe(-1);
    expect(vlc.getDuration(id)).toBe(0);
    expect(vlc.stop(id)).toBe(true);
    // Stop clears the failure: the player answers 0 again, like one that has not started.
    expect(vlc.getTime(id)).toBe(0);
    expect(vlc.releasePlayer(id)).toBe(true);
  });

  test("a clip that played to its end keeps answering its last position", async () => {
    const id = "ended-film";
    startPlayer(id);
    await waitFor(
      () => vlc.getTime(id),
      (t) => t > 0,
    );
    // Half a second before the end, the clip finishes by itself while settled is watching. A
    // position that fell back to 0 or -1 afterwards would fail the check below.
    expect(vlc.setTime(id, CLIP.durationSeconds - 0.5)).toBe(true);
    const last = await settled(() => vlc.getTime(id), witness);
    expect(last).toBeGreaterThan(CLIP.durationSeconds - 1);
    expect(vlc.releasePlayer(id)).toBe(true);
  });

  test("a restart (stop, then play) of a stream that played and is gone now: -1 again", async () => {
    const id = "restarted-channel";
    const live = await serveLiveStream();
    try {
      startPlayer(id, live.url);
      await waitFor(
        () => vlc.getTime(id),
        (t) => t > 0,
        10_000,
      );
      live.end();
      // The position reached before the stop must not count for the new start: play finds the
      // stream gone and has to report -1, as for one that never advanced.
      expect(vlc.stop(id)).toBe(true);
      expect(vlc.play(id)).toBe(true);
      await waitFor(
        () => vlc.getTime(id),
        (t) => t !== 0,
        10_000,
      );
      expect(vlc.getTime(id)).toBe(-1);
    } finally {
      vlc.releasePlayer(id);
      await live.close();
    }
  });

  test("another stream loaded after a dead one starts from 0 again, not from -1", async () => {
    const id = "reloaded";
    startPlayer(id, await refusedAddress());
    await waitFor(
      () => vlc.getTime(id),
      (t) => t === -1,
    );
    expect(vlc.loadMedia(id, clip)).toBe(true);
    // Read straight after loadMedia, with no wait, so the -1 of the dead stream must be cleared by
    // the time the call returns.
    expect(vlc.getTime(id)).toBeGreaterThanOrEqual(0);
    await waitFor(
      () => vlc.getTime(id),
      (t) => t > 0,
    );
    expect(vlc.releasePlayer(id)).toBe(true);
  });

  test("a dead address loaded straight after a clip that played, with no stop between: -1", async () => {
    const id = "zapped";
    try {
      startPlayer(id);
      await waitFor(
        () => vlc.getTime(id),
        (t) => t > 0.2,
      );
      expect(vlc.loadMedia(id, await refusedAddress())).toBe(true);
      // Waits for -1 itself and not just for a value other than 0, because the old clip's position
      // may still be answered for a moment.
      await waitFor(
        () => vlc.getTime(id),
        (t) => t === -1,
      );
    } finally {
      vlc.releasePlayer(id);
    }
  });
});

describe("cleanupAll", () => {
  test("frees every player and libvlc itself; initVLC starts libvlc again", () => {
    startPlayer("first");
    startPlayer("second");
    // The answer is the number of players freed. It is 2 only if the tests before have released
    // all of theirs, so a player left behind anywhere above shows up here.
    expect(vlc.cleanupAll?.()).toBe(2);
    expect(vlc.getTime("first")).toBe(0);
    expect(vlc.releasePlayer("second")).toBe(false);
    expect(() => vlc.createPlayer("third", window.handle)).toThrow(/initVLC first/);

    vlc.initVLC(...HEADLESS);
    expect(vlc.createPlayer("third", window.handle)).toBe(true);
    expect(vlc.cleanupAll?.()).toBe(1);
    // Nothing is left to free and libvlc is already shut down; a repeated call simply answers 0.
    expect(vlc.cleanupAll?.()).toBe(0);
  });
});
