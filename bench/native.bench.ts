// The add-on against libvlc called directly from C with its defaults, on the same clip: time
// from createPlayer + loadMedia until the position first advances (a film's start, which the
// add-on's tuning for live streams must leave as it is), and the cost of one getTime call.
// Prints each pair with its ratio (add-on / direct).
import { testClip } from "../test/support/media";
import { openX11Window } from "../test/support/x11";
import {
  ADDON_BASE_OPTIONS,
  benchAddon,
  directStarts,
  HEADLESS,
  median,
  printFigures,
} from "./libvlc-direct";

const ROUNDS = 7;
const CALLS = 200_000;

interface Measures {
  startMs: number[];
  getTimeNs: number;
}

// Blocks for about a millisecond, as the C side's nanosleep does between polls.
const pause = new Int32Array(new SharedArrayBuffer(4));
const sleep1ms = () => Atomics.wait(pause, 0, 0, 1);

function direct(clip: string): Promise<Measures> {
  return directStarts({
    media: clip,
    rounds: ROUNDS,
    calls: CALLS,
    options: [...ADDON_BASE_OPTIONS, ...HEADLESS],
  });
}

async function throughAddon(clip: string): Promise<Measures> {
  const vlc = benchAddon(...HEADLESS);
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
printFigures("add-on", [
  {
    what: "createPlayer + loadMedia until the position advances (median)",
    ours: median(viaAddon.startMs),
    direct: median(viaC.startMs),
    unit: "ms",
  },
  { what: "one getTime call (mean)", ours: viaAddon.getTimeNs, direct: viaC.getTimeNs, unit: "ns" },
]);
