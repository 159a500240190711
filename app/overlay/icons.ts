// The play/pause button's playing look: two upright white bars, as the page starts with it.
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
