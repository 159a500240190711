/*
 * Turns events of the main window into calls on the player hosts and the overlay, both looked up
 * afresh for each event. The player's mode decides the treatment: full players take the content
 * bounds directly, while mini players are placed from stored measurements or wait for new ones.
 * Flags in the shared state decide whether a focus, minimise or restore event is acted on at all.
 * Work that must wait for the system to settle runs in timers, which look up windows and records
 * again when they fire.
 */
import { BrowserWindow } from "electron";
import { redactText } from "../../shared/redact";
import type { MiniOptions } from "../../shared/types";
import { MINI_ON_TOP_LEVEL } from "../../shared/window-levels";
import { measurementsOf, type PlayerRecord, surfaceOf } from "../../vlc-embed";
import { scaleAt } from "../display-metrics";
import { state } from "../state";
import { windowState } from "../window-state";
import {
  calculateMiniModeBounds,
  scheduleMiniRepositionNotice,
  sendMiniRepositionNotice,
} from "./mini-geometry";
import { liveMainWindow, liveOverlay } from "./overlay-slot";
import { anyPlayerIn, playersWithWindow } from "./players";

// The player windows and the controls overlay follow the main window: hidden and shown with it,
// moved and sized with its content area, and the mini players asked to be measured again when
// its geometry changes. Each handler takes no arguments and reads the shared state.

const MODE_REAPPLY_DELAY_MS = 50;
/**
 * Longer than MODE_REAPPLY_DELAY_MS, so the main window takes the focus after the modes have been
 * set again.
 */
const RESTORE_FOCUS_DELAY_MS = 150;
const BLUR_SETTLE_MS = 50;
const CONTROLS_SHOW_GUARD_MS = 200;
const MINI_REPOSITION_DELAY_MS = 50;
const GEOMETRY_NOTICE_DELAY_MS = 300;
/** Content-size changes above this many pixels are worth a log line. */
const LOGGED_SIZE_CHANGE = 100;

export function onMainWindowMinimize(): void {
  // Recorded even during an episode switch, because the fullscreen entry handler reads it to
  // decide whether a restore still has to be run.
  windowState.minimised = true;
  if (state.isSwitchingEpisode) {
    console.log("🔄 Main window minimised during an episode switch: players left as they are");
    return;
  }
  console.log("🖥️ Main window minimised");
  const main = liveMainWindow();
  if (main && !main.isMinimized()) main.minimize();
  // Players of every mode are hidden here, while the blur path hides only mini ones.
  for (const { id, host } of playersWithWindow()) {
    console.log(
      `🎬 Player ${redactText(id)} window before hiding: visible ${host.isVisible()}, on top ${host.isAlwaysOnTop()}`,
    );
    host.hide();
    console.log(`🎬 Player ${redactText(id)} window hidden: visible ${host.isVisible()}`);
  }
}

/**
 * The main window's return from the minimised state. Windows reports the return of a fullscreen
 * window as an entry into fullscreen, without a restore: the entry handler comes here then.
 */
export function onMainWindowRestore(): void {
  // Cleared first, so a fullscreen entry that follows an ordinary restore does not run this
  // handler a second time.
  windowState.minimised = false;
  if (state.isSwitchingEpisode) {
    console.log("🔄 Main window restored during an episode switch: players left as they are");
    return;
  }
  console.log("🖥️ Main window restored");
  const main = liveMainWindow();
  if (main?.isMinimized()) {
    main.restore();
    main.show();
    console.log("🖥️ Main window brought back from the minimised state");
  }
  for (const { id, record, host } of playersWithWindow()) {
    console.log(
      `🎬 Player ${redactText(id)} window before showing: visible ${host.isVisible()}, on top ${host.isAlwaysOnTop()}`,
    );
    // Shown without activation, so the players do not take the focus that the main window is given
    // below.
    host.showInactive();
    console.log(`🎬 Player ${redactText(id)} window shown: visible ${host.isVisible()}`);
    // The timer carries only the id: the player may be removed or change mode within the 50 ms,
    // and reapplyMode reads what holds by then.
    if (record.mode) setTimeout(() => reapplyMode(id), MODE_REAPPLY_DELAY_MS);
  }
  setTimeout(() => {
    const later = liveMainWindow();
    if (!later) return;
    later.focus();
    console.log(`🖥️ Main window focused after restore: ${later.isFocused()}`);
  }, RESTORE_FOCUS_DELAY_MS);
}

