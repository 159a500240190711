// Watches the playback time of a confirmed stream: "Buffering..." at the third tick without
// progress, a restart at the sixth, and a playback error when the time requests keep failing.
import { vlc } from "../shell/bridge";
import { hideLoading, isErrorShown, showError, showLoading } from "../shell/layers";
import { state } from "../shell/state";
import { isDeadStream } from "../transport/seconds";

export const LIVE_CHECK_PERIOD_MS = 10000;
export const VOD_CHECK_PERIOD_MS = 5000;
// Least progress per tick, in whole milliseconds so that float noise (10.1 − 10) does not count.
const LIVE_MIN_PROGRESS_MS = 100;
const VOD_MIN_PROGRESS_MS = 500;
const BUFFERING_AT = 3;
const RESTART_AT = 6;
const FAILED_TICKS_LIMIT = 5;

/** How a stuck stream is restarted. */
let restartStream: () => Promise<void> = () => Promise.resolve();

/** Sets how a stuck stream is restarted. */
export function restartStuckStreamsWith(restart: () => Promise<void>): void {
  restartStream = restart;
}

export function startStuckMonitoring(): void {
  stopStuckMonitoring();
  const period = state.isLiveMode ? LIVE_CHECK_PERIOD_MS : VOD_CHECK_PERIOD_MS;
  state.stuckCheckInterval = window.setInterval(() => void checkPlaybackProgress(), period);
  console.log(`🏥 Stuck-playback monitor started, every ${period} ms`);
}

/** Stops the monitor and forgets its timer. */
export function stopStuckMonitoring(): void {
  if (state.stuckCheckInterval !== null) {
    window.clearInterval(state.stuckCheckInterval);
    state.stuckCheckInterval = null;
  }
}

export async function checkPlaybackProgress(): Promise<void> {
  const player = vlc();
  if (!state.currentPlayerId || !state.isPlaying || typeof player?.getTime !== "function") return;
  // A stream given up stays so until Retry: no "Buffering..." over the error, no further restart.
  if (isErrorShown()) return;
  try {
    const time = await player.getTime(state.currentPlayerId);
    if (state.isInitialLoading && state.isLiveMode && time >= 0) {
      hideLoading();
      state.isInitialLoading = false;
    }
    const changeMs = Math.round(Math.abs(time - state.lastKnownTime) * 1000);
    const minProgressMs = state.isLiveMode ? LIVE_MIN_PROGRESS_MS : VOD_MIN_PROGRESS_MS;
    // A dead stream's time is no position: it never advances, nor becomes the reference.
    const stalled = isDeadStream(time) || (state.lastKnownTime > 0 && changeMs < minProgressMs);
    if (state.isPlaying && stalled) {
      state.stuckCounter += 1;
      console.log(`⚠️ No playback progress (${state.stuckCounter} in a row) at ${time}s`);
      if (state.stuckCounter >= BUFFERING_AT) showLoading("Buffering...");
      if (state.stuckCounter >= RESTART_AT) {
        state.stuckCounter = 0;
        console.log("🔄 Playback stuck: restarting the stream");
        void restartStream();
      }
      return;
    }
    if (state.stuckCounter > 0) hideLoading();
    state.stuckCounter = 0;
    state.lastKnownTime = time;
  } catch (error) {
    state.stuckCounter += 1;
    console.error(`❌ Playback progress check failed (${state.stuckCounter}):`, error);
    if (state.stuckCounter >= FAILED_TICKS_LIMIT) {
      showError("Playback Error", "Playback stopped responding. Please try again.");
      if (state.stuckCheckInterval !== null) window.clearInterval(state.stuckCheckInterval);
    }
  }
}
