// The film transport: play and pause, 10 s seeks, and the one-second time display's timer.
import { vlc, vlcApi } from "../shell/bridge";
import { byId } from "../shell/dom";
import { hideLoading, showLoading } from "../shell/layers";
import { log } from "../shell/log";
import { state } from "../shell/state";
import { showPlayIcon } from "./icons";
import { startResumeCheck } from "./resume-check";
import { toPosition } from "./seconds";
import { updateTimeDisplay } from "./time-display";

export const TIME_DISPLAY_PERIOD_MS = 1000;

async function control(word: string): Promise<void> {
  const api = vlcApi();
  if (typeof api?.control !== "function") throw new Error("vlcApi.control is not available");
  await api.control(state.currentPlayerId, word);
}

/** Flips `isPlaying` (for good) and pauses or resumes the player; resolves once the command is answered. */
export async function togglePlayPause(): Promise<void> {
  if (!state.currentPlayerId) {
    console.error("❌ Play/pause: no player id");
    return;
  }
  console.log(`🎬 Play/pause (playing before: ${state.isPlaying})`);
  state.isPlaying = !state.isPlaying;
  const button = byId("playPauseBtn");
  try {
    if (state.isPlaying) {
      showLoading("Resuming...");
      console.log("🎬 Resuming playback");
      await control("play");
      startResumeCheck();
      return;
    }
    await control("pause");
    showPlayIcon(button);
    log("⏸ Paused");
    console.log("⏸ Paused - buffering may stop");
  } catch (error) {
    console.error("❌ Play/pause failed:", error);
    hideLoading();
  }
}

/** Moves the player by `delta` seconds from its current time, never below 0. */
export async function seek(delta: number): Promise<void> {
  if (!state.currentPlayerId) return;
  try {
    const player = vlc();
    if (typeof player?.getTime !== "function" || typeof player.cmd !== "function") {
      throw new Error("vlc.getTime or vlc.cmd is not available");
    }
    const time = toPosition(await player.getTime(state.currentPlayerId));
    const target = Math.max(0, time + delta);
    await player.cmd(state.currentPlayerId, ["seek", target]);
    const offset = delta > 0 ? `+${delta}` : String(delta);
    log(`Seek ${offset}s`);
    console.log(`🎬 Seek ${offset}s to ${target}s`);
  } catch (error) {
    console.error("❌ Seek error:", error);
  }
}

/** Stops the one-second tick of the time display, if it runs. */
export function stopTimeUpdates(): void {
  if (state.updateInterval === null) return;
  window.clearInterval(state.updateInterval);
  state.updateInterval = null;
  console.log("🎬 Time display timer stopped");
}

/** Refreshes the time display at once and restarts its one-second tick from now. */
export function startTimeUpdates(): void {
  stopTimeUpdates();
  void updateTimeDisplay();
  state.updateInterval = window.setInterval(() => void updateTimeDisplay(), TIME_DISPLAY_PERIOD_MS);
  const player = vlc();
  console.log(
    `🎬 Time updates started: film mode ${state.isVodMode}, player ${state.currentPlayerId}, ` +
      `vlc ${Boolean(player)}, vlc.getTime ${typeof player?.getTime === "function"}, timer ${state.updateInterval}`,
  );
}
