// Channel switching through the add-on, as the player host switches (stop, then loadMedia in the
// same player and window), beside libvlc called from C with its defaults, on local live streams
// (MPEG-TS over HTTP and HLS) served at their real pace from the live point. Per stream: the time
// from stop until the new channel's position advances, how long stop held the calling thread,
// and, on a server that hiccups, how often playback stalled in a minute.
import { spawn } from "node:child_process";
import { createInterface } from "node:readline";
import { setTimeout as delay } from "node:timers/promises";
import { fileURLToPath } from "node:url";
import type { NativeAddon } from "../app/vlc-embed/addon";
import { openX11Window, type X11Window } from "../test/support/x11";
import { benchAddon, LIBVLC_DEFAULTS, libvlcDirect, median } from "./libvlc-direct";
import type { LiveServers } from "./live-servers";

const SWITCHES = 12;
const JITTER_SECONDS = 60;
// A stall: the position goes no further for longer than this (as in libvlc-direct.c).
const STALL_MS = 500;
const ADVANCE_TIMEOUT_MS = 15_000;
const ID = "zap";

interface Switches {
  switchMs: number[];
  stopMs: number[];
}

interface Stalls {
  stalls: number;
}

const now = () => performance.now();

// Polls every millisecond without holding the thread, so that several players can be watched.
async function untilAdvancing(vlc: NativeAddon, id: string, start: number): Promise<number> {
  while (vlc.getTime(id) <= 0) {
    if (now() - start > ADVANCE_TIMEOUT_MS) throw new Error("the position did not advance");
    await delay(1);
  }
  return now() - start;
}

function startPlayer(vlc: NativeAddon, window: X11Window, id: string, url: string): void {
  vlc.createPlayer(id, window.handle);
  vlc.setBounds(id, 0, 0, 320, 180);
  vlc.loadMedia(id, url);
}

async function addonSwitches(vlc: NativeAddon, window: X11Window, channels: string[]): Promise<Switches> {
  startPlayer(vlc, window, ID, channels[0]);
  await untilAdvancing(vlc, ID, now());
  const result: Switches = { switchMs: [], stopMs: [] };
  for (let round = 0; round < SWITCHES; round++) {
    const start = now();
    vlc.stop(ID);
    result.stopMs.push(now() - start);
    vlc.loadMedia(ID, channels[(round + 1) % 2]);
    result.switchMs.push(await untilAdvancing(vlc, ID, start));
  }
  vlc.stop(ID);
  vlc.releasePlayer(ID);
  return result;
}

async function addonStalls(vlc: NativeAddon, window: X11Window, url: string): Promise<Stalls> {
  const id = `${ID}-jitter-${url}`;
  startPlayer(vlc, window, id, url);
  await untilAdvancing(vlc, id, now());
  let furthest = vlc.getTime(id);
  const end = now() + JITTER_SECONDS * 1000;
  let since = now();
  let stalls = 0;
  for (let at = since; at < end; at = now()) {
    const time = vlc.getTime(id);
    if (time > furthest) {
      if (at - since > STALL_MS) stalls++;
      furthest = time;
      since = at;
    }
    await delay(1);
  }
  if (now() - since > STALL_MS) stalls++;
  vlc.stop(id);
  vlc.releasePlayer(id);
  return { stalls };
}

const ms = (value: number) => Math.round(value).toString();
const worst = (values: number[]) => Math.max(...values);

// The servers' process, run as the benches run; it ends when its input closes.
const benchFile = (name: string) => fileURLToPath(new URL(name, import.meta.url));
const serverProcess = spawn(
  process.execPath,
  ["--import", benchFile("./typescript-hooks.mjs"), benchFile("./live-servers.ts")],
  { stdio: ["pipe", "pipe", "inherit"] },
);
const serversEnded = new Promise((resolve) => serverProcess.once("exit", resolve));
const servers = JSON.parse(
  await new Promise<string>((resolve, reject) => {
    serverProcess.once("exit", (code) => reject(new Error(`the stream servers ended (${code})`)));
    createInterface({ input: serverProcess.stdout }).once("line", resolve);
  }),
) as LiveServers;
const streams = Object.entries(servers);
const vlc = benchAddon();
const window = await openX11Window(320, 180);
try {
  // Both sides and both streams at once, each a client of the same hiccups: a minute in all.
  const stalls = await Promise.all(
    streams.map(([, { jittery }]) =>
      Promise.all([
        addonStalls(vlc, window, jittery),
        libvlcDirect<Stalls>(["stalls", jittery, String(JITTER_SECONDS), ...LIBVLC_DEFAULTS]),
      ]),
    ),
  );
  for (const [index, [name, { channels }]] of streams.entries()) {
    const addon = await addonSwitches(vlc, window, channels);
    const direct = await libvlcDirect<Switches>([
      "switch",
      String(SWITCHES),
      ...channels,
      ...LIBVLC_DEFAULTS,
    ]);
    const [addonStall, directStall] = stalls[index];
    console.log(
      `live switch (${name}): median ${ms(median(addon.switchMs))} ms, worst ${ms(worst(addon.switchMs))} ms; ` +
        `libvlc defaults median ${ms(median(direct.switchMs))} ms; ` +
        `ratio ${(median(addon.switchMs) / median(direct.switchMs)).toFixed(2)}; ` +
        `stalls ${addonStall.stalls} vs ${directStall.stalls}`,
    );
    console.log(
      `🎬 live switch worst (${name}): add-on ${ms(worst(addon.switchMs))} ms, ` +
        `libvlc defaults ${ms(worst(direct.switchMs))} ms, ratio ${(worst(addon.switchMs) / worst(direct.switchMs)).toFixed(2)}`,
    );
    console.log(
      `🎬 stop holds the calling thread (${name}): add-on median ${median(addon.stopMs).toFixed(1)} ms, ` +
        `worst ${worst(addon.stopMs).toFixed(1)} ms; libvlc direct median ${median(direct.stopMs).toFixed(1)} ms, ` +
        `worst ${worst(direct.stopMs).toFixed(1)} ms`,
    );
  }
} finally {
  vlc.cleanupAll?.();
  await window.close();
  serverProcess.stdin.end();
  await serversEnded;
}