/** The mode and measurements of the record the id names when the timer fires. */
function reapplyMode(id: string): void {
  const record = state.vlc?.players.get(id);
  if (!record?.mode) return;
  state.vlc?.setMode(id, record.mode, (record.miniOpts ?? {}) as MiniOptions);
}

export function onMainWindowBlur(): void {
  console.log(`🖥️ Main window lost the focus: focused ${liveMainWindow()?.isFocused() ?? false}`);
  if (state.isSwitchingEpisode) return;
  // While the focus moves from the main window to the overlay, there can be a moment when neither
  // has it. Checking at once could mistake that for a switch to another application and hide the
  // overlay just as it is being used.
  setTimeout(hideWhenAnotherApplicationHasFocus, BLUR_SETTLE_MS);
}

function hideWhenAnotherApplicationHasFocus(): void {
  // Null means that no window of this application has the focus.
  const focused = BrowserWindow.getFocusedWindow();
  console.log(`🖥️ A window of the application has the focus: ${focused !== null}`);
  if (focused) {
    console.log("🖥️ The focus stayed within the application: nothing hidden");
    return;
  }
  console.log("🖥️ The focus went to another application: hiding mini players and the controls overlay");
  for (const { id, record, host } of playersWithWindow()) {
    // Mini players are kept above other windows and would cover the other application; full ones
    // stay where they are.
    if (record.mode !== "mini") continue;
    host.hide();
    console.log(`🎬 Mini player ${redactText(id)} window hidden`);
  }
  const overlay = liveOverlay();
  if (overlay?.isVisible()) {
    overlay.hide();
    console.log("🎬 Controls overlay hidden");
  }
}

export function onMainWindowFocus(): void {
  // The guard stops a loop: showing the overlay below moves the focus away, and a focus event
  // coming back to the main window within 200 ms would start the same work again.
  if (state.isSwitchingEpisode || windowState.controlsShowGuard) return;
  console.log("🖥️ Main window gained the focus");
  for (const { id, record, host } of playersWithWindow()) {
    if (record.mode !== "mini" || host.isVisible()) continue;
    host.showInactive();
    host.setAlwaysOnTop(true, MINI_ON_TOP_LEVEL);
    console.log(`🎬 Mini player ${redactText(id)} window shown above other windows`);
  }
  const overlay = liveOverlay();
  if (overlay && !overlay.isVisible() && anyPlayerIn("full")) {
    // Raised before show() and focus(), since the focus events these cause must already find it
    // set.
    windowState.controlsShowGuard = true;
    overlay.show();
    overlay.focus();
    console.log("🎬 Controls overlay shown again for the full-mode player");
    setTimeout(() => {
      windowState.controlsShowGuard = false;
    }, CONTROLS_SHOW_GUARD_MS);
  }
}

export function onMainWindowResize(): void {
  const main = liveMainWindow();
  if (!main) return;
  const content = main.getContentBounds();
  // Measured against the previous resize event, not the start of the drag. Going from 1280×720 to
  // 1400×730 in one step gives 120 × 10 and is logged; the same growth in steps of 20 px is not.
  const widthChange = Math.abs(content.width - windowState.lastContentWidth);
  const heightChange = Math.abs(content.height - windowState.lastContentHeight);
  if (widthChange > LOGGED_SIZE_CHANGE || heightChange > LOGGED_SIZE_CHANGE) {
    console.log(`🖥️ Main window content size changed by ${widthChange} × ${heightChange} px`);
  }
  windowState.lastContentWidth = content.width;
  windowState.lastContentHeight = content.height;
  const overlay = liveOverlay();
  if (overlay) {
    overlay.setBounds(content);
    console.log(`🎬 Controls overlay resized to ${content.width} × ${content.height}`);
  }
  let miniFound = false;
  for (const { id, record, host } of playersWithWindow()) {
    if (record.mode === "full") {
      // The host is placed in screen coordinates, while the video surface lies inside the host and
      // so starts at 0, 0.
      host.setBounds(content);
      const { width, height } = surfaceOf(content);
      state.vlc?.native?.setBounds(id, 0, 0, width, height);
      console.log(
        `🎬 Player ${redactText(id)} resized to ${content.width} × ${content.height}, video ${width} × ${height}`,
      );
    } else if (record.mode === "mini") {
      // A resize can change the page layout, so stored slots are not reused here. One notice after
      // the loop serves all mini players.
      miniFound = true;
      console.log(`🎬 Mini player ${redactText(id)} waits for fresh measurements`);
    }
  }
  if (miniFound) scheduleMiniRepositionNotice("main window resized", MINI_REPOSITION_DELAY_MS);
}

