// A player whose stream ended or failed before its position ever advanced answers a time of -1.
// No film path takes that for a position, and a dead stream is restarted and then reported.
import { describe, expect, test } from "vitest";
import { useChromium } from "../support/browser";
import { type Overlay, openOverlay } from "./harness";

const browser = useChromium();

const VOD = "vlc-vod-player";
const DEAD = { value: -1 };
const film = { kind: "vod", title: "Arrival" };
const shown = (overlay: Overlay, id: string) => overlay.page.locator(`#${id}`).isVisible();
const text = async (overlay: Overlay, id: string) => (await overlay.page.textContent(`#${id}`)) ?? "";

/** A film laid out by its record whose player answers -1 with a known length of 100 s. */
async function deadFilm(): Promise<Overlay> {
  const overlay = await openOverlay(browser(), {
    answers: { "vlc.getTime": DEAD, "vlc.getLength": { value: 100 }, "vlc.getDuration": { value: 100 } },
  });
  await overlay.channelInfo(film);
  return overlay;
}

describe("a dead film's time is no position", () => {
  test("the time display shows 0:00 with the seek bar and its fill at the start", async () => {
    const overlay = await deadFilm();
    await overlay.advance(1000);
    expect([await text(overlay, "timeCurrent"), await text(overlay, "timeTotal")]).toEqual(["0:00", "1:40"]);
    const bar = await overlay.page.$eval("#seekbar", (input) => ({
      value: (input as HTMLInputElement).value,
      background: (input as HTMLElement).style.background,
    }));
    expect(bar.value).toBe("0");
    expect(bar.background).toContain("rgb(254, 0, 12) 0%, rgba(255, 255, 255, 0.3) 0%");
    expect(await overlay.calls("vlcApi.control")).toEqual([]);
    await overlay.close();
  });

  test("10 s forward seeks to 10 s, and the saved watch progress is at 0", async () => {
    const overlay = await deadFilm();
    await overlay.page.keyboard.press("l"); // the loading layer covers the buttons
    await overlay.settleMicrotasks();
    expect((await overlay.calls("vlc.cmd")).map((call) => call.args)).toEqual([[VOD, ["seek", 10]]]);
    await overlay.page.keyboard.press("Escape");
    await overlay.settleMicrotasks();
    const [record] = (await overlay.calls("vlcApi.saveWatchProgress")).map((call) => call.args[0]);
    expect(record).toMatchObject({ currentTime: 0, duration: 100, reason: "user-exit" });
    await overlay.close();
  });

  test("the stuck-playback monitor counts a dead time as no progress and keeps its reference", async () => {
    const overlay = await openOverlay(browser(), { answers: { "vlc.getTime": { value: 20 } } });
    await overlay.channelInfo(film);
    await overlay.advance(2000); // the check at 1500 ms confirms the film at 20 s
    await overlay.answer("vlc.getTime", DEAD);
    await overlay.advance(15000); // three monitor ticks
    const state = await overlay.state();
    expect([state.stuckCounter, state.lastKnownTime]).toEqual([3, 20]);
    expect(await text(overlay, "loadingText")).toBe("Buffering...");
    await overlay.close();
  });
});

describe("a dead stream is restarted, then reported", () => {
  test.each([
    ["a live channel", { channelTitle: "News 24" }, "vlc-live-player"],
    ["a film", film, VOD],
  ])(
    "%s: Reconnecting..., three restarts, then the not-playing error, and nothing more",
    async (_name, info, id) => {
      const overlay = await openOverlay(browser(), { answers: { "vlc.getTime": DEAD } });
      await overlay.channelInfo(info);
      await overlay.advance(3000);
      expect(await text(overlay, "loadingText")).toBe("Reconnecting...");
      await overlay.advance(30000);
      const commands = (await overlay.calls("vlcApi.control")).map((call) => call.args);
      expect(commands.filter(([, word]) => word === "stop")).toEqual([
        [id, "stop"],
        [id, "stop"],
        [id, "stop"],
      ]);
      expect(await shown(overlay, "errorOverlay")).toBe(true);
      expect(await text(overlay, "errorTitle")).toBe("Stream Not Playing");
      expect(await shown(overlay, "loadingOverlay")).toBe(false);
      expect((await overlay.state()).stuckCheckInterval).toBeNull();
      await overlay.clearCalls();
      await overlay.advance(60000);
      expect(await overlay.calls("vlcApi.control")).toEqual([]);
      expect(await shown(overlay, "errorOverlay")).toBe(true);
      await overlay.close();
    },
  );

  test("a live channel that played and then died: once given up, the error stays alone and nothing more is tried", async () => {
    const overlay = await openOverlay(browser(), { answers: { "vlc.getTime": { value: 12 } } });
    await overlay.channelInfo({ channelTitle: "News 24" });
    await overlay.advance(3000); // confirmed at 12 s: the stuck monitor runs
    await overlay.answer("vlc.getTime", DEAD);
    await overlay.advance(120000); // the monitor's restart, then the health check's, to the limit
    expect(await text(overlay, "errorTitle")).toBe("Stream Not Playing");
    await overlay.clearCalls();
    await overlay.advance(120000);
    expect(await overlay.calls("vlcApi.control")).toEqual([]);
    expect(await shown(overlay, "errorOverlay")).toBe(true);
    expect(await shown(overlay, "loadingOverlay")).toBe(false);
    await overlay.close();
  });
});
