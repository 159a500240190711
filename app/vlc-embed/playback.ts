/*
 * Requests against a player are looked up by id in the shared host state and passed to the native
 * add-on; failures are logged and answered with false instead of thrown. A load validates its
 * arguments, cancels the pending start step, stops the old stream, loads the new one, then
 * schedules the seek and the page notice. The pending seeks live in `vlc.startSteps`, one timer
 * per player id, which player creation and disposal also use.
 */
import type { BrowserWindow } from "electron";
import { isAlive } from "../shared/alive";
import { errorText, recordText } from "../shared/log-text";
import { redactAddress, redactText } from "../shared/redact";
import type { VlcPlayingNotice } from "../shared/types";
import { COMMANDS, runCommand } from "./commands";
import { type Host, loadedAddon } from "./host";
import { startPosition } from "./player-arguments";
import { requireStreamAddress } from "./stream-address";

// The playback requests of an existing player (commands, another stream), its start position and
// the playing notice a stream's start sends to the page that asked for it.

const START_POSITION_DELAY_MS = 1000;
const PLAYING_NOTICE_DELAY_MS = 500;

/** Runs one player command; true when its add-on operation was called and returned. */
export function controlEmbeddedPlayer(vlc: Host, id: string, action: string, value?: unknown): boolean {
  if (!vlc.players.has(id)) {
    console.warn(`⚠️ Player ${redactText(id)} not found`);
    return false;
  }
  const command = COMMANDS.get(action);
  if (!command) {
    console.warn(`⚠️ Unknown player command ${recordText(action)}`);
    return false;
  }
  try {
    runCommand(loadedAddon(vlc), id, command, value);
    return true;
  } catch (error) {
    // `action` can be logged as it stands here because it matched a key of COMMANDS; unknown words
    // went through recordText above.
    console.error(`❌ Player command dispatch failed (${action} on ${redactText(id)}): ${errorText(error)}`);
    return false;
  }
}

/** Plays another stream in an existing player. */
export function loadInPlayer(vlc: Host, id: string, url: string, startSeconds: unknown = 0): boolean {
  const record = vlc.players.get(id);
  if (!record) {
    console.warn(`⚠️ Player ${redactText(id)} not found: nothing to load into`);
    return false;
  }
  // Both arguments are checked before anything changes, so a refused load leaves the current
  // stream and its pending start step alone.
  let start: number;
  try {
    requireStreamAddress(url);
    start = startPosition(startSeconds);
  } catch (error) {
    console.error(`❌ Player ${redactText(id)} refused a load: ${errorText(error)}`);
    return false;
  }
  // Without this, a stream opened at 90 s and replaced after 400 ms would have its seek to 90 s
  // land on the new stream 600 ms later.
  dropStartStep(vlc, id);
  try {
    const addon = loadedAddon(vlc);
    addon.stop(id);
    addon.loadMedia(id, url);
  } catch (error) {
    console.error(`❌ Player ${redactText(id)} could not load ${redactAddress(url)}: ${errorText(error)}`);
    return false;
  }
  if (start > 0) startAt(vlc, id, start);
  noticePlaying(id, record.parent);
  console.log(`🎬 Player ${redactText(id)} loads ${redactAddress(url)}`);
  return true;
}

/**
 * Callers run dropStartStep first: storing a new timer under the id replaces the old handle but
 * does not cancel that timer.
 */
export function startAt(vlc: Host, id: string, seconds: number): void {
  const step = setTimeout(() => {
    // Removed before the seek, so the map holds pending timers only, even when setTime throws.
    vlc.startSteps.delete(id);
    try {
      loadedAddon(vlc).setTime(id, seconds);
      console.log(`🎬 Player ${redactText(id)} starts at ${seconds} s`);
    } catch (error) {
      console.error(`❌ Player ${redactText(id)} could not start at ${seconds} s: ${errorText(error)}`);
    }
  }, START_POSITION_DELAY_MS);
  vlc.startSteps.set(id, step);
}

/** Forgets the start position a player's former stream came with. */
export function dropStartStep(vlc: Host, id: string): void {
  // An id without a pending step is fine: clearTimeout ignores undefined.
  clearTimeout(vlc.startSteps.get(id));
  vlc.startSteps.delete(id);
}

export function noticePlaying(id: string, parent: BrowserWindow): void {
  setTimeout(() => {
    // The parent window may have closed during the delay.
    if (!isAlive(parent)) return;
    try {
      const notice: VlcPlayingNotice = { id, playing: true };
      parent.webContents.send("vlc-playing", notice);
      console.log(`🎬 Player ${redactText(id)} playing`);
    } catch (error) {
      console.error(`❌ The playing notice of ${redactText(id)} could not be sent: ${errorText(error)}`);
    }
  }, PLAYING_NOTICE_DELAY_MS);
}
