/*
 * Answers every episode lookup with null, while the previous, next and button functions finish at
 * once without changing anything.
 */
import type { Episode } from "../shared/types";

export interface EpisodePosition {
  prevEpisode: Episode | null;
  nextEpisode: Episode | null;
}

export function findEpisodePosition(_episodeId: string | number | null): EpisodePosition | null {
  return null;
}

export async function playPreviousEpisode(): Promise<void> {}

export async function playNextEpisode(): Promise<void> {}

export function updateEpisodeNavButtons(): void {}
