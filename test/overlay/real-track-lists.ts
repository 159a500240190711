import type { IpcMain } from "electron";
import { appRoot } from "../../app/app-root";
import { MAIN_PAGE_FILE } from "../../app/main/sender";
import { resetState, state } from "../../app/main/state";
import type { TrackList } from "../../app/shared/types";
import { VlcEmbed } from "../../app/vlc-embed";
import { BrowserWindow, ipcMain, resetElectron, useNativeHandles } from "../electron";
import { HEADLESS, waitFor } from "../native/harness";
import { serveFiles } from "../support/file-streams";
import { testClip } from "../support/media";
import { openX11Window } from "../support/x11";
import { asElectron } from "../vlc/player-host";

export interface RealTrackLists {
  video: TrackList;
  audio: TrackList;
  subtitle: TrackList;
}

/**
 * The three track list replies that the player host gives for the test clip, read through its
 * player channels from the real add-on (no picture, no sound), as the overlay's requests get them.
 */
export async function realTrackLists(): Promise<RealTrackLists> {
  const id = "vlc-vod-player";
  const before = { cwd: process.cwd(), env: { ...process.env } };
  const [clip, window] = await Promise.all([testClip(), openX11Window(320, 180)]);
  // Over HTTP: the player host plays only network streams.
  const files = await serveFiles([clip]);
  resetElectron();
  resetState();
  useNativeHandles(() => window.handle);
  process.chdir(appRoot);
  const vlc = new VlcEmbed({ vlcOptions: HEADLESS });
  try {
    vlc.registerIpcHandlers(ipcMain as unknown as IpcMain);
    const main = new BrowserWindow({ width: 1280, height: 720, show: false });
    void main.webContents.loadFile(MAIN_PAGE_FILE);
    state.mainWindow = asElectron(main);
    const read = (kind: "Video" | "Audio" | "Subtitle") =>
      ipcMain.invoke(`vlc:get${kind}Tracks`, main.webContents, id) as Promise<TrackList>;
    await ipcMain.invoke("vlc:create", main.webContents, id, files.urls[0]);
    // The lists fill in once the clip is open and its current tracks are chosen.
    const audio = await waitFor(
      () => read("Audio"),
      (list) => list.count === 3 && list.current !== -1,
    );
    const video = await waitFor(
      () => read("Video"),
      (list) => list.count === 2 && list.current !== -1,
    );
    return { video, audio, subtitle: await read("Subtitle") };
  } finally {
    vlc.cleanupAll();
    process.chdir(before.cwd);
    process.env = before.env;
    await window.close();
    await files.close();
  }
}
