// Typed access to the bridge surfaces. Any surface, and any member, may be missing (a page opened
// without the bridge): every caller tests what it uses and skips the step when it is absent.
import type {
  ChannelInfo,
  ControlReply,
  Episode,
  EpisodesData,
  FavoritePayload,
  FullscreenState,
  MiniOptions,
  ModeInfo,
  StatusReply,
  TrackList,
  WatchProgress,
} from "../../shared/types";

/** What the `player-ready` notice carries. */
export interface PlayerReadyInfo {
  playerId?: string;
  url?: string;
}

/** The message event that every `vlcApi` subscription passes first; the page reads nothing from it. */
export type BridgeEvent = unknown;

/** A command of `vlc.cmd`: a verb and its value. */
export type PlayerCommand = [verb: string, value?: unknown];

export interface VlcSurface {
  load(id: string, url: string, startSeconds?: number): Promise<boolean>;
  setMode(id: string, mode: string, options?: MiniOptions): Promise<boolean | undefined>;
  cmd(id: string, command: PlayerCommand): Promise<boolean>;
  getTime(id: string): Promise<number>;
  getLength(id: string): Promise<number>;
  getDuration(id: string): Promise<number>;
  getVideoTracks(id: string): Promise<TrackList>;
  getAudioTracks(id: string): Promise<TrackList>;
  getSubtitleTracks(id: string): Promise<TrackList>;
  setVideoTrack(id: string, track: number): Promise<unknown>;
  setAudioTrack(id: string, track: number): Promise<unknown>;
  setSubtitleTrack(id: string, track: number): Promise<unknown>;
}

export interface VlcApiSurface {
  control(id: string, command: string): Promise<ControlReply>;
  setMode(id: string, mode: string, options: MiniOptions): Promise<boolean | undefined>;
  sendFavorite(payload: FavoritePayload): Promise<StatusReply>;
  onPlayerReady(callback: (event: BridgeEvent, info?: PlayerReadyInfo) => void): void;
  onStopAndReset(callback: (event: BridgeEvent) => void): void;
  onModeChanged(callback: (event: BridgeEvent, info: ModeInfo) => void): void;
  onChannelInfo(callback: (event: BridgeEvent, info: ChannelInfo) => void): void;
  onEpisodesData(callback: (event: BridgeEvent, data: EpisodesData) => void): void;
  requestEpisodesData(): void;
  playEpisode(episode: Episode): void;
  saveWatchProgress(progress: WatchProgress): void;
  exitPlayer(): void;
  focusControls(): void;
  setIgnoreMouseEvents(ignore: boolean, options?: Record<string, unknown>): void;
}

export interface ElectronApiSurface {
  isFullscreen(): Promise<boolean>;
  toggleFullscreen(): void;
  onFullscreenChanged(callback: (state: FullscreenState) => void): void;
  exitPlayer(): void;
}

interface BridgeGlobals {
  vlc?: Partial<VlcSurface>;
  vlcApi?: Partial<VlcApiSurface>;
  electronAPI?: Partial<ElectronApiSurface>;
}

function globals(): BridgeGlobals {
  return window as unknown as BridgeGlobals;
}

/** The player surface `vlc`, read afresh at every call. */
export function vlc(): Partial<VlcSurface> | undefined {
  return globals().vlc;
}

/** The overlay surface `vlcApi`, read afresh at every call. */
export function vlcApi(): Partial<VlcApiSurface> | undefined {
  return globals().vlcApi;
}

/** The service surface `electronAPI`, read afresh at every call. */
export function electronAPI(): Partial<ElectronApiSurface> | undefined {
  return globals().electronAPI;
}
