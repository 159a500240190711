// The page's module state, shared by every overlay module. It lives as long as the page; a new
// overlay window loads the page afresh with these values.
import { LIVE_PLAYER_ID } from "../../shared/player-ids";
import type { Episode, MiniOptions } from "../../shared/types";

/** A page timer handle (`window.setTimeout` / `window.setInterval`). */
export type TimerHandle = number;

export interface OverlayState {
  /** The player that every player request of the page names. */
  currentPlayerId: string;
  /** The pending auto-hide timer of the controls. */
  hideTimer: TimerHandle | null;
  isFavorite: boolean;
  /** The stream address; only a `player-ready` notice fills it. */
  currentUrl: string;
  isLiveMode: boolean;
  isVodMode: boolean;
  /** Showing the controls also shows the Back and top Fullscreen buttons. */
  shouldShowBackButton: boolean;
  /** Playback runs; false after a pause, the end of a video or a stop-and-reset. */
  isPlaying: boolean;
  /** The repeating timer of the film time display. */
  updateInterval: TimerHandle | null;
  /** Stream restarts used since the last confirmation. */
  retryCount: number;
  readonly maxRetries: number;
  /** The repeating timer of the stuck-playback monitor. */
  stuckCheckInterval: TimerHandle | null;
  /** Reference playback time (seconds) of the stuck-playback monitor. */
  lastKnownTime: number;
  /** Monitor ticks in a row without progress (and failed ticks). */
  stuckCounter: number;
  /** The loading layer belongs to a start or a restart. */
  isInitialLoading: boolean;
  /** The end of the current video has been handled. */
  hasVideoEnded: boolean;
  /** Raised whenever another video begins; an answer asked for under an earlier value is stale. */
  currentVideo: number;
  /** An episode was asked for: the next film record begins it, whatever its texts. */
  episodeAsked: boolean;
  /** Every episode of the last episodes notice, in one flat list. */
  allEpisodesData: Episode[];
  /** Time (ms) of the last handled pointer movement. */
  lastMouseMoveTime: number;
  isFullMode: boolean;
  lastMiniPosition: MiniOptions | null;
  isTogglingWindowFullscreen: boolean;
  /** Ticks of the film time display since it was last set to 0. */
  updateCount: number;
  /** The viewer drags the seek bar. */
  isSeeking: boolean;
  /** The seasons last shown, each a list of episodes. */
  episodesData: Episode[][];
  currentEpisodeId: string | number | null;
  episodesDataRetryCount: number;
  readonly maxEpisodesRetries: number;
  episodesRetryInterval: TimerHandle | null;
}

export const state: OverlayState = {
  currentPlayerId: LIVE_PLAYER_ID,
  hideTimer: null,
  isFavorite: false,
  currentUrl: "",
  isLiveMode: false,
  isVodMode: false,
  shouldShowBackButton: false,
  isPlaying: true,
  updateInterval: null,
  retryCount: 0,
  maxRetries: 3,
  stuckCheckInterval: null,
  lastKnownTime: 0,
  stuckCounter: 0,
  isInitialLoading: false,
  hasVideoEnded: false,
  currentVideo: 0,
  episodeAsked: false,
  allEpisodesData: [],
  lastMouseMoveTime: 0,
  isFullMode: true,
  lastMiniPosition: null,
  isTogglingWindowFullscreen: false,
  updateCount: 0,
  isSeeking: false,
  episodesData: [],
  currentEpisodeId: null,
  episodesDataRetryCount: 0,
  maxEpisodesRetries: 5,
  episodesRetryInterval: null,
};
