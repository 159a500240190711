// The health check a few seconds after a stream starts, and the restart of the stream inside the
// same player when the check finds it unhealthy or failing. A check's answer, its recheck and a
// restart belong to the video they began under (`currentVideo`): once another begins they are dropped.
import { vlc, vlcApi } from "../shell/bridge";
import { hideError, hideLoading, showError, showLoading } from "../shell/layers";
import { state } from "../shell/state";
import { isDeadStream } from "../transport/seconds";
import { restartStuckStreamsWith, startStuckMonitoring } from "./stuck-monitor";

const LIVE_RECHECK_MS = 3000;
const VOD_RECHECK_MS = 2000;
const RETRY_AFTER_FAILED_CHECK_MS = 2000;
const LIVE_LOADING_GRACE_MS = 2000;
export const RESTART_PAUSE_MS = 1000;
export const CHECK_AFTER_RESTART_MS = 3000;
const VOD_HEALTHY_ABOVE = 0.5;

/** Whether the video current at `video` still is; when not, `what` is dropped with a console line. */
function stillCurrent(video: number, what: string): boolean {
  if (state.currentVideo === video) return true;
  console.log(`🏥 ${what} dropped: another video began`);
  return false;
}

/** A check `ms` from now, of the video current now. */
function checkLater(ms: number): void {
  const video = state.currentVideo;
  window.setTimeout(() => {
    if (stillCurrent(video, "Health check")) checkStreamHealth();
  }, ms);
}

function isHealthy(time: number): boolean {
  return state.isLiveMode ? time >= 0 : time > VOD_HEALTHY_ABOVE;
}

export function checkStreamHealth(): void {
  const playerId = state.currentPlayerId;
  if (!playerId) {
    console.warn("⚠️ Health check skipped: no player id");
    return;
  }
  const player = vlc();
  if (typeof player?.getTime !== "function") {
    console.warn("⚠️ Health check skipped: vlc.getTime is not available");
    return;
  }
  const video = state.currentVideo;
  player.getTime(playerId).then(
    (time) => {
      if (stillCurrent(video, "Health check answer")) onHealthCheckTime(time);
    },
    (error: unknown) => {
      if (stillCurrent(video, "Health check failure")) onHealthCheckError(error);
    },
  );
}

function onHealthCheckTime(time: number): void {
  console.log(`🏥 Health check: ${time}s (${state.isLiveMode ? "live" : "film"})`);
  if (isHealthy(time)) {
    if (state.isLiveMode) {
      window.setTimeout(() => {
        if (!state.isInitialLoading) return;
        hideLoading();
        state.isInitialLoading = false;
      }, LIVE_LOADING_GRACE_MS);
    }
    hideError();
    state.retryCount = 0;
    state.stuckCounter = 0;
    state.lastKnownTime = time;
    startStuckMonitoring();
    console.log("✅ Stream healthy");
    return;
  }
  if (state.retryCount < state.maxRetries) {
    if (isDeadStream(time)) {
      // Ended or failed before it ever played: waiting brings nothing, a restart may.
      console.log("🏥 The stream is dead: restarting it");
      restartSoon();
      return;
    }
    showLoading("Waiting for stream...");
    checkLater(state.isLiveMode ? LIVE_RECHECK_MS : VOD_RECHECK_MS);
    return;
  }
  showError("Stream Not Playing", "The stream is not playing. Please try again.");
  state.isInitialLoading = false;
}

function onHealthCheckError(error: unknown): void {
  console.error("❌ Health check failed:", error);
  if (state.retryCount < state.maxRetries) {
    restartSoon();
    return;
  }
  showError("Stream Check Failed", "The stream could not be checked. Please try again.");
}

/**
 * A restart 2000 ms from now, unless restarts made meanwhile have used up the last one: the check
 * that follows that restart then decides, so the limit is never passed and reset from here.
 */
function restartSoon(): void {
  showLoading("Reconnecting...");
  const video = state.currentVideo;
  window.setTimeout(() => {
    if (!stillCurrent(video, "Restart")) return;
    if (state.retryCount < state.maxRetries) void retryStream();
    else console.log("🔄 Restart dropped: the last one is under way");
  }, RETRY_AFTER_FAILED_CHECK_MS);
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => window.setTimeout(resolve, ms));
}

function failureMessage(error: unknown): string {
  const message = error instanceof Error ? error.message : typeof error === "string" ? error : "";
  return message || "The stream failed to restart.";
}

export async function retryStream(): Promise<void> {
  console.log(`🔄 Restarting the stream, attempt ${state.retryCount + 1} of ${state.maxRetries}`);
  hideError();
  if (state.retryCount >= state.maxRetries) {
    showError(
      "Retry Limit Reached",
      "The stream could not be restored. Check your connection and try again.",
    );
    state.retryCount = 0;
    state.isInitialLoading = false;
    return;
  }
  state.retryCount += 1;
  state.isInitialLoading = true;
  state.updateCount = 0;
  showLoading("Restarting stream...");
  const playerId = state.currentPlayerId;
  if (!playerId) return;
  const video = state.currentVideo;
  try {
    await control(playerId, "stop");
    await delay(RESTART_PAUSE_MS);
    if (!stillCurrent(video, "Restart")) return;
    // Without a known address the same player resumes what it holds.
    if (state.currentUrl) await vlc()?.load?.(playerId, state.currentUrl, 0);
    if (!stillCurrent(video, "Restart")) return;
    await control(playerId, "play");
    checkLater(CHECK_AFTER_RESTART_MS);
  } catch (error) {
    console.error("❌ Stream restart failed:", error);
    if (stillCurrent(video, "Restart failure")) showError("Restart Failed", failureMessage(error));
  }
}

// A stuck stream is restarted the way the health check restarts one.
restartStuckStreamsWith(retryStream);

async function control(playerId: string, command: string): Promise<void> {
  await vlcApi()?.control?.(playerId, command);
}
