// The add-on against libvlc called directly from C, on the same clip and with the same libvlc
// options: time from createPlayer + loadMedia until the position first advances, and the cost
// of one getTime call. Prints each pair with its ratio (add-on / direct).
import { execFile } from "node:child_process";
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import type { NativeAddon } from "../app/vlc/addon";
import { cachedFile } from "../test/support/cache";
import { testClip } from "../test/support/media";
import { openX11Window } from "../test/support/x11";

const run = promisify(execFile);
const ROUNDS = 7;
const CALLS = 200_000;
const HEADLESS = ["--aout=dummy", "--vout=dummy"];
// The options the add-on gives every libvlc instance of its own, for the C side to match.
const ADDON_BASE_OPTIONS = ["--quiet", "--no-video-title-show", "--no-xlib"];

interface Measures {
  startMs: number[];
  getTimeNs: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// Blocks for about a millisecond, as the C side's nanosleep does between polls.
const pause = new Int32Array(new SharedArrayBuffer(4));
const sleep1ms = () => Atomics.wait(pause, 0, 0, 1);

async function direct(clip: string): Promise<Measures> {
  const source = fileURLToPath(new URL("./libvlc-direct.c", import.meta.url));
  const program = await cachedFile("libvlc-direct", readFileSync(source, "utf8"), async (out) => {
    const { stdout } = await run("pkg-config", ["--cflags", "--libs", "libvlc"]);
    await run("cc", ["-O2", "-o", out, source, ...stdout.trim().split(/\s+/)]);
  });
  const args = [clip, String(ROUNDS), String(CALLS), ...ADDON_BASE_OPTIONS, ...HEADLESS];
  const { stdout } = await run(program, args);
  return JSON.parse(stdout) as Measures;
}

async function throughAddon(clip: string): Promise<Measures> {
  const file = fileURLToPath(new URL("../app/native/build/Release/native.node", import.meta.url));
  const vlc = createRequire(import.meta.url)(file) as NativeAddon;
  vlc.initVLC(...HEADLESS);
  const window = await openX11Window(320, 180);
  const startMs: number[] = [];
  let getTimeNs = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const id = `bench-${round}`;
    const start = process.hrtime.bigint();
    vlc.createPlayer(id, window.handle);
    vlc.loadMedia(id, clip);
    while (vlc.getTime(id) <= 0) {
      if (process.hrtime.bigint() - start > 10_000_000_000n) throw new Error("the position did not advance");
      sleep1ms();
    }
    startMs.push(Number(process.hrtime.bigint() - start) / 1e6);
    if (round === ROUNDS - 1) {
      let sink = 0;
      const begin = process.hrtime.bigint();
      for (let i = 0; i < CALLS; i++) sink += vlc.getTime(id);
      getTimeNs = Number(process.hrtime.bigint() - begin) / CALLS;
      if (Number.isNaN(sink)) throw new Error("getTime answered not-a-number");
    }
    vlc.releasePlayer(id);
  }
  vlc.cleanupAll?.();
  await window.close();
  return { startMs, getTimeNs };
}

const clip = await testClip();
const viaAddon = await throughAddon(clip);
const viaC = await direct(clip);
const line = (what: string, addon: number, c: number, unit: string) =>
  console.log(
    `🎬 ${what}: add-on ${addon.toFixed(unit === "ms" ? 1 : 0)} ${unit}, libvlc direct ${c.toFixed(unit === "ms" ? 1 : 0)} ${unit}, ratio ${(addon / c).toFixed(2)}`,
  );
line(
  "createPlayer + loadMedia until the position advances (median)",
  median(viaAddon.startMs),
  median(viaC.startMs),
  "ms",
);
line("one getTime call (mean)", viaAddon.getTimeNs, viaC.getTimeNs, "ns");
