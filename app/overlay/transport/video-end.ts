// The end of a film or an episode, handled once per video: the next episode 5000 ms later, or the
// replay button that plays the film again from its beginning. Another video beginning drops a
// next episode still pending.
import type { Episode } from "../../shared/types";
import { findEpisodePosition } from "../episodes/episode-position";
import { playEpisode } from "../episodes/episodes";
import { vlcApi } from "../shell/bridge";
import { showControls } from "../shell/controls";
import { byId, setDisplay } from "../shell/dom";
import { hideLoading, showLoading } from "../shell/layers";
import { state, type TimerHandle } from "../shell/state";
import { showPauseIcon } from "./icons";

export const NEXT_EPISODE_DELAY_MS = 5000;
export const REPLAY_PLAY_DELAY_MS = 100;

/** The next-episode step of the last end, until it runs or another video begins. */
let nextEpisodeTimer: TimerHandle | null = null;

/** Another video begins (new content, a replay): its end is yet to be handled. */
export function beginNewVideo(): void {
  leaveVideo();
  state.hasVideoEnded = false;
  state.episodeAsked = false;
}

/**
 * The current video is left (another begins, or a stop-and-reset): a pending next-episode step is
 * dropped, and player answers asked for before now no longer count (`currentVideo`).
 */
export function leaveVideo(): void {
  state.currentVideo += 1;
  if (nextEpisodeTimer === null) return;
  window.clearTimeout(nextEpisodeTimer);
  nextEpisodeTimer = null;
  console.log("🎬 Pending next episode dropped");
}

/** Playback runs again: `isPlaying` and the two-bar icon. */
function showPlaying(): void {
  state.isPlaying = true;
  showPauseIcon(byId("playPauseBtn"));
}

/**
 * The next episode, saved from and asked for as the viewer's own choice would be; it then plays,
 * unless another video began meanwhile.
 */
async function playNextByItself(next: Episode): Promise<void> {
  const video = state.currentVideo;
  await playEpisode(next, false);
  if (state.currentVideo === video) showPlaying();
}

function sendCommand(command: string): void {
  const api = vlcApi();
  if (typeof api?.control !== "function") return;
  api
    .control(state.currentPlayerId, command)
    .catch((error: unknown) => console.error(`❌ Command ${command} failed:`, error));
}

function episodeLabel(episode: Episode): string {
  if (episode.episodeTitle) return episode.episodeTitle;
  if (episode.n !== undefined && episode.n !== null && episode.n !== "") return String(episode.n);
  return "the next episode";
}

export function handleVideoEnd(): void {
  console.log(`🎬 End of video (already handled: ${state.hasVideoEnded})`);
  if (state.hasVideoEnded) {
    console.log("🎬 End already handled for this video");
    console.log("🎬 Waiting for the next item or a replay");
    return;
  }
  state.hasVideoEnded = true;
  if (state.currentPlayerId) {
    // Pause rather than stop, so the progress saved next still reads the real position and length.
    sendCommand("pause");
    state.isPlaying = false;
  }
  const next = findEpisodePosition(state.currentEpisodeId)?.nextEpisode;
  if (next) {
    showLoading(`Playing next: ${episodeLabel(next)}`);
    // The end stays handled until the next episode's record arrives: the time display still reads
    // the ended player until then.
    nextEpisodeTimer = window.setTimeout(() => {
      nextEpisodeTimer = null;
      hideLoading();
      void playNextByItself(next);
    }, NEXT_EPISODE_DELAY_MS);
    return;
  }
  hideLoading();
  showReplayButton();
  showControls();
}

export function showReplayButton(): void {
  setDisplay(byId("replayBtn"), "inline-flex");
  console.log("🎬 Replay button shown");
}

export function hideReplayButton(): void {
  setDisplay(byId("replayBtn"), "none");
  console.log("🎬 Replay button hidden");
}

export function replayVideo(): void {
  console.log("🎬 Replay from the beginning");
  beginNewVideo();
  hideReplayButton();
  if (!state.currentPlayerId || !vlcApi()) return;
  // Stop, then play, starts the film again from its beginning.
  sendCommand("stop");
  window.setTimeout(() => {
    sendCommand("play");
    showPlaying();
    console.log("🎬 Replay started");
  }, REPLAY_PLAY_DELAY_MS);
}
