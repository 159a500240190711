/*
 * Checks and forwards one-way messages between the application's two pages. Each handler first
 * asks fromOwnPage, and those that forward then look up the live target window and send it the
 * payload; without one, nothing is sent. Channel info is also kept in the shared state. The
 * episode-switch pair forwards nothing: it raises and lowers state.isSwitchingEpisode, which the
 * window handlers read before they react to focus, minimise and restore events.
 */
import type { IpcMainEvent } from "electron";
import { recordText } from "../../shared/log-text";
import type { ChannelInfo } from "../../shared/types";
import { state } from "../state";
import { liveMainWindow, liveOverlay } from "./overlay-slot";
import { fromOwnPage } from "./sender-gate";

// The two pages never talk to each other: the main process hands each record on unchanged,
// from the interface application to the overlay page and back.

const EPISODE_SWITCH_SETTLE_MS = 1500;

/**
 * Stores the info before looking for the overlay, so it is kept even when no overlay is live. A
 * missing payload is stored as null and so replaces the earlier channel.
 */
export function relayChannelInfo(event: IpcMainEvent, info?: unknown): void {
  if (!fromOwnPage(event, "set-channel-info")) return;
  state.currentChannelInfo = (info ?? null) as ChannelInfo | null;
  console.log(`📺 Channel info stored: ${recordText(info)}`);
  const overlay = liveOverlay();
  if (overlay) {
    overlay.webContents.send("vlc-channel-info", info);
    console.log(`📺 Channel info sent to the controls overlay: ${recordText(info)}`);
  } else {
    console.log("📺 Controls overlay not ready: the channel info goes to it once its page has loaded");
  }
}

/**
 * Nothing is stored here, unlike channel info: with no live overlay the payload is dropped, and an
 * overlay that loads later can ask through request-episodes-data.
 */
export function relayEpisodesData(event: IpcMainEvent, data?: unknown): void {
  if (!fromOwnPage(event, "set-episodes-data")) return;
  console.log("📺 Episodes data from the interface application");
  console.log(`📺 Episodes data: ${recordText(data)}`);
  const slot = state.mainControlsWindow;
  console.log(`📺 Controls overlay: ${slot ? (slot.isDestroyed() ? "destroyed" : "present") : "none"}`);
  const overlay = liveOverlay();
  if (overlay) {
    console.log("📺 Sending the episodes data to the controls overlay");
    overlay.webContents.send("vlc-episodes-data", data);
    console.log("✅ Episodes data sent to the controls overlay");
  } else {
    console.log("⚠️ Controls overlay not available: episodes data dropped");
    console.log(`⚠️ Controls overlay reference: ${slot ? "destroyed window" : "none"}`);
  }
}

/**
 * The overlay gets no direct reply: data reaches it through relayEpisodesData once the interface
 * application sends set-episodes-data.
 */
export function relayEpisodesDataRequest(event: IpcMainEvent): void {
  if (!fromOwnPage(event, "request-episodes-data")) return;
  console.log("📺 The controls overlay asks for episodes data");
  const main = liveMainWindow();
  if (main) {
    main.webContents.send("request-episodes-data");
    console.log("📺 Episodes data requested from the interface application");
  } else {
    console.error("❌ No main window to ask for episodes data");
  }
}

export function relayPlayEpisode(event: IpcMainEvent, episode?: unknown): void {
  if (!fromOwnPage(event, "play-episode-request")) return;
  console.log(`🎬 The controls overlay asks to play an episode: ${recordText(episode)}`);
  const main = liveMainWindow();
  if (!main) return;
  main.webContents.send("play-episode", episode);
  console.log("🎬 Episode request passed to the interface application");
}

export function relayWatchProgress(event: IpcMainEvent, progress?: unknown): void {
  if (!fromOwnPage(event, "save-watch-progress")) return;
  console.log(`🎬 Watch progress: ${recordText(progress)}`);
  const main = liveMainWindow();
  if (!main) return;
  main.webContents.send("save-watch-progress", progress);
  console.log("✅ Watch progress passed to the interface application");
}

export function onEpisodeSwitchStart(event: IpcMainEvent): void {
  if (!fromOwnPage(event, "episode-switch-start")) return;
  console.log("🔄 Episode switch started");
  // Raised before show() and focus(): taking the focus can blur the main window, and the blur
  // handler must already find the flag set.
  state.isSwitchingEpisode = true;
  const overlay = liveOverlay();
  if (!overlay) return;
  overlay.show();
  overlay.focus();
}

export function onEpisodeSwitchEnd(event: IpcMainEvent): void {
  if (!fromOwnPage(event, "episode-switch-end")) return;
  console.log("🔄 Episode switch ending");
  // The flag outlasts the message by 1500 ms, so focus and minimise events that trail the switch
  // still leave the players alone.
  setTimeout(() => {
    state.isSwitchingEpisode = false;
    console.log("✅ Episode switch over: windows follow the main window again");
  }, EPISODE_SWITCH_SETTLE_MS);
}
