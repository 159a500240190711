import { beforeEach, describe, expect, test } from "vitest";
import { state } from "../../app/main/state";
import { addPlayer, COMPANION_LISTENERS, deliver, listen, shownOverlay, useCompanionBed } from "./bed";

describe("controls-window requests", () => {
  const bed = useCompanionBed();
  beforeEach(() => listen(COMPANION_LISTENERS));

  test("set-ignore-mouse-events acts on the sender's own window", async () => {
    const win = await shownOverlay();
    deliver("set-ignore-mouse-events", bed.main, true, { forward: true });
    expect(bed.main.ignoresMouse()).toEqual({ ignore: true, forward: true });
    expect(win.ignoresMouse()).toEqual({ ignore: false, forward: false });

    deliver("set-ignore-mouse-events", win, true);
    expect(win.ignoresMouse()).toEqual({ ignore: true, forward: false });
    deliver("set-ignore-mouse-events", win, false, {});
    expect(win.ignoresMouse()).toEqual({ ignore: false, forward: false });
  });

  test.each([
    ["a flag that is no boolean", ["yes", { forward: true }]],
    ["no flag", []],
    ["a forward that is no boolean", [true, { forward: "yes" }]],
    ["options that are no record", [true, "forward"]],
    ["options that are a list", [true, [true]]],
  ])("set-ignore-mouse-events with %s is refused", (_name, args) => {
    deliver("set-ignore-mouse-events", bed.main, ...args);
    expect(bed.main.ignoresMouse()).toEqual({ ignore: false, forward: false });
  });

  test("close-controls closes and forgets the overlay, and leaves players and the record alone", async () => {
    const full = addPlayer(bed, "vlc-vod-player", "full");
    const win = await shownOverlay();
    state.currentChannelInfo = { title: "Film" };
    deliver("close-controls", bed.main);
    await win.untilClosed();
    expect(win.isDestroyed()).toBe(true);
    expect(state.mainControlsWindow).toBeNull();
    expect(full.isDestroyed()).toBe(false);
    expect(state.currentChannelInfo).toEqual({ title: "Film" });

    bed.logs.length = 0;
    deliver("close-controls", bed.main);
    expect(bed.logs).toHaveLength(1);
  });

  test("focus-controls shows and focuses a live overlay", async () => {
    const win = await shownOverlay();
    win.hide();
    bed.main.focus();
    deliver("focus-controls", win);
    expect(win.isVisible()).toBe(true);
    expect(win.isFocused()).toBe(true);
  });

  test("focus-controls without an overlay does nothing and logs nothing", () => {
    deliver("focus-controls", bed.main);
    expect(bed.logs).toEqual([]);
  });
});
