// The layout of a live channel: the channel block, the mode button, the top buttons when the record
// asks for them, and the channel's health checks. The film transport is left as it stands.
import { LIVE_PLAYER_ID } from "../../shared/player-ids";
import type { ChannelInfo } from "../../shared/types";
import { applyRecordFavorite } from "../favorite/favorite-display";
import { showControls } from "../shell/controls";
import { byId, setDisplay, setHidden } from "../shell/dom";
import { log } from "../shell/log";
import { state } from "../shell/state";
import { checkStreamHealth } from "../supervision/stream-health";
import { leaveVideo } from "../transport/video-end";
import { textOf } from "./channel-record";
import { settleLoadingLayer } from "./new-content";

export const LIVE_START_TEXT = "Loading channel...";
export const LIVE_HEALTH_CHECK_MS = 3000;
/** Further checks, each only while the channel is still loading. */
export const LIVE_LOADING_HEALTH_CHECKS_MS = [6000, 9000];

function scheduleLiveSteps(): void {
  window.setTimeout(checkStreamHealth, LIVE_HEALTH_CHECK_MS);
  for (const delay of LIVE_LOADING_HEALTH_CHECKS_MS) {
    window.setTimeout(() => {
      if (state.isInitialLoading) checkStreamHealth();
    }, delay);
  }
}

/** `info.channelTitle` is a non-empty text. */
export function showLiveLayout(info: ChannelInfo): void {
  const nameLine = byId("channelName");
  const shownName = nameLine?.textContent ?? "";
  const name = textOf(info.channelTitle);
  const isNew = name !== shownName;
  state.isLiveMode = true;
  state.isVodMode = false;
  state.currentPlayerId = LIVE_PLAYER_ID;
  // Another channel: what the previous one had pending (checks, restarts) is dropped.
  if (isNew) leaveVideo();
  settleLoadingLayer(isNew, shownName, LIVE_START_TEXT);
  if (nameLine) nameLine.textContent = name;
  const logo = textOf(info.channelLogo);
  const icon = byId<HTMLImageElement>("channelIcon");
  if (logo && icon) icon.src = logo;
  applyRecordFavorite(info);
  setHidden(byId("vodControls"), true);
  setHidden(byId("channelInfo"), false);
  state.shouldShowBackButton = info.showBackButton === true;
  for (const id of ["backButton", "fullscreenButtonTop"]) setHidden(byId(id), !state.shouldShowBackButton);
  setDisplay(document.querySelector<HTMLElement>(".btn-fullscreen"), "inline-block");
  log(`📺 Live: ${name}`);
  console.log(`📺 Live layout: ${name}${isNew ? " (new)" : ""}`);
  showControls();
  scheduleLiveSteps();
}
