import { app } from "electron";
import { appRoot } from "../../app/app-root";
import { loadAddon, type NativeAddon, nodeLoader } from "../../app/vlc-embed/addon";
import { exposeVlcDir, findVlcDir } from "../../app/vlc-embed/libvlc-folder";
import { loadOwnLibraries } from "../../app/vlc-embed/libvlc-libraries";

// The add-on as the player host gets it: libvlc's folder (app/vendor/vlc/win64) on the search
// path and its plug-in path set, its own libraries loaded (Linux), then the built module loaded from its place under the host's
// code folder.

export function loadAddonAsHost(): NativeAddon {
  const dir = findVlcDir({ isPackaged: app.isPackaged, resourcesPath: "", cwd: appRoot });
  exposeVlcDir(dir);
  loadOwnLibraries(dir);
  return loadAddon(appRoot, nodeLoader(appRoot));
}

/** libvlc options for tests that need no picture or sound. */
export const HEADLESS = ["--aout=dummy", "--vout=dummy"];

/** Polls `read` until `done` holds for its value, at most `timeoutMs`; answers that value. */
export async function waitFor<T>(
  read: () => T | Promise<T>,
  done: (value: T) => boolean,
  timeoutMs = 5000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > deadline)
      throw new Error(
        `gave up after ${timeoutMs} ms; last value ${String(JSON.stringify(value)).slice(0, 200)}`,
      );
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Seconds that keep running: a playing player's position, or the wall clock where no player plays. */
export type Clock = () => number | Promise<number>;

/** The wall clock in seconds, for a position that no playing player can witness (a stalled stream). */
export const wallClock: Clock = () => Date.now() / 1000;

/**
 * The value of `read` once it has kept still while `clock` moved on by `span` seconds: a
 * position after pause, seek or end has settled. With another player's position as the clock,
 * a slow machine slows both alike.
 */
export async function settled<T>(
  read: () => T | Promise<T>,
  clock: Clock = wallClock,
  span = 1,
  timeoutMs = 10_000,
): Promise<T> {
  let value: { now: T; since: number } | null = null;
  const { now } = await waitFor(
    async () => {
      const now = await read();
      const at = await clock();
      if (value === null || value.now !== now) value = { now, since: at };
      return { now, still: at - value.since };
    },
    ({ still }) => still >= span,
    timeoutMs,
  );
  return now;
}
