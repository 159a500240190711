// Records that cross the message channels between the pages and the main process.

/** `full`: the player covers the main window's content area; `mini`: it sits on a thumbnail. */
export type PlayerMode = "full" | "mini";

/** The optional window rectangle of a create request. */
export interface PlayerOptions {
  width?: number;
  height?: number;
  x?: number;
  y?: number;
}

/** A thumbnail rectangle in page pixels, measured by the interface application. */
export interface MiniOptions {
  calculatedWidth?: number;
  calculatedHeight?: number;
  calculatedTop?: number;
  calculatedLeft?: number;
  [key: string]: unknown;
}

export interface ModeInfo {
  mode: string;
  miniOpts?: MiniOptions;
}

export interface Track {
  id: number;
  name: string;
}

export interface TrackList {
  count: number;
  current: number;
  tracks: Track[];
}

export const EMPTY_TRACK_LIST: TrackList = Object.freeze({ count: 0, current: -1, tracks: [] }) as TrackList;

export interface ControlReply {
  success: boolean;
  result: boolean;
}

/** The now-playing record of a film, an episode or a live channel. */
export interface ChannelInfo {
  [key: string]: unknown;
}

export interface Episode {
  /** The episode's name; first identity key. */
  n?: string | number | null;
  id?: string | number | null;
  altId?: string | number | null;
  episodeTitle?: string;
  episode_num?: string | number;
  [key: string]: unknown;
}

export interface EpisodesData {
  episodes?: Episode[][];
  seriesName?: string;
  [key: string]: unknown;
}

export interface WatchProgress {
  currentTime: number;
  duration: number;
  timestamp: number;
  reason: string;
  [key: string]: unknown;
}

export interface FavoritePayload {
  isFavorite: boolean;
  timestamp: number;
  [key: string]: unknown;
}

export interface FullscreenState {
  isFullscreen: boolean;
}

export interface VlcPlayingNotice {
  id: string;
  playing: boolean;
}

export type DownloadState =
  "started" | "progressing" | "interrupted" | "completed" | "preparing" | "opening" | "failed";

/** A `download-progress` notice; which keys come with `state` depends on it. */
export interface DownloadProgress {
  state: DownloadState;
  progress?: number;
  receivedBytes?: number;
  totalBytes?: number;
  filename: string;
  path?: string;
}

export interface DeviceInfo {
  localSet: string;
  firmware: string;
  model: string;
  realmodel: string;
  tvVersion: string;
  version: number;
  serial: string;
  mac: string;
  softwareVersion: number;
  platform: string;
}

/** The reply of `force-gc`. */
export type GcReply = { success: true; heapUsedMB: number } | { success: false; error: string };

export interface StatusReply {
  success: boolean;
  error?: string;
  [key: string]: unknown;
}

/** The record a caller hands to the crash log with an error, stored as its `context`. */
export interface CrashContext {
  type?: string;
  [key: string]: unknown;
}

/** Free, total and used physical memory, each in whole megabytes. */
export interface SystemMemory {
  free: number;
  total: number;
  usage: number;
}

export interface SystemInfo {
  platform: string;
  arch: string;
  osVersion: string;
  nodeVersion: string;
  electronVersion: string;
  appVersion: string;
}

/** One block of the crash log; also an entry of the crash listing. */
export interface CrashRecord {
  timestamp: string;
  type: "CRASH";
  message?: string;
  stack?: string;
  context: CrashContext;
  system: SystemInfo;
  memory: SystemMemory;
}

export interface CrashLogsReply {
  success: boolean;
  crashes: CrashRecord[];
  logsDir: string;
}
