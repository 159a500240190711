import { existsSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";

/** A track description entry as the add-on answers it. */
export interface TrackDescription {
  id: number;
  name: string;
  [key: string]: unknown;
}

/** The native player add-on over libvlc: one player per id. Every call throws on failure. */
export interface NativeAddon {
  initVLC(...options: string[]): unknown;
  createPlayer(id: string, handle: Buffer): unknown;
  setBounds(id: string, x: number, y: number, width: number, height: number): unknown;
  loadMedia(id: string, url: string): unknown;
  setTime(id: string, seconds: number): unknown;
  stop(id: string): unknown;
  releasePlayer(id: string): unknown;
  cleanupAll?(): unknown;
  getTime(id: string): number;
  getDuration(id: string): number;
  play(id: string): unknown;
  pause(id: string): unknown;
  setNumber(id: string, value: number): unknown;
  setFlag(id: string, flag: boolean): unknown;
  getCurrentVideoTrack(id: string): number;
  getCurrentAudioTrack(id: string): number;
  getCurrentSubtitleTrack(id: string): number;
  getVideoTrackDescriptions(id: string): TrackDescription[];
  getAudioTrackDescriptions(id: string): TrackDescription[];
  getSubtitleTrackDescriptions(id: string): TrackDescription[];
  setVideoTrack(id: string, trackId: number): unknown;
  setAudioTrack(id: string, trackId: number): unknown;
  setSubtitleTrack(id: string, trackId: number): unknown;
}

/** Loads a module by path or by name. */
export type ModuleLoader = (specifier: string) => unknown;

/** The name the add-on is loaded by when its built file is missing. */
export const ADDON_FALLBACK_NAME = "vlc_embed";

/**
 * The add-on's built file under the folder of the player host's code. Inside a packed archive
 * that folder cannot hold native code, so the unpacked copy beside the archive is named instead.
 */
export function addonFile(codeDir: string): string {
  const dir = codeDir.replace(/\.asar(?=$|[\\/])/, ".asar.unpacked");
  return join(dir, "native", "build", "Release", "native.node");
}

/** Node's own loader, resolving names from the folder of the player host's code. */
export function nodeLoader(codeDir: string): ModuleLoader {
  return createRequire(join(codeDir, "vlc-embed.js"));
}

/** Loads the add-on from its built file, or by its fallback name when the file is missing. */
export function loadAddon(codeDir: string, load: ModuleLoader): NativeAddon {
  const file = addonFile(codeDir);
  console.log(`🎬 Loading the libvlc add-on from ${file}`);
  let addon: unknown;
  if (existsSync(file)) {
    addon = load(file);
  } else {
    console.warn(`⚠️ The libvlc add-on is not at ${file}: loading "${ADDON_FALLBACK_NAME}" instead`);
    addon = load(ADDON_FALLBACK_NAME);
  }
  console.log("✅ libvlc add-on loaded");
  return addon as NativeAddon;
}
