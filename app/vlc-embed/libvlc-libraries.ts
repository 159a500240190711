import { join } from "node:path";
import koffi from "koffi";

/** Loads a shared library for the rest of the process's life; throws when it cannot. */
export type LibraryLoader = (path: string) => void;

/**
 * The libraries loaded from libvlc's folder before the add-on, in order. On Linux the add-on is
 * linked against libvlc by name, and the dynamic loader takes a library of that name that is
 * loaded already: so libvlccore is the folder's own copy, which looks for plugins only beside
 * itself and in the folder's plugins, never in the system's plugins folder. Elsewhere the
 * folder put first on the search path does this.
 */
export function ownLibraries(dir: string): string[] {
  return process.platform === "linux" ? [join(dir, "libvlccore.so.9"), join(dir, "libvlc.so.5")] : [];
}

const kept: unknown[] = [];

/** The dynamic loader's own, through koffi; the library stays loaded. */
export const loadSharedLibrary: LibraryLoader = (path) => {
  kept.push(koffi.load(path));
};

/** Loads libvlc's own libraries from `dir` through `load`. */
export function loadOwnLibraries(dir: string, load: LibraryLoader = loadSharedLibrary): void {
  for (const library of ownLibraries(dir)) load(library);
}
