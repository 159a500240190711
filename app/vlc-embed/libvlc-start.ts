import { app } from "electron";
import { errorText } from "../shared/log-text";
import { loadAddon } from "./addon";
import type { Host } from "./host";
import { exposeVlcDir, findVlcDir } from "./libvlc-folder";
import { loadOwnLibraries } from "./libvlc-libraries";

/** The folder holding libvlc; throws when no candidate folder holds `libvlc.dll`. */
export function resolveVlcDir(): string {
  return findVlcDir({
    isPackaged: app.isPackaged,
    resourcesPath: process.resourcesPath ?? "",
    cwd: process.cwd(),
  });
}

/** Makes libvlc and the add-on ready; a failure reaches the caller and the next call tries again. */
export function startLibvlc(vlc: Host): void {
  if (vlc.vlcInitialized) return;
  const dir = resolveVlcDir();
  exposeVlcDir(dir);
  if (!vlc.native) {
    try {
      loadOwnLibraries(dir, vlc.loadLibrary);
      vlc.native = loadAddon(vlc.codeDir, vlc.loadModule);
    } catch (error) {
      console.error(`❌ The libvlc add-on could not be loaded: ${errorText(error)}`);
      throw error;
    }
  }
  try {
    vlc.native.initVLC(...vlc.vlcOptions);
  } catch (error) {
    console.error(`❌ libvlc could not be initialised: ${errorText(error)}`);
    throw error;
  }
  vlc.vlcInitialized = true;
  console.log("✅ libvlc initialised");
}
