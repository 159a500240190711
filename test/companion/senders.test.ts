import { beforeEach, describe, expect, test } from "vitest";
import { state } from "../../app/main/state";
import { BrowserWindow, calls, ipcMain } from "../electron";
import {
  addPlayer,
  advance,
  type Bed,
  COMPANION_LISTENERS,
  listen,
  SLOT,
  shownOverlay,
  useCompanionBed,
} from "./bed";

const PAYLOADS: Record<string, unknown[]> = {
  "set-channel-info": [{ title: "Injected" }],
  "set-episodes-data": [{ episodes: [] }],
  "play-episode-request": [{ n: 1 }],
  "save-watch-progress": [{ currentTime: 1, duration: 2, timestamp: 3, reason: "exit" }],
  "set-ignore-mouse-events": [true, { forward: true }],
};

/** A page at another address in a window of its own, or a sub-frame inside the main page. */
const senders = {
  "another site": (bed: Bed) => {
    const foreign = new BrowserWindow({ parent: bed.main, show: false });
    void foreign.webContents.loadURL("https://evil.example/");
    return (channel: string, args: unknown[]) => ipcMain.deliver(channel, foreign.webContents, ...args);
  },
  "a frame inside the main page": (bed: Bed) => (channel: string, args: unknown[]) =>
    ipcMain.deliverFromFrame(channel, bed.main.webContents, "https://ads.example/frame", ...args),
};

describe("messages from outside the two pages", () => {
  const bed = useCompanionBed();
  beforeEach(() => listen(COMPANION_LISTENERS));

  const cases = Object.keys(COMPANION_LISTENERS).flatMap((channel) =>
    (Object.keys(senders) as (keyof typeof senders)[]).map((from) => [channel, from] as const),
  );

  test.each(cases)("%s from %s changes nothing", async (channel, from) => {
    addPlayer(bed, "vlc-vod-player", "full");
    addPlayer(bed, "mini", "mini", SLOT);
    const win = await shownOverlay();
    win.hide();
    state.isSwitchingEpisode = true;
    await advance(1000);
    const send = senders[from](bed);
    const before = { calls: calls.length, state: { ...state } };

    send(channel, PAYLOADS[channel] ?? []);
    await advance(2000);

    expect(calls.slice(before.calls)).toEqual([]);
    expect({ ...state }).toEqual(before.state);
  });
});
