// Stream addresses carry account credentials: what the overlay writes to its console and its
// status line shows them only masked, while the records it sends keep them whole.
import { expect, test } from "vitest";
import { useChromium } from "../support/browser";
import { openOverlay } from "./harness";

const browser = useChromium();

const ADDRESS = "http://alice:s3cret@tv.example/live/alice/s3cret/101.ts?token=tok123";
const MASKED = "http://***@tv.example/live/***/***/***.ts?token=***";
const SECRETS = ["alice", "s3cret", "tok123"];

test("the player-ready address, the episodes data and the watch-progress record are written masked", async () => {
  const overlay = await openOverlay(browser());
  await overlay.playerReady({ playerId: "vlc-vod-player", url: ADDRESS });
  const status = await overlay.page.textContent("#status");
  await overlay.channelInfo({ kind: "vod", title: "Series", subtitle: "Episode 1" });
  await overlay.episodesData({
    episodes: [
      [
        { n: "Episode 1", url: ADDRESS },
        { n: "Episode 2", url: ADDRESS },
      ],
    ],
    currentEpisodeId: "Episode 1",
  });
  await overlay.page.keyboard.press("Escape");
  await overlay.settleMicrotasks();

  const [record] = (await overlay.calls("vlcApi.saveWatchProgress")).map((call) => call.args[0]);
  expect(record).toMatchObject({ streamUrl: ADDRESS });
  expect(status).toBe(`Playing: ${MASKED}`);
  const lines = overlay.console.join("\n");
  for (const secret of SECRETS) expect(lines).not.toContain(secret);
  for (const event of ["Player ready", "Episodes data received", "Watch progress sent"]) {
    const line = overlay.console.find((text) => text.includes(event));
    expect(line, event).toContain(MASKED);
  }
  await overlay.close();
});

test("a player id chosen by the page is written masked, at player-ready, at stop-and-reset and by the developer hooks", async () => {
  const overlay = await openOverlay(browser());
  await overlay.playerReady({ playerId: ADDRESS, url: "" });
  await overlay.page.evaluate(async () => {
    const hooks = window as unknown as Record<string, () => unknown>;
    await hooks.checkTimeNow?.();
    hooks.dumpControlState?.();
  });
  await overlay.stopAndReset();
  for (const event of ["Player ready", "Stop sent", "Current player ID"]) {
    const line = overlay.console.find((text) => text.includes(event));
    expect(line, event).toContain(MASKED);
  }
  const lines = overlay.console.join("\n");
  for (const secret of SECRETS) expect(lines).not.toContain(secret);
  await overlay.close();
});
