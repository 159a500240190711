// Dragging the seek bar previews the position locally and holds off the time display; the committed
// value is sent once, as an absolute seek.
import { vlc } from "../shell/bridge";
import { byId, ui } from "../shell/dom";
import { state } from "../shell/state";
import { formatTime } from "./seconds";
import { paintSeekbar } from "./seekbar-fill";

/** A drag has been previewed and no commit has taken it over yet. */
let dragOpen = false;

function seekbarOf(event: Event): HTMLInputElement | null {
  return event.target instanceof HTMLInputElement ? event.target : ui.seekbar;
}

/** Whole seconds of the bar's value (the fraction dropped). */
function wholeValue(seekbar: HTMLInputElement): number {
  return Math.trunc(Number.parseFloat(seekbar.value)) || 0;
}

export function onSeekbarDrag(event: Event): void {
  const seekbar = seekbarOf(event);
  if (!seekbar) return;
  state.isSeeking = true;
  dragOpen = true;
  const value = wholeValue(seekbar);
  const timeCurrent = byId("timeCurrent");
  if (timeCurrent) timeCurrent.textContent = formatTime(value);
  paintSeekbar(seekbar, (value / Number.parseFloat(seekbar.max)) * 100);
}

export async function onSeekbarCommit(event: Event): Promise<void> {
  const seekbar = seekbarOf(event);
  if (!seekbar || !state.currentPlayerId) return;
  dragOpen = false;
  const target = wholeValue(seekbar);
  console.log(`🎬 Seek bar: seeking to ${target}s`);
  try {
    const player = vlc();
    if (typeof player?.cmd !== "function") throw new Error("vlc.cmd is not available");
    await player.cmd(state.currentPlayerId, ["seek", target]);
    console.log(`✅ Seek bar: seek to ${target}s sent`);
  } catch (error) {
    console.error("❌ Seek bar: seek failed:", error);
  } finally {
    state.isSeeking = false;
  }
}

/**
 * The end of a drag (pointer released or lost, focus lost). The bar commits a value before it
 * releases the pointer, so a drag still open here ended where it started and will send nothing.
 */
export function onSeekbarDragEnd(): void {
  if (!dragOpen) return;
  dragOpen = false;
  state.isSeeking = false;
  console.log("🎬 Seek bar released without a new position");
}
