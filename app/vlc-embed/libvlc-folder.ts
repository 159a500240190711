import { existsSync } from "node:fs";
import { delimiter, join, resolve } from "node:path";

const VENDOR_DIR = join("vendor", "vlc", "win64");
const LIBRARY = "libvlc.dll";

export interface VlcLookup {
  /** The application runs from a packaged build. */
  isPackaged: boolean;
  /** The application's resources folder; empty when the platform gives none. */
  resourcesPath: string;
  cwd: string;
}

/**
 * The folders that may hold libvlc, in the order they are tried. The working folder serves
 * unpackaged runs only: a packaged build loads libvlc from its own resources and nowhere else.
 */
function vlcCandidates({ isPackaged, resourcesPath, cwd }: VlcLookup): string[] {
  const candidates: string[] = [];
  if (!isPackaged) candidates.push(resolve(cwd, VENDOR_DIR));
  if (resourcesPath) candidates.push(join(resourcesPath, VENDOR_DIR));
  return candidates;
}

/** The first candidate folder that holds libvlc; throws naming the folders tried. */
export function findVlcDir(lookup: VlcLookup): string {
  const candidates = vlcCandidates(lookup);
  for (const dir of candidates) {
    if (existsSync(join(dir, LIBRARY))) {
      console.log(`✅ libvlc found in ${dir}`);
      return dir;
    }
  }
  console.error(`❌ ${LIBRARY} not found; tried: ${candidates.join(", ") || "no folder"}`);
  throw new Error(`${LIBRARY} not found: put libvlc and its plugins folder under vendor/vlc/win64/`);
}

/** Puts the libvlc folder first on the program search path and points libvlc at its plug-ins. */
export function exposeVlcDir(dir: string): void {
  const path = process.env.PATH;
  process.env.PATH = path ? `${dir}${delimiter}${path}` : dir;
  process.env.VLC_PLUGIN_PATH = join(dir, "plugins");
}
