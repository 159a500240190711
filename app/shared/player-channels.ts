import type {
  ControlReply,
  FavoritePayload,
  MiniOptions,
  PlayerOptions,
  StatusReply,
  TrackList,
  VlcPlayingNotice,
} from "./types";

/**
 * The player request channels: what a page sends on each and what it gets back. The player
 * host's handlers and the bridge are both checked against this map.
 */
export interface PlayerChannels {
  /** The player id; null when the player could not be created. */
  "vlc:create": {
    args: [id: string, url: string, options?: PlayerOptions | null, startSeconds?: number];
    reply: string | null;
  };
  "vlc:load": { args: [id: string, url: string, startSeconds?: number]; reply: boolean };
  "vlc:destroy": { args: [id: string]; reply: boolean };
  /** No value when a mini placement had no usable measurements. */
  "vlc:setMode": { args: [id: string, mode: string, options?: MiniOptions]; reply: boolean | undefined };
  "vlc:control": { args: [id: string, action: string]; reply: ControlReply };
  "vlc:seek": { args: [id: string, seconds: number | string]; reply: boolean };
  "vlc:getTime": { args: [id: string]; reply: number };
  "vlc:getLength": { args: [id: string]; reply: number };
  "vlc:getVideoTracks": { args: [id: string]; reply: TrackList };
  "vlc:setVideoTrack": { args: [id: string, trackId: number]; reply: unknown };
  "vlc:getAudioTracks": { args: [id: string]; reply: TrackList };
  "vlc:setAudioTrack": { args: [id: string, trackId: number]; reply: unknown };
  "vlc:getSubtitleTracks": { args: [id: string]; reply: TrackList };
  "vlc:setSubtitleTrack": { args: [id: string, trackId: number]; reply: unknown };
  "toggle-favorite": { args: [payload: FavoritePayload]; reply: StatusReply };
}

export type PlayerChannel = keyof PlayerChannels;

/** The channels in the order the player host registers them. */
export const PLAYER_CHANNELS = [
  "vlc:create",
  "vlc:load",
  "vlc:destroy",
  "vlc:setMode",
  "vlc:control",
  "vlc:seek",
  "vlc:getTime",
  "vlc:getLength",
  "vlc:getVideoTracks",
  "vlc:setVideoTrack",
  "vlc:getAudioTracks",
  "vlc:setAudioTrack",
  "vlc:getSubtitleTracks",
  "vlc:setSubtitleTrack",
  "toggle-favorite",
] as const satisfies readonly PlayerChannel[];

/** Notices the player host sends to pages. */
export interface PlayerNotices {
  "vlc-playing": VlcPlayingNotice;
  "favorite-toggled": FavoritePayload;
}
