import { constants } from "node:fs";
import { chmod, copyFile, mkdir, mkdtemp, readdir, rm, stat } from "node:fs/promises";
import { basename, dirname, join } from "node:path";
import { app } from "electron";

// An installer is checked and started from a copy of its own, in a fresh folder of the
// application's data folder that only its user may enter, read-only: the file that passed the
// check is the one that starts, whatever becomes of the original meanwhile.

const STAGING_FOLDER = "installers";
/** Copies of earlier runs are removed once a run, before its first copy is made. */
let earlierCopiesRemoved: Promise<void> | undefined;

/** A read-only copy of the installer under its own name, in a folder of its own. */
export async function stageInstaller(path: string): Promise<string> {
  const root = join(app.getPath("userData"), STAGING_FOLDER);
  await mkdir(root, { recursive: true, mode: 0o700 });
  earlierCopiesRemoved ??= removeEarlierCopies(root);
  await earlierCopiesRemoved;
  const folder = await mkdtemp(join(root, "copy-"));
  const copy = join(folder, basename(path));
  try {
    await copyFile(path, copy, constants.COPYFILE_EXCL);
    // Read-only for its owner alone; a file that was not executable does not become so.
    await chmod(copy, (await stat(copy)).mode & 0o500);
  } catch (error) {
    await discardStaged(copy);
    throw error;
  }
  return copy;
}

/** Removes a copy that will not be started, with its folder. */
export async function discardStaged(copy: string): Promise<void> {
  await rm(dirname(copy), { recursive: true, force: true });
}

async function removeEarlierCopies(root: string): Promise<void> {
  const names = await readdir(root).catch(() => []);
  // A copy that still runs cannot be removed on Windows; the next run tries again.
  for (const name of names) await rm(join(root, name), { recursive: true, force: true }).catch(() => {});
}
