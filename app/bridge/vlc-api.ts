// `vlcApi`: the overlay's surface. Its callbacks get an empty message-event record first.
import { message, request, subscribeWithEvent } from "./calls";

/**
 * Members built on `request` return a promise that rejects when the handler fails, while those
 * built on `message` return nothing, so a page gets no sign that a message was refused. Arguments
 * pass through unchecked, which leaves checking them to the receiving side.
 */
export const vlcApi = {
  embedInMain: (value: unknown) => request("embed-in-main", value),
  /** Exactly the id and the verb: a position travels through `vlc.cmd`. */
  control: (id: unknown, verb: unknown) => request("vlc:control", id, verb),
  // A callback that is not a function throws a TypeError naming the member. No unsubscribe is
  // handed back, so subscribing twice calls back twice per notice.
  onPlayerReady: (callback: unknown) => subscribeWithEvent("onPlayerReady", "player-ready", callback),
  onStopAndReset: (callback: unknown) => subscribeWithEvent("onStopAndReset", "stop-and-reset", callback),
  notifyPlayerReady: (info: unknown) => message("player-ready", info),
  onModeChanged: (callback: unknown) => subscribeWithEvent("onModeChanged", "vlc-mode-changed", callback),
  onChannelInfo: (callback: unknown) => subscribeWithEvent("onChannelInfo", "vlc-channel-info", callback),
  sendFavorite: (payload: unknown) => request("toggle-favorite", payload),
  /** Options unchanged, `reserveBottom` included. */
  setMode: (id: unknown, mode: unknown, options: unknown) => request("vlc:setMode", id, mode, options),
  setChannelInfo: (info: unknown) => message("set-channel-info", info),
  onEpisodesData: (callback: unknown) => subscribeWithEvent("onEpisodesData", "vlc-episodes-data", callback),
  setEpisodesData: (data: unknown) => message("set-episodes-data", data),
  playEpisode: (episode: unknown) => message("play-episode-request", episode),
  exitPlayer: () => message("exit-player"),
  // The handler takes a boolean flag and, optionally, a record whose `forward` is boolean;
  // anything else changes nothing.
  setIgnoreMouseEvents: (ignore: unknown, options: unknown) =>
    message("set-ignore-mouse-events", ignore, options),
  focusControls: () => message("focus-controls"),
  saveWatchProgress: (progress: unknown) => message("save-watch-progress", progress),
  requestEpisodesData: () => message("request-episodes-data"),
};
