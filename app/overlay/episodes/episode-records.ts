// Reading episodes data as it arrives from the main page: seasons, episode records, identifiers
// and the texts shown for them. Any value may be of any type.
import type { Episode } from "../../shared/types";

export type EpisodeId = string | number;

function isEpisode(value: unknown): value is Episode {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function episodesIn(list: unknown[]): Episode[] {
  return list.filter(isEpisode);
}

/** A season object carries its episodes under `episodes`. */
function seasonList(member: unknown): unknown[] | null {
  if (Array.isArray(member)) return member;
  if (isEpisode(member) && Array.isArray(member.episodes)) return member.episodes;
  return null;
}

/**
 * The delivered seasons, each a list of episode records. A season object is read as its
 * `episodes` list; other members, and members of a season that are no records, are left out.
 */
export function seasonsOf(episodes: unknown): Episode[][] {
  if (!Array.isArray(episodes)) return [];
  return episodes
    .map(seasonList)
    .filter((season): season is unknown[] => season !== null)
    .map(episodesIn);
}

/** Every episode record of a delivery in one list: those of its seasons and those given alone. */
export function flatEpisodes(episodes: unknown): Episode[] {
  if (!Array.isArray(episodes)) return [];
  return episodes.flatMap((member) => {
    const season = seasonList(member);
    if (season) return episodesIn(season);
    return isEpisode(member) ? [member] : [];
  });
}

/** An identifier as the state keeps it: a text or a number, else none. */
export function episodeIdOf(value: unknown): EpisodeId | null {
  return typeof value === "string" || typeof value === "number" ? value : null;
}

/** Strictly equal to the record's `n`, `id` or `altId`; an absent identifier matches nothing. */
export function hasEpisodeId(episode: unknown, id: EpisodeId | null | undefined): boolean {
  if (id === null || id === undefined || !isEpisode(episode)) return false;
  return episode.n === id || episode.id === id || episode.altId === id;
}

/** A value shown as text: a non-empty text or a non-zero number; anything else counts as missing. */
export function shownValue(value: unknown): string | null {
  if (typeof value === "string") return value || null;
  if (typeof value === "number" && Number.isFinite(value)) return value === 0 ? null : String(value);
  return null;
}

/** The identity an episode is made current by: its `n`, else its `id`, else its `altId`. */
export function currentIdOf(episode: Episode): EpisodeId | null {
  for (const value of [episode.n, episode.id, episode.altId]) {
    const id = episodeIdOf(value);
    if (id !== null && id !== "" && id !== 0) return id;
  }
  return null;
}

export interface EpisodePlace {
  season: number;
  index: number;
}

/** Where the first episode with the identifier stands, seasons first, then episodes in order. */
export function locateEpisode(seasons: unknown, id: EpisodeId | null): EpisodePlace | null {
  if (!Array.isArray(seasons)) return null;
  for (const [season, episodes] of seasons.entries()) {
    if (!Array.isArray(episodes)) continue;
    const index = episodes.findIndex((episode) => hasEpisodeId(episode, id));
    if (index >= 0) return { season, index };
  }
  return null;
}
