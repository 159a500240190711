import type { IpcMainEvent } from "electron";
import { errorText } from "../../shared/log-text";
import { LIVE_PLAYER_ID, VOD_PLAYER_ID } from "../../shared/player-ids";
import { state } from "../state";
import { closeOverlay, liveMainWindow, liveOverlay } from "./overlay-slot";
import { fromOwnPage } from "./sender-gate";

// Leaving the player: the film and live players go, the overlay is told to stop and closes, and
// the main window comes back with its page one step back in its history.

const MAIN_WINDOW_RETURN_DELAY_MS = 200;
/** The sequence waits this long for the main page's script; a page that never answers ends it. */
const PAGE_SCRIPT_BOUND_MS = 5000;
const GO_BACK_SCRIPT = "window.history.back()";

/** Set while a sequence runs: a second request then would take the main page back twice. */
let exitInProgress = false;

export async function onExitPlayerRequest(event: IpcMainEvent): Promise<void> {
  if (!fromOwnPage(event, "exit-player")) return;
  if (exitInProgress) {
    console.warn("⚠️ Leaving the player is already under way: request ignored");
    return;
  }
  exitInProgress = true;
  try {
    await leavePlayer();
  } finally {
    exitInProgress = false;
  }
}

async function leavePlayer(): Promise<void> {
  console.log("🎬 Leaving the player");
  try {
    for (const id of [LIVE_PLAYER_ID, VOD_PLAYER_ID]) destroyPlayer(id);
    const overlay = liveOverlay();
    if (overlay) {
      console.log("🎬 Stopping and closing the controls overlay");
      overlay.webContents.send("stop-and-reset");
      closeOverlay(overlay);
      console.log("✅ Controls overlay closed");
    }
    await new Promise((resolve) => setTimeout(resolve, MAIN_WINDOW_RETURN_DELAY_MS));
    const main = liveMainWindow();
    if (!main) return;
    if (main.isMinimized()) main.restore();
    main.show();
    main.focus();
    if (!(await settlesWithin(main.webContents.executeJavaScript(GO_BACK_SCRIPT), PAGE_SCRIPT_BOUND_MS))) {
      console.warn(
        `⚠️ The main page did not answer within ${PAGE_SCRIPT_BOUND_MS / 1000} s; leaving the player ends`,
      );
      return;
    }
    console.log("✅ Main window back in front");
  } catch (error) {
    console.error(`❌ Leaving the player failed: ${errorText(error)}`);
    liveMainWindow()
      ?.webContents.executeJavaScript(GO_BACK_SCRIPT)
      .catch(() => undefined);
  }
}

/** True once the work has settled, false when the bound passed first; a failure rejects. */
async function settlesWithin(work: Promise<unknown>, ms: number): Promise<boolean> {
  let bound: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<false>((resolve) => {
    bound = setTimeout(() => resolve(false), ms);
  });
  try {
    return await Promise.race([work.then(() => true), expired]);
  } finally {
    clearTimeout(bound);
  }
}

function destroyPlayer(id: string): void {
  let destroyed = false;
  try {
    destroyed = state.vlc?.destroyPlayer(id) === true;
  } catch {
    destroyed = false;
  }
  if (destroyed) console.log(`✅ Player ${id} destroyed`);
  else console.warn(`⚠️ Player ${id} not found or already destroyed`);
}
