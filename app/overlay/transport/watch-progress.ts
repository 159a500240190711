// The watch progress sent before a film or an episode is left, and the exit from the player.
import { recordText } from "../../shared/log-text";
import type { WatchProgress } from "../../shared/types";
import { vlc, vlcApi } from "../shell/bridge";
import { byId } from "../shell/dom";
import { state } from "../shell/state";
import { toPosition } from "./seconds";

/** Why the progress is saved: leaving the player, or switching to another episode. */
export type SaveReason = "user-exit" | "episode-change" | "previous-episode" | "next-episode";

function hasEpisodeId(id: string | number | null): id is string | number {
  return id !== null && id !== undefined && id !== "" && id !== 0;
}

async function readPosition(playerId: string): Promise<{ currentTime: number; duration: number }> {
  const player = vlc();
  if (typeof player?.getTime !== "function" || typeof player.getDuration !== "function") {
    throw new Error("vlc.getTime or vlc.getDuration is not available");
  }
  const currentTime = toPosition(await player.getTime(playerId));
  const duration = toPosition(await player.getDuration(playerId));
  return { currentTime, duration };
}

/** Sends the film's position and length with `reason`; skipped outside film mode; never rejects. */
export async function saveCurrentWatchProgress(reason: SaveReason): Promise<void> {
  if (!state.isVodMode || !state.currentPlayerId) {
    console.warn(`⚠️ Watch progress not saved (${reason}): no film is playing`);
    return;
  }
  console.log(`🎬 Saving watch progress (${reason})`);
  try {
    const { currentTime, duration } = await readPosition(state.currentPlayerId);
    console.log(`🎬 Watch progress position: ${currentTime}s of ${duration}s`);
    const record: WatchProgress = { currentTime, duration, timestamp: Date.now(), reason };
    const title = byId("vodTitle");
    if (title) record.videoTitle = title.textContent ?? "";
    const subtitle = byId("vodSubtitle");
    if (subtitle) record.videoSubtitle = subtitle.textContent ?? "";
    if (hasEpisodeId(state.currentEpisodeId)) {
      record.episodeId = state.currentEpisodeId;
      console.log(`🎬 Watch progress of episode ${state.currentEpisodeId}`);
    }
    record.streamUrl = state.currentUrl;
    const api = vlcApi();
    if (typeof api?.saveWatchProgress !== "function") {
      console.warn("⚠️ vlcApi.saveWatchProgress is not available: watch progress dropped");
      return;
    }
    await api.saveWatchProgress(record);
    console.log(`✅ Watch progress sent: ${recordText(record)}`);
  } catch (error) {
    console.error("❌ Watch progress not saved:", error);
  }
}

/** The Back button and the exit key: saves the progress, then asks the main process to leave. */
export async function exitPlayer(): Promise<void> {
  console.log("🎬 Leaving the player");
  await saveCurrentWatchProgress("user-exit");
  const api = vlcApi();
  if (typeof api?.exitPlayer === "function") {
    console.log("🎬 Asking the main process to leave the player");
    api.exitPlayer();
    return;
  }
  console.warn("⚠️ vlcApi.exitPlayer is not available: going back in the page's history");
  history.back();
}
