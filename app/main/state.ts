import type { BrowserWindow, DownloadItem } from "electron";
import type { CrashReporter } from "../crash-reporter";
import type { ChannelInfo } from "../shared/types";
import { giveHostSurroundings, type VlcEmbed } from "../vlc-embed";
import { display, pageZoom, scaleAt } from "./display-metrics";

// The main process's shared module-level state. Each item holds its initial value before any
// handler runs and changes only where its owner says.

export interface MainState {
  /** The one player host; set first at start-up and never replaced. */
  vlc: VlcEmbed | null;
  /** The crash log, or null for the whole run when it could not be created. */
  crashReporter: CrashReporter | null;
  /** The main window; never reset, also not when it closes. */
  mainWindow: BrowserWindow | null;
  /** The controls overlay window, or null while there is none. */
  mainControlsWindow: BrowserWindow | null;
  /** The last now-playing record of the interface application; never cleared. */
  currentChannelInfo: ChannelInfo | null;
  /** An episode switch is in progress. */
  isSwitchingEpisode: boolean;
  /** The running update download, or null. */
  activeDownloadItem: DownloadItem | null;
}

function initialState(): MainState {
  return {
    vlc: null,
    crashReporter: null,
    mainWindow: null,
    mainControlsWindow: null,
    currentChannelInfo: null,
    isSwitchingEpisode: false,
    activeDownloadItem: null,
  };
}

export const state: MainState = initialState();

// The player host reads the main window and the display values through these readers.
giveHostSurroundings({ mainWindow: () => state.mainWindow, scaleAt, pageZoom });

/** Back to the initial values. */
export function resetState(): void {
  Object.assign(state, initialState());
  delete display.displayScaleFactor;
  delete display.correctZoomFactor;
}
