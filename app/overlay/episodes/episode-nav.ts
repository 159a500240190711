// Playing the previous or the next episode, across season edges.
import { state } from "../shell/state";
import { saveCurrentWatchProgress } from "../transport/watch-progress";
import { type EpisodePosition, findEpisodePosition } from "./episode-position";
import { playEpisode } from "./episodes";

async function playNeighbour(
  side: keyof EpisodePosition,
  reason: "previous-episode" | "next-episode",
): Promise<void> {
  // The lookup is null while no seasons are stored; that case and a missing neighbour both end in
  // the warning.
  const neighbour = findEpisodePosition(state.currentEpisodeId)?.[side];
  if (!neighbour) {
    console.warn(`⚠️ No ${side === "prevEpisode" ? "previous" : "next"} episode available`);
    return;
  }
  // The save comes first because `playEpisode` replaces `state.currentEpisodeId`. Its `false,
  // true` leaves the panel as it is and skips a second save.
  await saveCurrentWatchProgress(reason);
  await playEpisode(neighbour, false, true);
}

export function playPreviousEpisode(): Promise<void> {
  return playNeighbour("prevEpisode", "previous-episode");
}

export function playNextEpisode(): Promise<void> {
  return playNeighbour("nextEpisode", "next-episode");
}
