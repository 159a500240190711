// The two sides of the viewer benches, driven alike: a player of the add-on and a player of
// libvlc called from C (libvlc-direct.c), each drawing into a watched window of the same size.
import { spawn } from "node:child_process";
import { createInterface } from "node:readline";
import type { NativeAddon } from "../app/vlc-embed/addon";
import { compiled, monotonicMs, type WatchedWindow } from "./picture-watch";

export interface BenchPlayer {
  /** Starts playing `url`; answers the monotonic time at which the call began. */
  load(url: string): Promise<number>;
  /** Stops playback; answers the monotonic time at which the call began. */
  stop(): Promise<number>;
  /** Stops and frees the player. */
  close(): Promise<void>;
}

/** The C baseline, compiled once into the test cache. */
export const libvlcDirectProgram = () => compiled("libvlc-direct", ["libvlc", "xcb"]);

/** A player of the add-on in `window`, as the player host makes one. */
export function addonPlayer(vlc: NativeAddon, window: WatchedWindow, size: [number, number]): BenchPlayer {
  const id = `bench-${window.id}`;
  vlc.createPlayer(id, window.handle);
  vlc.setBounds(id, 0, 0, ...size);
  const timed = (call: () => void) => {
    const at = monotonicMs();
    call();
    return Promise.resolve(at);
  };
  return {
    load: (url) => timed(() => vlc.loadMedia(id, url)),
    stop: () => timed(() => vlc.stop(id)),
    close: async () => {
      vlc.stop(id);
      vlc.releasePlayer(id);
    },
  };
}

/** A player of libvlc called from C with `options` in `window`. */
export async function directPlayer(
  window: WatchedWindow,
  size: [number, number],
  options: string[],
): Promise<BenchPlayer> {
  const program = spawn(
    await libvlcDirectProgram(),
    ["player", String(window.id), ...size.map(String), ...options],
    { stdio: ["pipe", "pipe", "inherit"] },
  );
  const answers: ((line: string) => void)[] = [];
  createInterface({ input: program.stdout }).on("line", (line) => answers.shift()?.(line));
  const ended = new Promise<void>((resolve) => program.once("exit", () => resolve()));
  const ask = (command: string) =>
    new Promise<number>((resolve, reject) => {
      answers.push((line) =>
        line.startsWith("ok ") ? resolve(Number(line.slice(3))) : reject(new Error(`${command}: ${line}`)),
      );
      program.stdin.write(`${command}\n`);
    });
  void ended.then(() => {
    for (const answer of answers.splice(0)) answer("the C player ended");
  });
  return {
    load: (url) => ask(`load ${url}`),
    stop: () => ask("stop"),
    close: async () => {
      program.stdin.end();
      await ended;
    },
  };
}
