import type { BrowserWindow } from "electron";
import { isAlive } from "../shared/alive";
import { errorText } from "../shared/log-text";
import { redactText } from "../shared/redact";
import { scheduleMiniRepositionNotice } from "./companion/mini-geometry";
import { anyPlayerIn } from "./companion/players";
import { onMainWindowRestore } from "./companion/window-following";
import { baseSize, displayScale, mainPageZoom } from "./display-metrics";
import { fitOverlayTo } from "./overlay-fit";
import { probePageSize, runEventScript } from "./page-scripts";
import { state } from "./state";
import { windowState } from "./window-state";

// Fullscreen of the main window: the guarded toggle, maximise turned into fullscreen, and the
// enter and leave handlers that keep page zoom, overlay and full-mode players on the content area.

const TOGGLE_START_DELAY_MS = 50;
const ENTER_PAUSE_MS = 500;
const LEAVE_FALLBACK_MS = 800;
const OVERLAY_SYNC_DELAY_MS = 50;
const AFTER_CHANGE_DELAY_MS = 100;
const MAXIMIZE_TO_FULLSCREEN_MS = 50;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export async function onToggleFullscreenRequest(win: BrowserWindow): Promise<void> {
  if (!isAlive(win)) {
    console.error("❌ Fullscreen toggle without a main window");
    return;
  }
  if (windowState.fullscreenToggleInProgress) {
    console.warn("⚠️ Fullscreen toggle already in progress; request dropped");
    return;
  }
  windowState.fullscreenToggleInProgress = true;
  try {
    await wait(TOGGLE_START_DELAY_MS);
    if (!isAlive(win)) throw new Error("the main window is gone");
    const windowFlag = win.isFullScreen();
    const fullscreen = windowFlag || windowState.lastKnownFullscreen;
    console.log(
      `✅ Fullscreen toggle: window ${windowFlag}, last known ${windowState.lastKnownFullscreen}, effective ${fullscreen}`,
    );
    if (!fullscreen) {
      windowState.lastKnownFullscreen = true;
      console.log("🔄 Entering fullscreen");
      win.setFullScreen(true);
      await wait(ENTER_PAUSE_MS);
    } else {
      console.log("🔄 Leaving fullscreen");
      // Armed first: on Windows and X11 the leave notification comes within the request itself.
      const left = waitForLeaveFullscreen(win);
      win.setFullScreen(false);
      windowState.lastKnownFullscreen = false;
      await left;
    }
  } catch (error) {
    console.error(`❌ Fullscreen toggle failed: ${errorText(error)}`);
  } finally {
    windowState.fullscreenToggleInProgress = false;
    console.log("✅ Fullscreen toggle finished");
  }
}

/**
 * Completes when the leave notification or the 800 ms fallback has restored the base size. Both
 * run outside the toggle's own guard, so a failed restore is logged here and still completes.
 */
function waitForLeaveFullscreen(win: BrowserWindow): Promise<void> {
  return new Promise((complete) => {
    const restoreThenComplete = (restore: () => void) => () => {
      try {
        restore();
      } catch (error) {
        console.error(`❌ Restoring the window after leaving fullscreen failed: ${errorText(error)}`);
      } finally {
        complete();
      }
    };
    const fallback = setTimeout(
      restoreThenComplete(() => onLeaveFullscreenTimeout(win)),
      LEAVE_FALLBACK_MS,
    );
    // Windows reports the leave within the request, before the window takes its windowed
    // bounds back: the restore runs once the request has returned, so those do not undo it.
    const confirmed = restoreThenComplete(() => onLeaveFullscreenConfirmed(win, fallback));
    win.once("leave-full-screen", () => queueMicrotask(confirmed));
  });
}

/** Base size as the content size, so the page is back at 1280×720 page pixels; and the zoom. */
function restoreBaseSize(win: BrowserWindow): boolean {
  if (!isAlive(win)) return false;
  const scale = displayScale();
  const { width, height } = baseSize(scale);
  win.setContentSize(width, height);
  win.webContents.setZoomFactor(mainPageZoom());
  console.log(`✅ Window restored to ${width}×${height} at scale ${scale}`);
  return true;
}

