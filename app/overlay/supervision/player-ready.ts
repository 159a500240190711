// The `player-ready` notice: which player and which stream start. Nothing in the system sends it
// today, so the now-playing handler covers the same ground; only the stream address comes from here.
import { LIVE_PLAYER_ID, VOD_PLAYER_ID } from "../../shared/player-ids";
import { redactAddress, redactText } from "../../shared/redact";
import type { BridgeEvent, PlayerReadyInfo } from "../shell/bridge";
import { showLoading } from "../shell/layers";
import { log } from "../shell/log";
import { state } from "../shell/state";
import { startTimeUpdates } from "../transport/transport";
import { checkStreamHealth } from "./stream-health";

const SHOWN_ADDRESS_LENGTH = 60;
const TIME_UPDATE_STARTS_MS = [1000, 3000, 5000];
const HEALTH_CHECK_AFTER_MS = 3000;

function nonEmptyText(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** The address as the status line shows it: masked, and cut to its first 60 characters. */
function shownAddress(url: string): string {
  if (!url) return "Media";
  const masked = redactAddress(url);
  return masked.length > SHOWN_ADDRESS_LENGTH ? `${masked.slice(0, SHOWN_ADDRESS_LENGTH)}…` : masked;
}

export function handlePlayerReady(_event: BridgeEvent, info?: PlayerReadyInfo): void {
  state.currentPlayerId = nonEmptyText(info?.playerId) || LIVE_PLAYER_ID;
  state.currentUrl = nonEmptyText(info?.url);
  log(`Playing: ${shownAddress(state.currentUrl)}`);
  console.log(
    `🎬 Player ready: ${redactText(state.currentPlayerId)}, ${redactAddress(state.currentUrl) || "no address"}`,
  );
  state.isInitialLoading = true;
  showLoading("Loading stream...");
  state.updateCount = 0;
  if (state.currentPlayerId === VOD_PLAYER_ID) {
    for (const delay of TIME_UPDATE_STARTS_MS) {
      window.setTimeout(() => {
        console.log(`🎬 Starting time updates ${delay} ms after player-ready`);
        startTimeUpdates();
      }, delay);
    }
  }
  window.setTimeout(checkStreamHealth, HEALTH_CHECK_AFTER_MS);
}
