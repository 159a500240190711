// The mode button: asks the player host to switch the current player between `full` and `mini`.
import type { ModeInfo } from "../../shared/types";
import { type BridgeEvent, vlc, vlcApi } from "../shell/bridge";
import { log } from "../shell/log";
import { state } from "../shell/state";

/**
 * Prefers `vlc` and falls back to `vlcApi`. The method is bound to its surface because it is later
 * called as a bare function and would otherwise lose its `this`.
 */
function setModeRequest() {
  const player = vlc();
  if (typeof player?.setMode === "function") return player.setMode.bind(player);
  const api = vlcApi();
  if (typeof api?.setMode === "function") return api.setMode.bind(api);
  return undefined;
}

/** Click on the mode button. */
export async function toggleFullscreen(): Promise<void> {
  const playerId = state.currentPlayerId;
  if (!playerId) {
    log("No player set");
    return;
  }
  const setMode = setModeRequest();
  if (!setMode) {
    log("Mode switch not available");
    console.warn("⚠️ setMode is not available on the bridge");
    return;
  }
  try {
    if (state.isFullMode) {
      // `isFullMode` stays unchanged here, whatever the reply; `handleModeChanged` switches it
      // when the notice arrives. Until then another click repeats the same request.
      const reply = await setMode(playerId, "mini", state.lastMiniPosition ?? {});
      console.log("🎬 Mini mode requested, reply:", reply);
      console.log("🎬 Waiting for the mode-changed notice");
    } else {
      const reply = await setMode(playerId, "full", {});
      console.log("🎬 Full mode requested, reply:", reply);
    }
  } catch (error) {
    log(`Mode switch error: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/**
 * Any mode other than `full` or `mini`, or a notice without info, changes nothing. The stored
 * position is replaced only when the notice brings `miniOpts`, so the last known one is used for
 * the next switch to mini.
 */
export function handleModeChanged(_event: BridgeEvent, info: ModeInfo): void {
  console.log(`🎬 Mode changed to ${info?.mode} (full mode was ${state.isFullMode})`);
  if (info?.mode === "full") {
    state.isFullMode = true;
    log("Full mode");
  } else if (info?.mode === "mini") {
    state.isFullMode = false;
    log("Mini mode");
    if (info.miniOpts) state.lastMiniPosition = info.miniOpts;
  }
}
