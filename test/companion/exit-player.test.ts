import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { state } from "../../app/main/state";
import { LIVE_PLAYER_ID, VOD_PLAYER_ID } from "../../app/shared/player-ids";
import { callLines } from "../electron";
import {
  addPlayer,
  advance,
  type Bed,
  COMPANION_LISTENERS,
  deliver,
  listen,
  overlay,
  SLOT,
  useCompanionBed,
} from "./bed";

const INFO = { title: "Film", kind: "vod" };

/** A thumbnail under another id, the live and film players in full mode under a shown overlay. */
async function playing(bed: Bed) {
  const other = addPlayer(bed, "preview", "mini", SLOT);
  addPlayer(bed, LIVE_PLAYER_ID, "full");
  addPlayer(bed, VOD_PLAYER_ID, "full");
  overlay().webContents.settleLoad();
  await advance(1000);
  return { other, overlay: overlay() };
}

const scripts = (bed: Bed) => bed.main.webContents.scripts;

describe("the exit-player sequence", () => {
  const bed = useCompanionBed();
  beforeEach(() => listen(COMPANION_LISTENERS));
  afterEach(async () => {
    // A sequence runs until the main page's script has answered; let each one end.
    await advance(1000);
    for (const script of scripts(bed).splice(0)) script.resolve(undefined);
    await advance(0);
  });

  test("destroys the live player then the film player, stops and closes the overlay, and brings the main window back 200 ms later", async () => {
    const s = await playing(bed);
    state.currentChannelInfo = INFO;
    bed.main.minimize();
    bed.fake.reset();
    deliver("exit-player", bed.main);

    expect(bed.fake.callsOf("stop")).toEqual([[LIVE_PLAYER_ID], [VOD_PLAYER_ID]]);
    expect([...bed.vlc.players.keys()]).toEqual(["preview"]);
    expect(s.overlay.webContents.sentOn("stop-and-reset")).toEqual([[]]);
    const lines = callLines();
    expect(lines.indexOf(`${s.overlay.name}.webContents.send(stop-and-reset)`)).toBeLessThan(
      lines.indexOf(`${s.overlay.name}.close()`),
    );
    expect(state.mainControlsWindow).toBeNull();

    await advance(199);
    expect(bed.main.isMinimized()).toBe(true);
    expect(scripts(bed)).toEqual([]);
    await advance(1);
    expect(bed.main.isMinimized()).toBe(false);
    expect(bed.main.isVisible()).toBe(true);
    expect(bed.main.isFocused()).toBe(true);
    expect(scripts(bed).map((x) => x.code)).toEqual([expect.stringContaining("history.back()")]);

    scripts(bed)[0].resolve(undefined);
    await advance(0);
    expect(s.other.isDestroyed()).toBe(false);
    expect(state.currentChannelInfo).toBe(INFO);
  });

  test("with no players and no overlay it warns for both ids and still waits 200 ms", async () => {
    deliver("exit-player", bed.main);
    expect(bed.logs.filter((l) => l.startsWith("⚠️"))).toEqual([
      expect.stringContaining(LIVE_PLAYER_ID),
      expect.stringContaining(VOD_PLAYER_ID),
    ]);
    await advance(199);
    expect(scripts(bed)).toEqual([]);
    await advance(1);
    expect(scripts(bed)).toHaveLength(1);
  });

  test("a player whose destruction fails is named in a warning and the sequence goes on", async () => {
    const s = await playing(bed);
    bed.fake.fail("releasePlayer");
    deliver("exit-player", bed.main);
    expect(bed.logs.some((l) => l.startsWith("⚠️") && l.includes(LIVE_PLAYER_ID))).toBe(true);
    await s.overlay.untilClosed();
    expect(s.overlay.isDestroyed()).toBe(true);
    await advance(200);
    expect(scripts(bed)).toHaveLength(1);
  });

  test("a failed page script is run once more, and that failure is ignored", async () => {
    deliver("exit-player", bed.main);
    await advance(200);
    scripts(bed)[0].reject(new Error("page busy"));
    await advance(0);
    expect(scripts(bed)).toHaveLength(2);
    scripts(bed)[1].reject(new Error("page busy"));
    await advance(0);
    expect(bed.logs.filter((l) => l.startsWith("❌"))).toEqual([expect.stringContaining("page busy")]);
  });

  test("a second request while the sequence runs is ignored; one after it runs again", async () => {
    await playing(bed);
    deliver("exit-player", bed.main);
    await advance(100);
    deliver("exit-player", bed.main);
    await advance(100);
    expect(scripts(bed)).toHaveLength(1);
    await advance(1000);
    expect(scripts(bed)).toHaveLength(1);

    scripts(bed)[0].resolve(undefined);
    await advance(0);
    deliver("exit-player", bed.main);
    await advance(200);
    expect(scripts(bed)).toHaveLength(2);
  });

  test("a page script that never settles holds the guard only for its bound, with a warning", async () => {
    await playing(bed);
    deliver("exit-player", bed.main);
    await advance(200 + 4999);
    deliver("exit-player", bed.main);
    await advance(0);
    expect(scripts(bed)).toHaveLength(1);
    expect(bed.logs.some((l) => l.startsWith("⚠️") && l.includes("5 s"))).toBe(false);

    await advance(1);
    expect(bed.logs.filter((l) => l.startsWith("⚠️") && l.includes("5 s"))).toHaveLength(1);
    deliver("exit-player", bed.main);
    await advance(200);
    expect(scripts(bed)).toHaveLength(2);
    // The forgotten script settling late changes nothing.
    scripts(bed)[0].resolve(undefined);
    await advance(0);
    expect(bed.logs.filter((l) => l.startsWith("❌"))).toEqual([]);
  });

  test("without a live main window nothing is restored and nothing fails", async () => {
    const s = await playing(bed);
    s.overlay.destroy();
    const gone = bed.main;
    deliver("exit-player", gone);
    gone.destroy();
    await advance(200);
    expect(scripts(bed)).toEqual([]);
    expect(bed.logs.some((l) => l.startsWith("❌"))).toBe(false);
  });
});
