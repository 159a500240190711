import { redactText } from "../shared/redact";
import type { Track, TrackList } from "../shared/types";
import type { NativeAddon } from "./addon";

export type TrackKind = "video" | "audio" | "subtitle";

const OPERATIONS = {
  video: { current: "getCurrentVideoTrack", list: "getVideoTrackDescriptions", set: "setVideoTrack" },
  audio: { current: "getCurrentAudioTrack", list: "getAudioTrackDescriptions", set: "setAudioTrack" },
  subtitle: {
    current: "getCurrentSubtitleTrack",
    list: "getSubtitleTrackDescriptions",
    set: "setSubtitleTrack",
  },
} as const satisfies Record<
  TrackKind,
  { current: keyof NativeAddon; list: keyof NativeAddon; set: keyof NativeAddon }
>;

/** The answer of a track query that could not be made. */
export function noTracks(): TrackList {
  return { count: 0, current: -1, tracks: [] };
}

/** The tracks of one kind with the current one, copied in the add-on's order; throws on failure. */
export function listTracks(addon: NativeAddon, kind: TrackKind, id: string): TrackList {
  const ops = OPERATIONS[kind];
  const current = addon[ops.current](id);
  const tracks: Track[] = [];
  for (const entry of addon[ops.list](id)) tracks.push({ id: entry.id, name: entry.name });
  console.log(`🎬 ${kind} tracks of ${redactText(id)}: ${JSON.stringify(tracks)} (current ${current})`);
  return { count: tracks.length, current, tracks };
}

/** Selects a track of one kind; the add-on's answer unchanged. */
export function selectTrack(addon: NativeAddon, kind: TrackKind, id: string, trackId: number): unknown {
  return addon[OPERATIONS[kind].set](id, trackId);
}
