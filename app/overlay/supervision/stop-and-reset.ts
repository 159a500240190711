// `stop-and-reset`: stops the player and returns the page to its idle state, right before the
// main process closes the overlay window.
import { LIVE_PLAYER_ID } from "../../shared/player-ids";
import { redactText } from "../../shared/redact";
import { vlcApi } from "../shell/bridge";
import { byId, setHidden, ui } from "../shell/dom";
import { hideError, hideLoading } from "../shell/layers";
import { state } from "../shell/state";
import { clearSeekbar } from "../transport/seekbar-fill";
import { leaveVideo } from "../transport/video-end";
import { stopStuckMonitoring } from "./stuck-monitor";

export async function handleStopAndReset(): Promise<void> {
  console.log("🔄 Stop and reset received");
  leaveVideo();
  const api = vlcApi();
  // The stop must go out before the reset below, which puts the live player's id in place of the
  // current one; after a film it would otherwise name the wrong player.
  if (state.currentPlayerId && typeof api?.control === "function") {
    try {
      // Awaited, so the reset starts once the request has settled; a rejection is only logged and
      // the page is still reset.
      await api.control(state.currentPlayerId, "stop");
      console.log(`✅ Stop sent to ${redactText(state.currentPlayerId)}`);
    } catch (error) {
      console.error("❌ Stop before reset failed:", error);
    }
  }
  state.isPlaying = false;
  state.currentUrl = "";
  state.currentPlayerId = LIVE_PLAYER_ID;
  state.isInitialLoading = false;
  state.isVodMode = false;
  state.isLiveMode = false;
  state.retryCount = 0;
  state.stuckCounter = 0;
  state.updateCount = 0;
  // Clearing the timer ends the repeats, and the null records that none is running.
  if (state.updateInterval !== null) {
    window.clearInterval(state.updateInterval);
    state.updateInterval = null;
  }
  // Comes before the layers are hidden, so no further monitor tick can start and bring
  // "Buffering..." back over the idle page.
  stopStuckMonitoring();
  hideLoading();
  hideError();
  for (const id of ["timeCurrent", "timeTotal"]) {
    const text = byId(id);
    if (text) text.textContent = "00:00";
  }
  if (ui.seekbar) {
    ui.seekbar.value = "0";
    clearSeekbar(ui.seekbar);
  }
  // Hidden through the class `hidden`, the same way `forceVodControls` shows and hides these four.
  for (const id of ["vodControls", "channelInfo", "backButton", "fullscreenButtonTop"]) {
    setHidden(byId(id), true);
  }
  console.log("✅ Overlay reset to idle");
}
