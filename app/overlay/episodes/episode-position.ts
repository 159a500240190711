// Where the current episode stands among the stored seasons, and the two buttons that show it.
import type { Episode } from "../../shared/types";
import { byId, setDisplay } from "../shell/dom";
import { state } from "../shell/state";
import { type EpisodeId, locateEpisode } from "./episode-records";

export interface EpisodePosition {
  prevEpisode: Episode | null;
  nextEpisode: Episode | null;
}

function episodeAt(season: Episode[] | undefined, index: number): Episode | null {
  return (Array.isArray(season) ? season[index] : undefined) ?? null;
}

/**
 * The neighbours of the first episode with the identifier; across a season edge only the season
 * directly before or after counts. Null while no seasons are stored.
 */
export function findEpisodePosition(episodeId: EpisodeId | null): EpisodePosition | null {
  const seasons = state.episodesData;
  if (!Array.isArray(seasons) || seasons.length === 0) return null;
  const place = locateEpisode(seasons, episodeId);
  if (!place) return { prevEpisode: null, nextEpisode: null };
  const { season, index } = place;
  const episodes = seasons[season] as Episode[];
  const before = seasons[season - 1];
  const after = seasons[season + 1];
  return {
    prevEpisode: index > 0 ? episodeAt(episodes, index - 1) : episodeAt(before, (before?.length ?? 0) - 1),
    nextEpisode: index < episodes.length - 1 ? episodeAt(episodes, index + 1) : episodeAt(after, 0),
  };
}

/** Both buttons while the current episode has a neighbour, each disabled without its own. */
export function updateEpisodeNavButtons(): void {
  const previous = byId<HTMLButtonElement>("prevEpisodeBtn");
  const next = byId<HTMLButtonElement>("nextEpisodeBtn");
  if (!previous || !next) {
    console.warn("⚠️ The episode navigation buttons are not in the page");
    return;
  }
  const position = findEpisodePosition(state.currentEpisodeId);
  if (!position || (!position.prevEpisode && !position.nextEpisode)) {
    setDisplay(previous, "none");
    setDisplay(next, "none");
    return;
  }
  setDisplay(previous, "block");
  setDisplay(next, "block");
  previous.disabled = position.prevEpisode === null;
  next.disabled = position.nextEpisode === null;
}
