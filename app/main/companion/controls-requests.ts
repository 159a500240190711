/*
 * Handles three one-way messages from pages. Each handler first asks the sender gate, then looks
 * up a window that is still alive and returns if there is none. Click-through applies to the
 * sender's own window, while close and focus go to whichever overlay the shared slot holds.
 */
import { BrowserWindow, type IpcMainEvent } from "electron";
import { closeOverlay, liveOverlay } from "./overlay-slot";
import { fromOwnPage } from "./sender-gate";

// A page's requests on windows: its own window's click-through state, and the overlay window's
// close and focus.

/** Click-through options as the platform takes them; anything else is refused. */
function clickThroughOptions(options: unknown): { forward?: boolean } | null {
  // An empty record means "no options", null means "refused"; the caller relies on the difference.
  if (options === undefined || options === null) return {};
  if (typeof options !== "object" || Array.isArray(options)) return null;
  const { forward } = options as { forward?: unknown };
  if (forward === undefined) return {};
  // Other keys are dropped: `{ forward: true, a: 1 }` gives `{ forward: true }`.
  return typeof forward === "boolean" ? { forward } : null;
}

export function handleSetIgnoreMouseEvents(event: IpcMainEvent, ignore?: unknown, options?: unknown): void {
  if (!fromOwnPage(event, "set-ignore-mouse-events")) return;
  // Both arguments are checked before any window is touched, so a bad request leaves the
  // click-through state as it was.
  const checked = clickThroughOptions(options);
  if (typeof ignore !== "boolean" || checked === null) {
    console.warn("⚠️ Ignored set-ignore-mouse-events: it takes a flag and a record with a boolean forward");
    return;
  }
  const win = BrowserWindow.fromWebContents(event.sender);
  if (!win || win.isDestroyed()) return;
  win.setIgnoreMouseEvents(ignore, checked);
}

export function handleCloseControls(event: IpcMainEvent): void {
  if (!fromOwnPage(event, "close-controls")) return;
  console.log("🎬 Closing the controls overlay on request");
  const overlay = liveOverlay();
  if (!overlay) return;
  // This also empties the slot, so a repeated request finds no overlay and stops above.
  closeOverlay(overlay);
  console.log("✅ Controls overlay closed");
}

export function handleFocusControls(event: IpcMainEvent): void {
  if (!fromOwnPage(event, "focus-controls")) return;
  const overlay = liveOverlay();
  if (!overlay) return;
  // Showing comes first because a hidden window cannot take the keyboard focus.
  overlay.show();
  overlay.focus();
  console.log("🎬 Controls overlay focused");
}
