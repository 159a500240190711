/*
 * Keeps one controls overlay window in step with the mode the players report. A `full` report
 * either creates the window, whose page load then leads through two timers to showing it, or
 * reuses the one in the shared slot; `mini` closes it. Each delayed step looks the window up again
 * in that slot, because it may have closed in the meantime. Stored channel info is sent before the
 * window is shown on both paths.
 */
import { BrowserWindow } from "electron";
import { errorText, recordText } from "../../shared/log-text";
import { redactText } from "../../shared/redact";
import type { ModeInfo } from "../../shared/types";
import { displayScale } from "../display-metrics";
import { keepOnDocument } from "../document-lock";
import { APPLICATION_FILES, serveOnlyOwnFiles } from "../local-files";
import { BRIDGE_SCRIPT_FILE, OVERLAY_PAGE_FILE } from "../sender";
import { FULLSCREEN_ONLY, grantOnly } from "../session-permissions";
import { state } from "../state";
import { closeOverlay, liveMainWindow, liveOverlay } from "./overlay-slot";

// The controls overlay window follows the players' mode reports: created over the main window's
// content area on the first `full`, shown again on every later `full`, closed on `mini`.

const CHANNEL_INFO_DELAY_MS = 300;
/**
 * Counted from the end of the channel info delay, so a new overlay appears about 400 ms after its
 * page has loaded.
 */
const SHOW_DELAY_MS = 100;
const LAYOUT_REFRESH_DELAY_MS = 50;

/** Calls the overlay page's layout hook when the page defines one. */
const LAYOUT_REFRESH_SCRIPT =
  'typeof window.refreshControlsLayout === "function" ? (window.refreshControlsLayout(), "layout refreshed") : "no layout hook"';

/** The player host's mode-change callback: tells the main page, then keeps the overlay in step. */
export function handlePlayerModeChange(playerId: string, mode: string, info: ModeInfo): void {
  console.log(`🎬 Player ${redactText(playerId)} placed in mode ${recordText(mode)}: ${recordText(info)}`);
  // Reads the slot directly because `liveOverlay` gives null for a destroyed window too, and the
  // log line tells the two apart.
  const overlay = state.mainControlsWindow;
  console.log(`🎬 Controls overlay: ${overlay ? (overlay.isDestroyed() ? "destroyed" : "present") : "none"}`);
  const notice = info.miniOpts ? { mode: info.mode, miniOpts: info.miniOpts } : { mode: info.mode };
  // Sent before any overlay work, so the main page hears of the mode even if that work fails.
  // Modes other than `full` and `mini` leave the overlay alone.
  liveMainWindow()?.webContents.send("vlc-mode-changed", notice);
  if (mode === "full") bringUpOverlay();
  else if (mode === "mini") closeOverlayForMini();
}

function bringUpOverlay(): void {
  try {
    const main = liveMainWindow();
    const isMainFullscreen = main ? main.isFullScreen() : false;
    state.crashReporter?.logFullscreenEvent("controls-overlay-for-full-mode", {
      mode: "full",
      hasMainWindow: main !== null,
      isMainFullscreen,
    });
    console.log(`🎬 Main window fullscreen: ${main ? isMainFullscreen : "no main window"}`);
    const overlay = liveOverlay();
    if (overlay) reuseOverlay(overlay);
    else createOverlay();
  } catch (error) {
    console.error(`❌ Controls overlay for full mode failed: ${errorText(error)}`);
    // The error is recorded and goes no further, so a failing overlay does not throw into the
    // player host's callback. The flags are read afresh, showing which windows existed after the
    // failure.
    state.crashReporter?.logError(error, {
      operation: "controls-overlay-for-full-mode",
      mode: "full",
      hasMainWindow: liveMainWindow() !== null,
      hasControlsWindow: liveOverlay() !== null,
    });
  }
}

