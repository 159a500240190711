// State that the main window's set-up creates and its handlers share: the fullscreen flags, the
// minimised flag, the focus handler's guard, the resize handler's measurements and timer, and the
// scale of the main window's display. `createWindow` sets the initial values before registering
// the first handler that reads them.
export const windowState = {
  fullscreenToggleInProgress: false,
  lastKnownFullscreen: false,
  /** The fullscreen state the main page was last told of. */
  pageFullscreen: false,
  /** Between the main window's minimise and its return, whichever event reports the return. */
  minimised: false,
  controlsShowGuard: false,
  miniRepositionTimer: null as ReturnType<typeof setTimeout> | null,
  /** When the pending reposition notice goes (ms since the epoch). */
  miniRepositionDue: 0,
  lastContentWidth: 0,
  lastContentHeight: 0,
  /** The scale of the display the main window's content area was last seen on. */
  mainDisplayScale: 1,
};

export function resetWindowState(width = 0, height = 0): void {
  if (windowState.miniRepositionTimer) clearTimeout(windowState.miniRepositionTimer);
  Object.assign(windowState, {
    fullscreenToggleInProgress: false,
    lastKnownFullscreen: false,
    pageFullscreen: false,
    minimised: false,
    controlsShowGuard: false,
    miniRepositionTimer: null,
    miniRepositionDue: 0,
    lastContentWidth: width,
    lastContentHeight: height,
    mainDisplayScale: 1,
  });
}
