// One tick of the film time display: elapsed and total time, the seek bar and its fill. It also
// ends a film's initial loading and hands the end of the video over.
import { vlc } from "../shell/bridge";
import { byId, ui } from "../shell/dom";
import { hideLoading } from "../shell/layers";
import { state } from "../shell/state";
import { formatTime, toPosition } from "./seconds";
import { paintSeekbar } from "./seekbar-fill";
import { handleVideoEnd } from "./video-end";

/** Ticks after a reset that write their details to the console. */
const VERBOSE_TICKS = 5;
/** Initial loading ends once the time passes this (seconds) at this tick or later. */
const LOADED_AFTER_SECONDS = 0.5;
const LOADED_AT_TICK = 3;
/** The end of a video: at most this much left (seconds) of a video already past its first 10 s. */
const END_REMAINING_SECONDS = 2;
const END_AFTER_SECONDS = 10;

function setText(id: string, text: string): void {
  const element = byId(id);
  if (element) element.textContent = text;
}

export async function updateTimeDisplay(): Promise<void> {
  state.updateCount += 1;
  const verbose = state.updateCount <= VERBOSE_TICKS;
  const playerId = state.currentPlayerId;
  if (!state.isVodMode || !playerId) {
    if (verbose) console.log("🎬 Time display skipped: no film is playing");
    return;
  }
  if (state.isSeeking) return;
  const player = vlc();
  if (typeof player?.getTime !== "function" || typeof player.getLength !== "function") {
    console.error("❌ Time display: vlc.getTime or vlc.getLength is not available");
    return;
  }
  const video = state.currentVideo;
  try {
    const time = toPosition(await player.getTime(playerId));
    const length = toPosition(await player.getLength(playerId));
    if (state.currentVideo !== video) {
      if (verbose) console.log("🎬 Time display: answers of the previous video dropped");
      return;
    }
    if (state.isInitialLoading && time > LOADED_AFTER_SECONDS && length > 0) {
      if (state.updateCount >= LOADED_AT_TICK) {
        hideLoading();
        state.isInitialLoading = false;
      }
    }
    if (verbose || Math.trunc(time) % 10 === 0) {
      console.log(`🎬 Time ${time}s of ${length}s (${formatTime(time)} / ${formatTime(length)})`);
    }
    setText("timeCurrent", formatTime(time));
    setText("timeTotal", formatTime(length));
    if (length <= 0) {
      if (verbose) console.warn("⚠️ Time display: the player reports no total time yet");
      return;
    }
    const seekbar = ui.seekbar;
    if (seekbar) {
      seekbar.max = String(length);
      seekbar.value = String(time);
      paintSeekbar(seekbar, (time / length) * 100);
    }
    if (length - time <= END_REMAINING_SECONDS && time > END_AFTER_SECONDS) {
      console.log(`🎬 End of video reached at ${time}s of ${length}s`);
      handleVideoEnd();
    }
  } catch (error) {
    console.error("❌ Time display update failed:", error);
  }
}
