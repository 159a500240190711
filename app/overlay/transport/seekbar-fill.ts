// The seek bar's painted track: the played part in the accent colour, the rest in the unplayed colour.
export const PLAYED_COLOUR = "#FE000C";
export const UNPLAYED_COLOUR = "rgba(255, 255, 255, 0.3)";

/** Paints the played part of `seekbar` up to `percent` (0 to 100). */
export function paintSeekbar(seekbar: HTMLInputElement, percent: number): void {
  seekbar.style.background = `linear-gradient(to right, ${PLAYED_COLOUR} 0%, ${PLAYED_COLOUR} ${percent}%, ${UNPLAYED_COLOUR} ${percent}%, ${UNPLAYED_COLOUR} 100%)`;
}

/** Paints the whole track in the unplayed colour, with no played part. */
export function clearSeekbar(seekbar: HTMLInputElement): void {
  seekbar.style.background = UNPLAYED_COLOUR;
}
