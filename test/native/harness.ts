import { app } from "electron";
import { appRoot } from "../../app/app-root";
import { loadAddon, type NativeAddon, nodeLoader } from "../../app/vlc-embed/addon";
import { exposeVlcDir, findVlcDir } from "../../app/vlc-embed/libvlc-folder";

// The add-on as the player host gets it: libvlc's folder (app/vendor/vlc/win64) on the search
// path and its plug-in path set, then the built module loaded from its place under the host's
// code folder.

export function loadAddonAsHost(): NativeAddon {
  exposeVlcDir(findVlcDir({ isPackaged: app.isPackaged, resourcesPath: "", cwd: appRoot }));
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
      throw new Error(`gave up after ${timeoutMs} ms; last value ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** The value once two reads 250 ms apart agree: a position after pause or seek has settled. */
export async function settled<T>(read: () => T | Promise<T>, timeoutMs = 5000): Promise<T> {
  let last: T | undefined;
  const { now } = await waitFor(
    async () => {
      const before = last;
      await new Promise((resolve) => setTimeout(resolve, 250));
      last = await read();
      return { before, now: last };
    },
    ({ before, now }) => before === now,
    timeoutMs,
  );
  return now;
}