export function onMainWindowMove(): void {
  const main = liveMainWindow();
  if (!main) return;
  const content = main.getContentBounds();
  liveOverlay()?.setBounds(content);
  for (const { id, record, host } of playersWithWindow()) {
    if (record.mode === "full") {
      host.setBounds(content);
    } else if (record.mode === "mini") {
      // A move leaves the page layout as it was, so the stored slot still holds relative to the
      // main window.
      followSlot(main, id, record, host);
    }
  }
  const scale = scaleAt(content);
  // Surfaces are fitted again only when the scale differs from the last one seen. Dragging from a
  // display at scale 1 to one at 1.5 triggers it once, when the second display holds the larger
  // part of the window; later moves there stop here.
  if (scale === windowState.mainDisplayScale) return;
  console.log(`🖥️ Main window on a display at scale ${scale}`);
  windowState.mainDisplayScale = scale;
  state.vlc?.fitSurfaces();
}

/** A display's scale changed: the video surfaces are sized again; the page keeps its viewport. */
export function onDisplayMetricsChanged(_event: unknown, _display: unknown, changed: string[]): void {
  // Other metric changes, such as the work area, do not affect the surfaces.
  if (!Array.isArray(changed) || !changed.includes("scaleFactor")) return;
  const main = liveMainWindow();
  // Kept current here so that the next move does not take the same change for a new one and fit
  // the surfaces twice.
  if (main) windowState.mainDisplayScale = scaleAt(main.getContentBounds());
  console.log("🖥️ A display's scale changed: video surfaces sized again");
  state.vlc?.fitSurfaces();
}

/** A mini player goes with its stored slot, or the interface application is asked to measure it. */
function followSlot(main: BrowserWindow, id: string, record: PlayerRecord, host: BrowserWindow): void {
  const { width, height, top, left } = measurementsOf(record.miniOpts);
  // A width or height of 0 counts as unmeasured, but a top or left of 0 is a valid position, hence
  // the comparison with undefined. A slot of 320×180 at 0, 0 is placed; one of 0×180 is asked for
  // again.
  if (!width || !height || top === undefined || left === undefined) {
    console.log(`🔄 Mini player ${redactText(id)} has no stored measurements`);
    sendMiniRepositionNotice(`main window moved, ${redactText(id)} unmeasured`);
    return;
  }
  const bounds = calculateMiniModeBounds(main, width, height, top, left);
  if (!bounds) return;
  host.setBounds(bounds);
  console.log(
    `🎬 Mini player ${redactText(id)} moved to ${bounds.x}, ${bounds.y} (${bounds.width} × ${bounds.height})`,
  );
}

/** Unmaximise: asks for fresh measurements 300 ms later if a mini player exists then. */
export function onMainWindowGeometryNotice(): void {
  console.log("🖥️ Window unmaximized");
  setTimeout(() => {
    if (anyPlayerIn("mini")) sendMiniRepositionNotice("main window unmaximized");
  }, GEOMETRY_NOTICE_DELAY_MS);
}

export function onMainWindowMaximize(): void {
  console.log("🖥️ Window maximized");
  noticeLaterIfMiniNow("main window maximized");
}

/** The second unmaximise handler, which takes its condition at the event. */
export function onMainWindowUnmaximize(): void {
  console.log("🖥️ Window restored");
  noticeLaterIfMiniNow("main window restored");
}

/**
 * The mode is tested at the event, not when the timer fires: a player that turns mini during the
 * 300 ms gets no notice from here, and one that leaves mini mode does not cancel it.
 */
function noticeLaterIfMiniNow(reason: string): void {
  if (!anyPlayerIn("mini")) {
    console.log("🖥️ No mini-mode players are active");
    return;
  }
  setTimeout(() => sendMiniRepositionNotice(reason), GEOMETRY_NOTICE_DELAY_MS);
}

/**
 * Closes the overlay along with the main window; player hosts are not touched here.
 */
export function onMainWindowClosed(): void {
  liveOverlay()?.close();
}
