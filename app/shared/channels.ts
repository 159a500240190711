// The message channels between the pages and the main process: requests with their replies,
// one-way messages, and the notices the main process sends to pages. The bridge and the
// main-process handlers are both checked against these maps.
import type { PlayerChannels, PlayerNotices } from "./player-channels";
import type {
  ChannelInfo,
  CrashLogsReply,
  DeviceInfo,
  DownloadProgress,
  Episode,
  EpisodesData,
  FullscreenState,
  ModeInfo,
  StatusReply,
  WatchProgress,
} from "./types";

/** The reply of `download-update` once the download has completed. */
export interface DownloadResult {
  success: true;
  path: string;
  filename: string;
}

/** What the overlay expects with `player-ready`; nothing in the main process sends it. */
export interface PlayerReadyInfo {
  playerId: string;
  url: string;
}

/** The main process's memory figures in whole megabytes. */
export interface MemoryFigures {
  heapUsedMB: number;
  heapTotalMB: number;
  rssMB: number;
  externalMB: number;
}

/** Requests of the main process's services; the player requests stand in `PlayerChannels`. */
export interface ServiceRequests {
  "is-fullscreen": { args: []; reply: boolean };
  "get-machine-id": { args: []; reply: string };
  /** No value when clearing failed. */
  "clear-storage": { args: []; reply: StatusReply | undefined };
  "get-crash-logs": { args: []; reply: CrashLogsReply | StatusReply };
  "open-logs-folder": { args: []; reply: StatusReply };
  "download-update": { args: [url: string]; reply: DownloadResult };
  "get-device-info": { args: []; reply: DeviceInfo };
  /** Sent by the overlay's `embedInMain`; no handler is registered, so it always fails. */
  "embed-in-main": { args: [value: unknown]; reply: never };
  // Registered by the main process; no bridge member sends them.
  "force-gc": { args: []; reply: StatusReply };
  "get-memory-usage": { args: []; reply: MemoryFigures };
  "google-sign-in": { args: []; reply: Record<string, unknown> };
}

export type Requests = PlayerChannels & ServiceRequests;
export type RequestChannel = keyof Requests;
export type RequestArgs<C extends RequestChannel> = Requests[C]["args"];
export type RequestReply<C extends RequestChannel> = Requests[C]["reply"];

/** Options of `set-ignore-mouse-events`: `forward` lets pointer moves still reach the page. */
export interface IgnoreMouseOptions {
  forward?: boolean;
}

/** One-way messages from a page to the main process, with their payloads. */
export interface Messages {
  "window-minimize": [];
  "window-close": [];
  "toggle-fullscreen": [];
  "exit-player": [];
  "set-channel-info": [info: ChannelInfo];
  "set-episodes-data": [data: EpisodesData];
  "play-episode-request": [episode: Episode];
  "request-episodes-data": [];
  "save-watch-progress": [progress: WatchProgress];
  "set-ignore-mouse-events": [ignore: boolean, options?: IgnoreMouseOptions];
  "focus-controls": [];
  "reload-app": [];
  "episode-switch-start": [];
  "episode-switch-end": [];
  "close-controls": [];
  "open-downloads-folder": [];
  "open-installer": [path: string];
  /** Sent by the overlay's `notifyPlayerReady`; nothing listens for it. */
  "player-ready": [info: PlayerReadyInfo];
}

export type MessageChannel = keyof Messages;

/** Notices the main process sends to pages, with their payloads. */
export interface Notices {
  "favorite-toggled": [payload: PlayerNotices["favorite-toggled"]];
  "play-episode": [episode: Episode];
  "vlc-playing": [notice: PlayerNotices["vlc-playing"]];
  "fullscreen-changed": [state: FullscreenState];
  "download-progress": [progress: DownloadProgress];
  "vlc-mode-changed": [info: ModeInfo];
  "recalculate-mini-position": [];
  "request-episodes-data": [];
  "save-watch-progress": [progress: WatchProgress];
  "stop-and-reset": [];
  "vlc-channel-info": [info: ChannelInfo];
  "vlc-episodes-data": [data: EpisodesData];
  /** Heard by the overlay's `onPlayerReady`; nothing sends it. */
  "player-ready": [info: PlayerReadyInfo];
}

export type NoticeChannel = keyof Notices;

/** The one-way channels the main process listens on: the only ones `electronAPI.send` uses. */
export const SEND_CHANNELS: ReadonlySet<MessageChannel> = new Set<MessageChannel>([
  "window-minimize",
  "window-close",
  "toggle-fullscreen",
  "exit-player",
  "set-channel-info",
  "set-episodes-data",
  "play-episode-request",
  "request-episodes-data",
  "save-watch-progress",
  "set-ignore-mouse-events",
  "focus-controls",
  "reload-app",
  "episode-switch-start",
  "episode-switch-end",
  "close-controls",
  "open-downloads-folder",
  "open-installer",
]);

/** The notices the main process sends to pages: the only ones `electronAPI.on` subscribes to. */
export const ON_CHANNELS: ReadonlySet<NoticeChannel> = new Set<NoticeChannel>([
  "favorite-toggled",
  "play-episode",
  "vlc-playing",
  "fullscreen-changed",
  "download-progress",
  "vlc-mode-changed",
  "recalculate-mini-position",
  "request-episodes-data",
  "save-watch-progress",
  "stop-and-reset",
  "vlc-channel-info",
  "vlc-episodes-data",
]);

export function isSendChannel(channel: unknown): channel is MessageChannel {
  return typeof channel === "string" && SEND_CHANNELS.has(channel as MessageChannel);
}

export function isOnChannel(channel: unknown): channel is NoticeChannel {
  return typeof channel === "string" && ON_CHANNELS.has(channel as NoticeChannel);
}
