// The top-right button: the main window's fullscreen toggle, and its icons that show the state the
// main window reports.
import type { FullscreenState } from "../../shared/types";
import { electronAPI } from "../shell/bridge";
import { byId, setDisplay } from "../shell/dom";
import { log } from "../shell/log";
import { state } from "../shell/state";

export const FULLSCREEN_READ_BACK_MS = 300;

/**
 * Judges by truthiness, so undefined counts as windowed. Both icons must exist, or neither they
 * nor the button's title are touched.
 */
export function updateFullscreenIcon(isFullscreen: unknown): void {
  const enter = byId("enterFullscreenIcon");
  const exit = byId("exitFullscreenIcon");
  if (!enter || !exit) return;
  const button = byId("fullscreenButtonTop");
  if (isFullscreen) {
    setDisplay(enter, "none");
    setDisplay(exit, "inline-block");
    if (button) button.title = "Exit Fullscreen";
  } else {
    setDisplay(enter, "inline-block");
    setDisplay(exit, "none");
    if (button) button.title = "Enter Fullscreen";
  }
  console.log(`✅ Fullscreen icon: ${isFullscreen ? "fullscreen" : "windowed"}`);
}

/**
 * The flag blocks further toggles from the click until `readBackFullscreen` ends: 300 ms plus the
 * time the state request takes.
 */
export function toggleMainWindowFullscreen(): void {
  const api = electronAPI();
  if (typeof api?.toggleFullscreen !== "function") {
    console.warn("⚠️ electronAPI.toggleFullscreen is not available");
    log("Fullscreen not available");
    return;
  }
  if (state.isTogglingWindowFullscreen) {
    console.warn("⚠️ A fullscreen toggle is already under way");
    log("Please wait, fullscreen is switching");
    return;
  }
  // Set before the call, so a toggle asked for while this one is still running is turned away.
  state.isTogglingWindowFullscreen = true;
  try {
    api.toggleFullscreen();
    log("Toggling fullscreen...");
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    log(`Fullscreen error: ${message}`);
    console.error("❌ Fullscreen toggle failed:", error);
    // This path returns before the read-back is scheduled, so the flag must be cleared here or the
    // button would stay blocked.
    state.isTogglingWindowFullscreen = false;
    return;
  }
  window.setTimeout(() => void readBackFullscreen(), FULLSCREEN_READ_BACK_MS);
}

/**
 * Asks for the actual state instead of assuming that the toggle worked, so the icon follows the
 * reply.
 */
async function readBackFullscreen(): Promise<void> {
  try {
    const api = electronAPI();
    if (typeof api?.isFullscreen === "function") updateFullscreenIcon(await api.isFullscreen());
  } catch (error) {
    console.error("❌ Fullscreen state request failed:", error);
  } finally {
    // In `finally` so that the button is released even when the request fails or `isFullscreen` is
    // absent.
    state.isTogglingWindowFullscreen = false;
    console.log("✅ Fullscreen toggle finished");
  }
}

/**
 * Takes an object and ignores it unless `isFullscreen` is a boolean. The toggle flag is left
 * alone, so a notice does not end the wait early.
 */
export function handleFullscreenChanged(fullscreen: FullscreenState): void {
  console.log("🎬 Fullscreen changed:", fullscreen);
  if (typeof fullscreen?.isFullscreen === "boolean") updateFullscreenIcon(fullscreen.isFullscreen);
}

/**
 * Takes the bare boolean from the start-up request, unlike the change notice, which wraps it in an
 * object.
 */
export function applyInitialFullscreenState(isFullscreen: boolean): void {
  updateFullscreenIcon(isFullscreen);
  console.log(`✅ Initial fullscreen state: ${isFullscreen}`);
}
