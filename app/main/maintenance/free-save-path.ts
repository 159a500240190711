import { closeSync, mkdirSync, openSync, rmSync } from "node:fs";
import { extname, join } from "node:path";

// A download never takes the place of a file already in its folder: a name in use gets the next
// free "name (1).ext", "name (2).ext", as browsers do. The name is claimed at once by creating an
// empty file of that name exclusively, so that nothing that creates its files the same way (an
// overlapping download, a browser) takes it before the download writes into it.

const LAST_NUMBER = 100;

/** Claims the first free name for `name` in the folder; answers its full path. */
export function claimFreePath(folder: string, name: string): string {
  mkdirSync(folder, { recursive: true });
  const extension = extname(name);
  const stem = name.slice(0, name.length - extension.length);
  for (let n = 0; n <= LAST_NUMBER; n++) {
    const path = join(folder, n === 0 ? name : `${stem} (${n})${extension}`);
    try {
      closeSync(openSync(path, "wx"));
      return path;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    }
  }
  throw new Error(`no free name is left for ${name}`);
}

/**
 * Gives up the claim of a download that did not complete. The name is the download's own, and
 * Electron writes the bytes straight to it: the empty claim or a cut-short file goes.
 */
export function releaseClaim(path: string): void {
  try {
    rmSync(path, { force: true });
  } catch {
    // Not a file any more (a folder put there meanwhile): it stays.
  }
}
