// Showing and hiding the controls: they hide 6 s after the last pointer activity. The click area
// takes the pointer outside the panel while the controls show, the hover area while they are hidden.
import { vlcApi } from "./bridge";
import { byId, isHidden, setDisplay, setHidden, ui } from "./dom";
import { state } from "./state";

export const HIDE_DELAY_MS = 6000;
export const MOUSE_MOVE_THROTTLE_MS = 200;

function topButtons(): (HTMLElement | null)[] {
  return [byId("backButton"), byId("fullscreenButtonTop")];
}

function requestFocus(): boolean {
  const api = vlcApi();
  if (typeof api?.focusControls !== "function") return false;
  api.focusControls();
  return true;
}

export function showControls(): void {
  setHidden(ui.panel, false);
  setDisplay(ui.clickArea, "block");
  setDisplay(ui.hoverArea, "none");
  if (state.shouldShowBackButton) {
    for (const button of topButtons()) setHidden(button, false);
  }
  console.log(requestFocus() ? "🎬 Controls shown, focus requested" : "🎬 Controls shown");
  resetHideTimer();
}

export function hideControls(): void {
  setHidden(ui.panel, true);
  setDisplay(ui.clickArea, "none");
  setDisplay(ui.hoverArea, "block");
  for (const button of topButtons()) setHidden(button, true);
  cancelHideTimer();
}

export function cancelHideTimer(): void {
  if (state.hideTimer !== null) {
    window.clearTimeout(state.hideTimer);
    state.hideTimer = null;
  }
}

export function resetHideTimer(): void {
  cancelHideTimer();
  state.hideTimer = window.setTimeout(() => {
    console.log("🎬 Controls hidden after 6 s without activity");
    hideControls();
  }, HIDE_DELAY_MS);
}

export function onBodyMouseMove(): void {
  const now = Date.now();
  if (now - state.lastMouseMoveTime < MOUSE_MOVE_THROTTLE_MS) return;
  state.lastMouseMoveTime = now;
  if (isHidden(ui.panel)) {
    console.log("🎬 Pointer moved: showing the controls");
    showControls();
  } else {
    console.log("🎬 Pointer moved: controls stay");
    resetHideTimer();
  }
}

export function onHoverAreaClick(): void {
  console.log("🎬 Click on the hover area");
  if (isHidden(ui.panel)) showControls();
  else hideControls();
}

// Where the pointer last moved or pressed. A layer that appears under a resting pointer gets an
// entry event without any movement; only a pointer that moves into the layer counts as entering it.
let lastPointer: { x: number; y: number } | null = null;

export function trackPointer(event: MouseEvent): void {
  lastPointer = { x: event.clientX, y: event.clientY };
}

function movedInto(event: MouseEvent): boolean {
  return lastPointer === null || lastPointer.x !== event.clientX || lastPointer.y !== event.clientY;
}

/** The pointer entering the hover area: show, and ask for the focus once more. */
export function onHoverAreaEnter(event: MouseEvent): void {
  if (!movedInto(event)) return;
  showControls();
  if (requestFocus()) console.log("✅ Focus requested again on pointer entry");
}

/** The pointer entering the panel acts as entering the hover area. */
export const onPanelEnter = onHoverAreaEnter;

export function onClickAreaClick(): void {
  console.log("🎬 Click on the video area: hiding the controls");
  hideControls();
}
