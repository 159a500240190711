// `electronAPI`: the main process's services for the interface application, with one generic
// member each for sending and subscribing, limited to the system's own channels.
import { isOnChannel, isSendChannel } from "../shared/channels";
import { message, request, subscribePayload, subscribeValues } from "./calls";

export const electronApi = {
  minimize: () => message("window-minimize"),
  closeWindow: () => message("window-close"),
  toggleFullscreen: () => message("toggle-fullscreen"),
  exitPlayer: () => message("exit-player"),
  isFullscreen: () => request("is-fullscreen"),
  getMachineId: () => request("get-machine-id"),
  clearStorage: () => request("clear-storage"),
  onFavoriteToggled: (callback: unknown) =>
    subscribePayload("onFavoriteToggled", "favorite-toggled", callback),
  onPlayEpisode: (callback: unknown) => subscribePayload("onPlayEpisode", "play-episode", callback),
  onVlcPlaying: (callback: unknown) => subscribePayload("onVlcPlaying", "vlc-playing", callback),
  onFullscreenChanged: (callback: unknown) =>
    subscribePayload("onFullscreenChanged", "fullscreen-changed", callback),
  on(channel: unknown, callback: unknown): void {
    if (isOnChannel(channel)) subscribeValues("on", channel, callback);
  },
  getCrashLogs: () => request("get-crash-logs"),
  openLogsFolder: () => request("open-logs-folder"),
  /** One payload value at most: the second argument, when given. */
  send(channel: unknown, ...data: unknown[]): void {
    if (isSendChannel(channel)) message(channel, ...data.slice(0, 1));
  },
  downloadUpdate: (url: unknown) => request("download-update", url),
  onDownloadProgress: (callback: unknown) =>
    subscribePayload("onDownloadProgress", "download-progress", callback),
};
