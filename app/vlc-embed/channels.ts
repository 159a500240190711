/*
 * Connects the pages' player requests to the player host's operations over Electron's invoke
 * channels. Registration pairs each channel name with a handler from one table and wraps it, so
 * the sender is checked first, then the arguments, and only then does the handler run. A refused
 * request gets the channel's entry in the failure table, and so does a handler that throws, except
 * on the channel whose failures reject the page's promise. The handlers share the host object
 * passed at registration, which holds the players and the loaded add-on.
 */
import { BrowserWindow, type IpcMain, type IpcMainInvokeEvent } from "electron";
import { isTrustedSender } from "../main/sender";
import { isAlive } from "../shared/alive";
import { errorText, recordText } from "../shared/log-text";
import { PLAYER_CHANNELS, type PlayerChannel, type PlayerChannels } from "../shared/player-channels";
import { redactText } from "../shared/redact";
import { toSeconds } from "../shared/seconds";
import { type Host, loadedAddon } from "./host";
import { setMode } from "./placement";
import { controlEmbeddedPlayer, loadInPlayer } from "./playback";
import { createPlayerWindow, destroyPlayer } from "./players";
import { overlongText } from "./request-bounds";
import { surroundings } from "./surroundings";
import { listTracks, noTracks, selectTrack, type TrackKind } from "./tracks";

/**
 * Ties a handler's arguments and reply to its channel, so a mismatched table entry fails to
 * compile; the types check nothing at run time.
 */
type Handler<K extends PlayerChannel> = (
  event: IpcMainInvokeEvent,
  ...args: PlayerChannels[K]["args"]
) => PlayerChannels[K]["reply"];

/** What each channel answers when it cannot do its work: a refused sender or a failure. */
const FAILURES: { [K in PlayerChannel]: (message: string) => PlayerChannels[K]["reply"] } = {
  "vlc:create": () => null,
  "vlc:load": () => false,
  "vlc:destroy": () => false,
  "vlc:setMode": () => false,
  "vlc:control": () => ({ success: false, result: false }),
  "vlc:seek": () => false,
  "vlc:getTime": () => 0,
  "vlc:getLength": () => 0,
  "vlc:getVideoTracks": noTracks,
  "vlc:setVideoTrack": () => false,
  "vlc:getAudioTracks": noTracks,
  "vlc:setAudioTrack": () => false,
  "vlc:getSubtitleTracks": noTracks,
  "vlc:setSubtitleTrack": () => false,
  "toggle-favorite": (message) => ({ success: false, error: message }),
};

/** The one channel whose failure reaches the page as a failed reply. */
const FAILS_THROUGH: ReadonlySet<PlayerChannel> = new Set(["vlc:setMode"]);

const REFOCUS_AFTER_MINI_MS = 100;