function createOverlay(): void {
  console.log("🎬 Creating the controls overlay window");
  const main = liveMainWindow();
  if (!main) return;
  // Starts hidden so that nothing shows before the page has loaded and been given its channel
  // info. The zoom factor is the inverse of the display scale: a scale of 1.5 gives about 0.67.
  const overlay = new BrowserWindow({
    ...main.getContentBounds(),
    parent: main,
    modal: false,
    frame: false,
    transparent: true,
    skipTaskbar: true,
    resizable: false,
    show: false,
    webPreferences: {
      preload: BRIDGE_SCRIPT_FILE,
      contextIsolation: true,
      nodeIntegration: false,
      zoomFactor: 1 / displayScale(),
    },
  });
  // Filled before the page loads, so a second `full` during loading reuses this window instead of
  // creating another.
  state.mainControlsWindow = overlay;
  // These restrictions go on before `loadFile`, so they already hold for the overlay's first load.
  serveOnlyOwnFiles(overlay.webContents.session, APPLICATION_FILES);
  grantOnly(overlay.webContents.session, FULLSCREEN_ONLY);
  keepOnDocument(overlay, OVERLAY_PAGE_FILE);
  // Both pages are local files: in the default per-origin zoom mode, the overlay's zoom would
  // be the main page's too.
  overlay.webContents.setZoomMode("isolated");
  overlay.setIgnoreMouseEvents(false);
  console.log(`🎬 Controls overlay page: ${OVERLAY_PAGE_FILE}`);
  // Registered before loading starts, and it stays registered: a reload of the page sends the info
  // and shows the window again.
  overlay.webContents.on("did-finish-load", onControlsOverlayLoaded);
  overlay
    .loadFile(OVERLAY_PAGE_FILE)
    .then(() => console.log("✅ Controls overlay page load finished"), onControlsOverlayLoadFailed);
}

function onControlsOverlayLoadFailed(error: unknown): void {
  console.error(`❌ Controls overlay page failed to load: ${errorText(error)}`);
  state.crashReporter?.logError(error, {
    controlsPath: OVERLAY_PAGE_FILE,
    operation: "load-controls-overlay-page",
  });
}

function onControlsOverlayLoaded(): void {
  console.log("✅ Controls overlay page loaded");
  setTimeout(() => {
    const overlay = liveOverlay();
    if (!overlay) return;
    sendStoredChannelInfo(overlay);
    setTimeout(showLoadedOverlay, SHOW_DELAY_MS);
  }, CHANNEL_INFO_DELAY_MS);
}

function showLoadedOverlay(): void {
  const overlay = liveOverlay();
  if (!overlay) return;
  const main = liveMainWindow();
  if (main) {
    // The main window may have moved or changed size during the delays, so the bounds from
    // creation are not relied on.
    overlay.setBounds(main.getContentBounds());
    console.log("🎬 Controls overlay laid over the main window's content area");
  }
  present(overlay);
}

function reuseOverlay(overlay: BrowserWindow): void {
  console.log("🎬 Reusing the controls overlay window");
  console.log(`🎬 Controls overlay visible: ${overlay.isVisible()}`);
  if (!sendStoredChannelInfo(overlay)) console.log("🎬 No channel info stored for the controls overlay");
  const main = liveMainWindow();
  if (main) {
    overlay.setBounds(main.getContentBounds());
    console.log("🎬 Controls overlay laid over the main window's content area");
  }
  present(overlay);
  // Runs after the new bounds and the showing, so the page's hook measures the window as it now
  // stands.
  setTimeout(refreshControlsOverlayLayout, LAYOUT_REFRESH_DELAY_MS);
}

function sendStoredChannelInfo(overlay: BrowserWindow): boolean {
  const info = state.currentChannelInfo;
  // Only null and undefined count as nothing stored; an empty record is still sent.
  if (info === null || info === undefined) return false;
  overlay.webContents.send("vlc-channel-info", info);
  console.log(`📺 Channel info sent to the controls overlay: ${recordText(info)}`);
  return true;
}

function present(overlay: BrowserWindow): void {
  // The overlay's page can turn click-through on with `set-ignore-mouse-events`, so every showing
  // turns it off again; otherwise clicks could pass through the controls.
  overlay.setIgnoreMouseEvents(false);
  overlay.show();
  overlay.focus();
  console.log("✅ Controls overlay shown and focused");
}

/**
 * The script fails when the overlay closes before it completes, which is expected: that failure
 * is dropped with a line. Any other is left to the process-wide hook of unhandled rejections.
 */
function refreshControlsOverlayLayout(): void {
  const overlay = liveOverlay();
  if (!overlay) return;
  void overlay.webContents.executeJavaScript(LAYOUT_REFRESH_SCRIPT).then(
    (result) => console.log(`🎬 Controls overlay layout refresh: ${recordText(result)}`),
    (error: unknown) => {
      // The comparison is with the window the script ran in, so a replacement overlay also counts
      // as closed. Throwing here rejects the promise that `void` leaves unhandled, which is how
      // the error reaches the process-wide hook.
      if (liveOverlay() === overlay) throw error;
      console.log(`⚠️ Controls overlay layout refresh dropped, the overlay closed: ${errorText(error)}`);
    },
  );
}

function closeOverlayForMini(): void {
  const overlay = liveOverlay();
  if (!overlay) return;
  console.log("🎬 Closing the controls overlay for mini mode");
  // The slot is empty from here on, so the next `full` builds a new window rather than reusing a
  // closing one.
  closeOverlay(overlay);
}
