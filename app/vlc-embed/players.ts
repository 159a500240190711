import { BrowserWindow } from "electron";
import { isAlive } from "../shared/alive";
import { errorText } from "../shared/log-text";
import { redactAddress, redactText } from "../shared/redact";
import type { PlayerOptions } from "../shared/types";
import { surfaceOf } from "./display-factors";
import { type Host, loadedAddon } from "./host";
import { startLibvlc } from "./libvlc-start";
import { measurement } from "./mini-measurements";
import { dropStartStep, noticePlaying, startAt } from "./playback";
import { recordOrNull, requireText, startPosition } from "./player-arguments";
import { playerFocusOption } from "./player-focus";
import { requireStreamAddress } from "./stream-address";

// Making and disposing of players: one borderless child window per player id, a libvlc player
// bound to it, and everything a player leaves behind when it ends.

const DEFAULT_WINDOW = { width: 360, height: 203, x: 0, y: 0 } as const;
/** The thumbnail record of a player created without options: holds no measurements. */
const DEFAULT_MINI_OPTS = { width: 360, margin: 12 } as const;

/** Creates a player window over `parent`, binds a player to it and starts the stream; returns `id`. */
export function createPlayerWindow(
  vlc: Host,
  id: string,
  url: string,
  parent: BrowserWindow,
  opts?: PlayerOptions | null,
  startSeconds: unknown = 0,
): string {
  requireText(id, "the player id");
  requireStreamAddress(url);
  const start = startPosition(startSeconds);
  startLibvlc(vlc);
  const addon = loadedAddon(vlc);
  disposeEarlier(vlc, id);
  dropStartStep(vlc, id);

  console.log(`🎬 Creating player ${redactText(id)} for ${redactAddress(url)}`);
  const options = recordOrNull(opts);
  const host = new BrowserWindow({
    parent,
    width: measurement(options?.width) || DEFAULT_WINDOW.width,
    height: measurement(options?.height) || DEFAULT_WINDOW.height,
    x: measurement(options?.x) || DEFAULT_WINDOW.x,
    y: measurement(options?.y) || DEFAULT_WINDOW.y,
    show: false,
    ...playerFocusOption(),
    frame: false,
    transparent: true,
    backgroundColor: "#00000000",
    alwaysOnTop: false,
    skipTaskbar: true,
    resizable: false,
    minimizable: false,
    maximizable: false,
    fullscreenable: false,
    hasShadow: false,
    webPreferences: { nodeIntegration: false, contextIsolation: true, sandbox: true },
  });

  try {
    host.setIgnoreMouseEvents(true, { forward: true });
    console.log(`🎬 Player window of ${redactText(id)} created, click-through`);
    if (!addon.createPlayer(id, host.getNativeWindowHandle())) {
      throw new Error(`Failed to create a libvlc player for ${id}`);
    }
    const bounds = host.getBounds();
    const { width, height } = bounds;
    const surface = surfaceOf(bounds);
    addon.setBounds(id, 0, 0, surface.width, surface.height);
    console.log(
      `🎬 Player ${redactText(id)}: window ${width}×${height}, video surface ${surface.width}×${surface.height} (display scale ${surface.scale})`,
    );
    addon.loadMedia(id, url);
    if (start > 0) startAt(vlc, id, start);
    vlc.players.set(id, {
      host,
      parent,
      mode: "mini",
      miniOpts: options ?? { ...DEFAULT_MINI_OPTS },
      reserveBottom: 0,
    });
    host.on("closed", () => onPlayerWindowClosed(vlc, id, host));
    host.showInactive();
    console.log(
      `🎬 Player ${redactText(id)} shown: visible ${host.isVisible()}, always on top ${host.isAlwaysOnTop()}`,
    );
  } catch (error) {
    discardHalfMade(vlc, id, host);
    throw error;
  }
  noticePlaying(id, parent);
  return id;
}

/** Stops and releases a player, closes its window and drops its record. */
export function destroyPlayer(vlc: Host, id: string): boolean {
  const record = vlc.players.get(id);
  if (!record) return false;
  dropStartStep(vlc, id);
  try {
    loadedAddon(vlc).stop(id);
  } catch (error) {
    console.warn(`⚠️ Player ${redactText(id)} could not be stopped: ${errorText(error)}`);
  }
  try {
    loadedAddon(vlc).releasePlayer(id);
    if (isAlive(record.host)) record.host.close();
    if (vlc.players.get(id) === record) vlc.players.delete(id);
  } catch (error) {
    console.error(`❌ Player ${redactText(id)} could not be destroyed: ${errorText(error)}`);
    return false;
  }
  console.log(`🎬 Player ${redactText(id)} destroyed`);
  return true;
}

/** Closes every player window, frees every add-on player and forgets all records (at quit). */
export function cleanupAll(vlc: Host): boolean {
  console.log(`🎬 Cleaning up ${vlc.players.size} player(s)`);
  for (const id of [...vlc.startSteps.keys()]) dropStartStep(vlc, id);
  try {
    for (const [id, record] of [...vlc.players]) {
      if (!isAlive(record.host)) continue;
      console.log(`🎬 Closing the window of player ${redactText(id)}`);
      record.host.close();
    }
    if (typeof vlc.native?.cleanupAll === "function") {
      // The add-on ends libvlc with its players: the next create starts it again.
      vlc.vlcInitialized = false;
      vlc.native.cleanupAll();
      console.log("✅ libvlc players freed and libvlc ended");
    }
    vlc.players.clear();
    return true;
  } catch (error) {
    console.error(`❌ Player clean-up failed: ${errorText(error)}`);
    return false;
  }
}

/** A create for an id in use first ends the earlier player. */
function disposeEarlier(vlc: Host, id: string): void {
  const earlier = vlc.players.get(id);
  if (!earlier) return;
  console.warn(`⚠️ Player ${redactText(id)} is created again: the earlier one is disposed of`);
  if (destroyPlayer(vlc, id)) return;
  if (vlc.players.get(id) === earlier) vlc.players.delete(id);
  if (isAlive(earlier.host)) earlier.host.close();
}

/** A create that failed once its window existed leaves no player, window, record or step behind. */
function discardHalfMade(vlc: Host, id: string, host: BrowserWindow): void {
  dropStartStep(vlc, id);
  if (vlc.players.get(id)?.host === host) vlc.players.delete(id);
  try {
    vlc.native?.releasePlayer(id);
  } catch (error) {
    console.error(`❌ Half-made player ${redactText(id)} could not be released: ${errorText(error)}`);
  }
  if (isAlive(host)) host.close();
}

/** A window's close ends its player, unless the id belongs to a newer window by then. */
function onPlayerWindowClosed(vlc: Host, id: string, host: BrowserWindow): void {
  const current = vlc.players.get(id);
  if (current && current.host !== host) {
    console.log(`🎬 An earlier window of player ${redactText(id)} closed; the current player stays`);
    return;
  }
  dropStartStep(vlc, id);
  try {
    vlc.native?.releasePlayer(id);
  } catch (error) {
    console.error(
      `❌ Player ${redactText(id)} could not be released after its window closed: ${errorText(error)}`,
    );
  }
  if (current) vlc.players.delete(id);
  console.log(`🎬 Window of player ${redactText(id)} closed`);
}
