// The play/pause button's two looks: two upright white bars while playback runs (as the page
// starts with it), a glyph of the page's icon font while paused.
const SVG_NS = "http://www.w3.org/2000/svg";

export function pauseIcon(): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, "svg");
  svg.setAttribute("width", "28");
  svg.setAttribute("height", "28");
  svg.setAttribute("viewBox", "0 0 28 28");
  svg.setAttribute("aria-hidden", "true");
  for (const x of ["7", "16"]) {
    const bar = document.createElementNS(SVG_NS, "rect");
    bar.setAttribute("x", x);
    bar.setAttribute("y", "5");
    bar.setAttribute("width", "5");
    bar.setAttribute("height", "18");
    bar.setAttribute("fill", "#fff");
    svg.append(bar);
  }
  return svg;
}

/** Puts the pause icon (shown while playback runs) into the button. */
export function showPauseIcon(button: HTMLElement | null): void {
  button?.replaceChildren(pauseIcon());
}

/** The icon-font glyph that `playPauseBtn` shows while paused. */
export const PLAY_GLYPH_CLASS = "icon-player_1";

/** Puts the play icon (shown while paused) into the button. */
export function showPlayIcon(button: HTMLElement | null): void {
  const glyph = document.createElement("span");
  glyph.className = PLAY_GLYPH_CLASS;
  glyph.setAttribute("aria-hidden", "true");
  button?.replaceChildren(glyph);
}
