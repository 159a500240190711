// Reading the player's track list reply, which crosses the bridge and may hold anything.
import type { Track } from "../../shared/types";
import { UNNAMED_TRACK_PREFIX } from "./track-kinds";

export interface ReadTrackList {
  /** The current track id; null when the reply names none. */
  current: number | null;
  tracks: Track[];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function trackOf(entry: unknown): Track | null {
  if (!isRecord(entry) || !Number.isInteger(entry.id)) return null;
  return { id: entry.id as number, name: typeof entry.name === "string" ? entry.name : "" };
}

/**
 * The reply as a track list, or null when it is none. A missing `tracks` reads as no tracks;
 * entries without a whole-number id are left out.
 */
export function readTrackList(reply: unknown): ReadTrackList | null {
  if (!isRecord(reply)) return null;
  const { tracks, current } = reply;
  if (tracks !== undefined && tracks !== null && !Array.isArray(tracks)) return null;
  return {
    current: typeof current === "number" ? current : null,
    tracks: (tracks ?? []).map(trackOf).filter((track): track is Track => track !== null),
  };
}

/** What an entry shows for a track: its name, or the prefix and its id when it has none. */
export function trackText(track: Track): string {
  return track.name || `${UNNAMED_TRACK_PREFIX}${track.id}`;
}
