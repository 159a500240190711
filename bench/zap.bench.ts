// Channel switching as a viewer sees it, through the add-on as the player host switches (stop,
// then loadMedia in the same player and window), beside libvlc called from C with its defaults,
// each drawing into a watched window of the same size on the same display. The streams are local
// (bench/live-servers.ts): live MPEG-TS joined at a key frame and mid-group, HLS, and a 1080p film
// over HTTP. Per stream: the time from the stop to the new channel's first picture and to steady
// playback; and, over a minute of playback behind a relay that hiccups (the film as served), the
// pictures shown against those the stream has and the playback time lost to freezes. libvlc shows
// the pictures it decodes without their reference pictures (a stream joined mid-group), so the
// first picture is timed twice: as shown, and with such pictures kept off the screen on both
// sides, the first clean picture; no option is credited for showing a broken one.
import { spawn } from "node:child_process";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { benchAddon, LIBVLC_DEFAULTS, median, restartBenchVlc } from "./libvlc-direct";
import type { BenchStreams } from "./live-servers";
import { type WatchedWindow, watchPictures } from "./picture-watch";
import { addonPlayer, type BenchPlayer, directPlayer } from "./players";
import type { Playback } from "./viewer-measures";
import { playback, type Switches, switches } from "./viewer-runs";

const SWITCHES = 9;
const PLAYBACK_RUNS = 3;
const PLAYBACK_MS = 60_000;
/** Small windows: reading their pixels back costs the display server little. */
const SIZE: [number, number] = [160, 90];
/** Windows side by side on the 1280×720 display, so that none covers another. */
const PER_ROW = 8;

const ms = (value: number) => Math.round(value).toString();
const range = (values: number[], unit = "") => `${ms(Math.min(...values))}–${ms(Math.max(...values))}${unit}`;

// The servers' process, run as the benches run; it ends when its input closes.
const benchFile = (name: string) => fileURLToPath(new URL(name, import.meta.url));
const serverProcess = spawn(
  process.execPath,
  ["--import", benchFile("./typescript-hooks.mjs"), benchFile("./live-servers.ts")],
  { stdio: ["pipe", "pipe", "inherit"] },
);
const serversEnded = new Promise((resolve) => serverProcess.once("exit", resolve));
const streams = Object.entries(
  JSON.parse(
    await new Promise<string>((resolve, reject) => {
      serverProcess.once("exit", (code) => reject(new Error(`the stream servers ended (${code})`)));
      createInterface({ input: serverProcess.stdout }).once("line", resolve);
    }),
  ) as BenchStreams,
);

/** libvlc's option that keeps pictures decoded with missing references off the screen. */
const NO_CORRUPTED = "--no-avcodec-corrupted";

const vlc = benchAddon("--aout=dummy");
/** The watched window at place `at` of the display's rows. */
const windowAt = (at: number) =>
  watchPictures((at % PER_ROW) * SIZE[0], Math.floor(at / PER_ROW) * SIZE[1], ...SIZE);
type Side = (window: WatchedWindow) => Promise<BenchPlayer>;
/** The add-on as last started, and libvlc from C with its defaults and `options`. */
const sidesWith = (...options: string[]): [Side, Side] => [
  async (window) => addonPlayer(vlc, window, SIZE),
  (window) => directPlayer(window, SIZE, [...LIBVLC_DEFAULTS, ...options]),
];
const sides = sidesWith();

/** Runs `measure` on a new player of `side` in a window of its own at place `at`, then frees both. */
async function onNewPlayer<T>(
  side: Side,
  at: number,
  measure: (player: BenchPlayer, window: WatchedWindow) => Promise<T>,
) {
  const window = await windowAt(at);
  try {
    const player = await side(window);
    try {
      return await measure(player, window);
    } finally {
      await player.close();
    }
  } finally {
    await window.close();
  }
}

try {
  // Every stream on both sides at once, so that both sides are clients of the same hiccups.
  const playbacks: [Playback, Playback][][] = streams.map(() => []);
  for (let run = 0; run < PLAYBACK_RUNS; run++) {
    const results = await Promise.all(
      streams.map(([, { measured }], index) =>
        Promise.all(
          sides.map((side, which) =>
            onNewPlayer(side, index * sides.length + which, (player, window) =>
              playback(player, window, measured, PLAYBACK_MS),
            ),
          ),
        ),
      ),
    );
    for (const [index, pair] of results.entries()) playbacks[index].push(pair as [Playback, Playback]);
  }

  // Per stream, one side after the other, so that neither slows the other's switch.
  const switchedOn = async ([ours, theirs]: [Side, Side]) => {
    const result: [Switches, Switches][] = [];
    for (const [, { channels }] of streams) {
      const switched = (side: Side) =>
        onNewPlayer(side, 0, (player, window) => switches(player, window, channels, SWITCHES));
      result.push([await switched(ours), await switched(theirs)]);
    }
    return result;
  };
  const shown = await switchedOn(sides);
  restartBenchVlc(vlc, "--aout=dummy", NO_CORRUPTED);
  const clean = await switchedOn(sidesWith(NO_CORRUPTED));

  for (const [index, [name]] of streams.entries()) {
    const [ours, theirs] = shown[index];
    const [cleanOurs, cleanTheirs] = clean[index];
    const runs = playbacks[index];
    const middle = (pick: (pair: [Playback, Playback]) => Playback) =>
      [...runs.map(pick)].sort((a, b) => a.lostMs - b.lostMs || b.shown - a.shown)[
        Math.floor(runs.length / 2)
      ];
    const [addonRun, directRun] = [middle(([a]) => a), middle(([, d]) => d)];
    console.log(
      `switch (${name}): first clean picture median ${ms(median(cleanOurs.firstMs))} ms, ` +
        `libvlc defaults ${ms(median(cleanTheirs.firstMs))} ms (as shown ${ms(median(ours.firstMs))} ms vs ` +
        `${ms(median(theirs.firstMs))} ms); ` +
        `steady median ${ms(median(ours.steadyMs))} ms, worst ${ms(Math.max(...ours.steadyMs))} ms; ` +
        `libvlc defaults steady median ${ms(median(theirs.steadyMs))} ms; ` +
        `ratio ${(median(ours.steadyMs) / median(theirs.steadyMs)).toFixed(2)}; ` +
        `pictures ${addonRun.shown}/${addonRun.expected} vs ${directRun.shown}/${directRun.expected}; ` +
        `lost ${ms(addonRun.lostMs)} ms vs ${ms(directRun.lostMs)} ms`,
    );
    console.log(
      `🎬 spread (${name}): first clean picture add-on ${range(cleanOurs.firstMs, " ms")}, libvlc defaults ` +
        `${range(cleanTheirs.firstMs, " ms")}; as shown add-on ${range(ours.firstMs, " ms")}, ` +
        `libvlc defaults ${range(theirs.firstMs, " ms")}; steady add-on ` +
        `${range(ours.steadyMs, " ms")}, libvlc defaults ${range(theirs.steadyMs, " ms")} over ${SWITCHES} switches; ` +
        `over ${PLAYBACK_RUNS} minutes of playback, pictures add-on ${range(runs.map(([a]) => a.shown))}, ` +
        `libvlc defaults ${range(runs.map(([, d]) => d.shown))}; lost add-on ${range(
          runs.map(([a]) => a.lostMs),
          " ms",
        )}, ` +
        `libvlc defaults ${range(
          runs.map(([, d]) => d.lostMs),
          " ms",
        )}`,
    );
  }
} finally {
  vlc.cleanupAll?.();
  serverProcess.stdin.end();
  await serversEnded;
}
