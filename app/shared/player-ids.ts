// Player ids the interface application and the overlay agree on.

/** Films and series episodes. */
export const VOD_PLAYER_ID = "vlc-vod-player";

/** Live channels; also the overlay's idle player id. */
export const LIVE_PLAYER_ID = "vlc-live-player";
