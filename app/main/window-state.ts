// State that the main window's set-up creates and its handlers share: the fullscreen flags, the
// focus handler's guard and the resize handler's measurements and timer. `createWindow` sets the
// initial values before registering the first handler that reads them.
export const windowState = {
  fullscreenToggleInProgress: false,
  lastKnownFullscreen: false,
  controlsShowGuard: false,
  miniRepositionTimer: null as ReturnType<typeof setTimeout> | null,
  lastContentWidth: 0,
  lastContentHeight: 0,
};

export function resetWindowState(width = 0, height = 0): void {
  if (windowState.miniRepositionTimer) clearTimeout(windowState.miniRepositionTimer);
  Object.assign(windowState, {
    fullscreenToggleInProgress: false,
    lastKnownFullscreen: false,
    controlsShowGuard: false,
    miniRepositionTimer: null,
    lastContentWidth: width,
    lastContentHeight: height,
  });
}