/** The handlers of the player channels, each answering only the application's own pages. */
function playerHandlers(vlc: Host): { [K in PlayerChannel]: Handler<K> } {
  // The add-on is looked up on each request, not while the table is built, so the channels can be
  // registered before it is loaded. Until then `loadedAddon` throws and the page gets the
  // channel's failure reply.
  const trackQuery = (kind: TrackKind) => (_: IpcMainInvokeEvent, id: string) =>
    listTracks(loadedAddon(vlc), kind, id);
  const trackSetter = (kind: TrackKind) => (_: IpcMainInvokeEvent, id: string, trackId: number) =>
    selectTrack(loadedAddon(vlc), kind, id, trackId);

  return {
    "vlc:create": (event, id, url, options, startSeconds) => {
      const parent = BrowserWindow.fromWebContents(event.sender);
      if (!parent) {
        console.error(`❌ vlc:create: the parent window of player ${redactText(id)} was not found`);
        return null;
      }
      return createPlayerWindow(vlc, id, url, parent, options, startSeconds ?? 0);
    },
    "vlc:load": (_, id, url, startSeconds) => loadInPlayer(vlc, id, url, startSeconds ?? 0),
    "vlc:destroy": (_, id) => destroyPlayer(vlc, id),
    "vlc:setMode": (_, id, mode, options) => {
      const result = setMode(vlc, id, mode, options);
      // `setMode` has three answers: true, false, and undefined when a mini request lacks
      // measurements. Only a real placement under the exact word "mini" hands the focus back,
      // although `setMode` treats any text other than "full" as a thumbnail.
      if (result === true && mode === "mini") {
        const parent = vlc.players.get(id)?.parent;
        if (isAlive(parent)) {
          setTimeout(() => {
            // The parent can close during the delay, and an error thrown in this timer would be
            // outside the `try` in `register`.
            if (!isAlive(parent)) return;
            parent.focus();
            console.log(`✅ Main window refocused after mini mode of ${redactText(id)}`);
          }, REFOCUS_AFTER_MINI_MS);
        }
      }
      return result;
    },
    "vlc:control": (_, id, action) => {
      const result = controlEmbeddedPlayer(vlc, id, action);
      return { success: result, result };
    },
    "vlc:seek": (_, id, seconds) => controlEmbeddedPlayer(vlc, id, "setTime", seconds),
    "vlc:getTime": (_, id) => toSeconds(loadedAddon(vlc).getTime(id)),
    "vlc:getLength": (_, id) => toSeconds(loadedAddon(vlc).getDuration(id)),
    "vlc:getVideoTracks": trackQuery("video"),
    "vlc:setVideoTrack": trackSetter("video"),
    "vlc:getAudioTracks": trackQuery("audio"),
    "vlc:setAudioTrack": trackSetter("audio"),
    "vlc:getSubtitleTracks": trackQuery("subtitle"),
    "vlc:setSubtitleTrack": trackSetter("subtitle"),
    "toggle-favorite": (event, payload) => {
      console.log(`📺 Favourite toggled: ${recordText(payload)}`);
      const target = favoriteTarget(event);
      // The target may be null or already destroyed; the event is then dropped and the reply still
      // reports success.
      if (target && !target.isDestroyed()) target.webContents.send("favorite-toggled", payload);
      return { success: true };
    },
  };
}

/**
 * Where a favourite toggle goes: the parent of the sending page's window (the overlay's parent
 * is the main window), else the first open window, which is the main window while it lives.
 */
function favoriteTarget(event: IpcMainInvokeEvent): BrowserWindow | null {
  // A window without a parent gives null here, so a toggle from such a window goes on to the main
  // window.
  const parent = BrowserWindow.fromWebContents(event.sender)?.getParentWindow();
  if (parent) return parent;
  const main = surroundings().mainWindow();
  if (isAlive(main)) return main;
  return BrowserWindow.getAllWindows()[0] ?? null;
}

function register<K extends PlayerChannel>(channels: IpcMain, channel: K, handler: Handler<K>): void {
  const fail = FAILURES[channel];
  // Electron accepts one handler per channel and throws on a second, so registering twice on the
  // same `IpcMain` fails.
  channels.handle(channel, (event, ...args) => {
    if (!isTrustedSender(event)) {
      console.warn(`⚠️ ${channel} refused: the request does not come from one of the application's pages`);
      return fail("request refused");
    }
    // The log gets the reason, while the page gets the channel's plain failure reply.
    const overlong = overlongText(channel, args);
    if (overlong) {
      console.warn(`⚠️ ${channel} refused: ${overlong}`);
      return fail("request refused");
    }
    try {
      // The result is not awaited, so the `catch` sees synchronous errors only; a handler has to
      // finish its work before it returns.
      return handler(event, ...(args as PlayerChannels[K]["args"]));
    } catch (error) {
      console.error(`❌ ${channel} error: ${errorText(error)}`);
      // `setMode` turns placement errors into false itself, so what arrives here was thrown
      // outside its own `try`, for example when reading the content bounds of a destroyed parent.
      if (FAILS_THROUGH.has(channel)) throw new Error(`${channel} failed: ${errorText(error)}`);
      return fail(errorText(error));
    }
  });
}

/** Registers the player request channels in their fixed order. */
export function registerPlayerChannels(vlc: Host, channels: IpcMain): void {
  const handlers = playerHandlers(vlc);
  // The cast is needed because `channel` has the union type here, and the compiler cannot match
  // one handler to one channel.
  for (const channel of PLAYER_CHANNELS)
    register(channels, channel, handlers[channel] as Handler<typeof channel>);
  console.log(`✅ Player channels registered (${PLAYER_CHANNELS.length})`);
}