function onLeaveFullscreenConfirmed(win: BrowserWindow, fallback: ReturnType<typeof setTimeout>): void {
  clearTimeout(fallback);
  if (restoreBaseSize(win)) {
    probePageSize(win.webContents).then(
      ({ width, height }) => console.log(`✅ Page viewport after leaving fullscreen: ${width}×${height}`),
      () => {},
    );
    setTimeout(() => syncControlsAfterRestore(win), OVERLAY_SYNC_DELAY_MS);
  }
}

function syncControlsAfterRestore(win: BrowserWindow): void {
  if (!isAlive(win) || !fitOverlayTo(win.getContentBounds())) return;
  console.log("✅ Controls overlay back on the content area");
}

function onLeaveFullscreenTimeout(win: BrowserWindow): void {
  console.warn("⚠️ No leave-fullscreen notice; restoring the window size anyway");
  if (restoreBaseSize(win) && fitOverlayTo(win.getContentBounds())) {
    console.log("✅ Controls overlay back on the content area");
  }
}

export function onEnterFullScreen(win: BrowserWindow): void {
  windowState.lastKnownFullscreen = true;
  console.log("✅ Entered fullscreen");
  if (windowState.minimised) onMainWindowRestore();
  tellPage(win, true);
  scheduleMiniNotice("fullscreen entered");
  const zoom = mainPageZoom();
  if (isAlive(win)) win.webContents.setZoomFactor(zoom);
  console.log(`✅ Page zoom ${zoom}`);
  if (isAlive(win) && fitOverlayTo(win.getContentBounds())) console.log("✅ Controls overlay fitted");
}

export function onLeaveFullScreen(win: BrowserWindow): void {
  windowState.lastKnownFullscreen = false;
  console.log("✅ Left fullscreen");
  tellPage(win, false);
  scheduleMiniNotice("fullscreen left");
  const zoom = mainPageZoom();
  if (isAlive(win)) win.webContents.setZoomFactor(zoom);
  console.log(`✅ Page zoom ${zoom}`);
  setTimeout(() => resyncAfterLeaveFullScreen(win, zoom), AFTER_CHANGE_DELAY_MS);
}

/** The page hears of a fullscreen change; a return to the state it knows is no change. */
function tellPage(win: BrowserWindow, isFullscreen: boolean): void {
  if (!isAlive(win) || windowState.pageFullscreen === isFullscreen) return;
  windowState.pageFullscreen = isFullscreen;
  win.webContents.send("fullscreen-changed", { isFullscreen });
}

/** After an enter or a leave, mini players are placed anew by the interface application. */
function scheduleMiniNotice(change: string): void {
  if (!anyPlayerIn("mini")) {
    console.log("✅ No mini player active");
    return;
  }
  scheduleMiniRepositionNotice(change, AFTER_CHANGE_DELAY_MS);
}

function resyncAfterLeaveFullScreen(win: BrowserWindow, zoom: number): void {
  if (!isAlive(win)) return;
  const bounds = win.getContentBounds();
  win.webContents.setZoomFactor(zoom);
  const overlay = fitOverlayTo(bounds);
  if (overlay) {
    console.log("🔄 Controls overlay resynchronised");
    runEventScript(overlay.webContents);
  }
  for (const [id, record] of state.vlc?.players ?? []) {
    if (record.mode !== "full" || !isAlive(record.host)) continue;
    record.host.setBounds(bounds);
    console.log(`🎬 Player ${redactText(id)} back on the content area`);
  }
}

export function onMainWindowMaximizeToFullscreen(win: BrowserWindow): void {
  console.log("✅ Maximise turned into fullscreen");
  if (isAlive(win) && win.isMaximized()) win.unmaximize();
  setTimeout(() => {
    if (isAlive(win)) win.setFullScreen(true);
  }, MAXIMIZE_TO_FULLSCREEN_MS);
}

export function onIsFullscreenRequest(win: BrowserWindow): boolean {
  return isAlive(win) ? win.isFullScreen() : false;
}
