import { describe, expect, test } from "vitest";
import { useChromium } from "../support/browser";
import { type OpenOptions, type Overlay, openOverlay } from "./harness";

const browser = useChromium();

const VOD = "vlc-vod-player";

const CLOSING_LINE = `🔍 ${"=".repeat(40)}`;

/** Calls a hook from the page's global object, as a developer does from the console. */
function hook(overlay: Overlay, name: string): Promise<unknown> {
  return overlay.page.evaluate(async (hookName) => {
    const fn = (window as unknown as Record<string, () => unknown>)[hookName];
    return await fn?.();
  }, name);
}

/** Calls a hook and waits until the page's console line `last` has arrived. */
async function hookUntil(overlay: Overlay, name: string, last: string): Promise<unknown> {
  const arrived = overlay.page.waitForEvent("console", (message) => message.text().startsWith(last));
  const result = await hook(overlay, name);
  await arrived;
  return result;
}

const logged = (overlay: Overlay, start: string) => overlay.console.filter((line) => line.includes(start));
const shown = (overlay: Overlay, id: string) => overlay.page.locator(`#${id}`).isVisible();

describe("checkTimeNow", () => {
  test("answers the player's time and length and logs them formatted", async () => {
    const overlay = await openOverlay(browser(), {
      answers: { "vlc.getTime": { value: 65 }, "vlc.getLength": { value: 3725 } },
    });
    await overlay.setState({ currentPlayerId: VOD });
    expect(await hookUntil(overlay, "checkTimeNow", "✅ Formatted:")).toEqual({ time: 65, length: 3725 });
    expect(logged(overlay, "✅ Formatted:")).toEqual(["log: ✅ Formatted: 1:05 / 1:02:05"]);
    expect((await overlay.calls()).slice(-2).map((call) => [call.member, call.args])).toEqual([
      ["vlc.getTime", [VOD]],
      ["vlc.getLength", [VOD]],
    ]);
    await overlay.close();
  });

  test.each([
    ["without the player surface", { bridge: false }, "⚠️ Time check cannot run"],
    ["with a failing request", { answers: { "vlc.getLength": { error: "gone" } } }, "❌ Time check failed"],
  ] as [string, OpenOptions, string][])("%s answers nothing and says why", async (_name, options, line) => {
    const overlay = await openOverlay(browser(), options);
    expect(await hookUntil(overlay, "checkTimeNow", CLOSING_LINE)).toBeUndefined();
    expect(logged(overlay, line)).toHaveLength(1);
    expect(overlay.errors).toEqual([]);
    await overlay.close();
  });
});

describe("film controls and the state report", () => {
  test("forceVodControls during a channel: both mode flags, the film block and top buttons, the tick running", async () => {
    const overlay = await openOverlay(browser());
    await overlay.channelInfo({ channelTitle: "News 24" });
    await hook(overlay, "forceVodControls");
    const state = await overlay.state();
    expect([state.isVodMode, state.isLiveMode, state.currentPlayerId]).toEqual([true, true, VOD]);
    expect(state.updateInterval).not.toBeNull();
    await overlay.clearCalls();
    await hookUntil(overlay, "dumpControlState", CLOSING_LINE);
    expect(await overlay.calls()).toEqual([]);
    const header = overlay.console.lastIndexOf(`log: ${CLOSING_LINE} CONTROL STATE`);
    expect(header).toBeGreaterThanOrEqual(0);
    const report = overlay.console.slice(header).join("\n");
    expect(report).toContain("isVodMode: true");
    expect(report).toContain("isLiveMode: true");
    expect(report).toContain("channelInfo hidden: true");
    expect(report).toContain("vodControls hidden: false");
    expect(report).toContain("backButton hidden: false");
    expect(report).toContain("fullscreenButtonTop hidden: false");
    expect(await overlay.page.$eval(".btn-fullscreen", (b) => (b as HTMLElement).style.display)).toBe("none");
    await overlay.close();
  });
});

describe("testAutoHide", () => {
  test("each call hides the controls 3000 ms later, also after they were shown again", async () => {
    const overlay = await openOverlay(browser());
    await hook(overlay, "testAutoHide");
    await overlay.advance(1000);
    await hook(overlay, "testAutoHide");
    await overlay.advance(1999);
    expect(await shown(overlay, "panel")).toBe(true);
    await overlay.advance(1);
    expect(await shown(overlay, "panel")).toBe(false);
    await overlay.call("showControls");
    await overlay.advance(1000);
    expect(await shown(overlay, "panel")).toBe(false);
    await overlay.close();
  });
});

describe("sample data", () => {
  test("testRenderEpisodes fills the panel with two seasons of three and two episodes", async () => {
    const overlay = await openOverlay(browser());
    await hook(overlay, "testRenderEpisodes");
    const state = await overlay.state();
    expect(state.episodesData.map((season) => season.length)).toEqual([3, 2]);
    expect(state.episodesData[0]?.[2]).toEqual({ n: "Episode 3", s: "s01", e: "e03" });
    expect(state.episodesData[0]?.[1]?.e).toBe(state.episodesData[1]?.[1]?.e);
    const panel = (await overlay.page.textContent("#episodesList")) ?? "";
    for (const name of ["Episode 1", "Episode 2", "Episode 3"]) expect(panel).toContain(name);
    expect(await overlay.page.$eval("#episodesBtn", (b) => (b as HTMLElement).style.display)).toBe("block");
    await overlay.close();
  });

  test("testChannelInfo shows the sample channel beside whatever else shows, changing no mode", async () => {
    const overlay = await openOverlay(browser());
    await overlay.channelInfo({ kind: "vod", title: "Arrival" });
    await hook(overlay, "testChannelInfo");
    expect(await shown(overlay, "channelInfo")).toBe(true);
    expect(await shown(overlay, "vodControls")).toBe(true);
    expect(await overlay.page.textContent("#channelName")).toBe("Sample Channel");
    expect(await overlay.page.textContent("#status")).toBe("📺 Test channel: Sample Channel");
    expect(await overlay.page.getAttribute("#channelIcon", "src")).toMatch(/^data:image\/svg\+xml,/);
    const state = await overlay.state();
    expect([state.isVodMode, state.isLiveMode, state.currentPlayerId]).toEqual([true, false, VOD]);
    await overlay.close();
  });

  test("forceShowEpisodesButton makes the Episodes button visible", async () => {
    const overlay = await openOverlay(browser());
    await hook(overlay, "forceShowEpisodesButton");
    expect(await shown(overlay, "episodesBtn")).toBe(true);
    await overlay.close();
  });
});
