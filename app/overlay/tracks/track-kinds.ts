// The three kinds of track the menus offer, with their page elements, player members and texts.

export type TrackKind = "video" | "audio" | "subtitle";

export const TRACK_KINDS: readonly TrackKind[] = ["video", "audio", "subtitle"];

export interface TrackKindInfo {
  menuId: string;
  listId: string;
  read: "getVideoTracks" | "getAudioTracks" | "getSubtitleTracks";
  set: "setVideoTrack" | "setAudioTrack" | "setSubtitleTrack";
  /** The one entry of a list when the player reports no track of the kind. */
  noTracksText: string;
  /** Written before the chosen track's name on the status line. */
  statusPrefix: string;
}

export const TRACK_KIND_INFO: Readonly<Record<TrackKind, TrackKindInfo>> = {
  video: {
    menuId: "videoTrackMenu",
    listId: "videoTrackList",
    read: "getVideoTracks",
    set: "setVideoTrack",
    noTracksText: "No video tracks",
    statusPrefix: "Video quality: ",
  },
  audio: {
    menuId: "audioTrackMenu",
    listId: "audioTrackList",
    read: "getAudioTracks",
    set: "setAudioTrack",
    noTracksText: "No audio tracks",
    statusPrefix: "Audio track: ",
  },
  subtitle: {
    menuId: "subtitleTrackMenu",
    listId: "subtitleTrackList",
    read: "getSubtitleTracks",
    set: "setSubtitleTrack",
    noTracksText: "No subtitles",
    statusPrefix: "Subtitles: ",
  },
};

/** The track id that stands for no track; choosing it switches audio or subtitles off. */
export const NO_TRACK = -1;

/** The audio and subtitle entry that switches the kind off. */
export const OFF_TEXT = "Off";

/** Names a track that has no name of its own. */
export const UNNAMED_TRACK_PREFIX = "Track ";
