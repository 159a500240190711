// The three track menus: one open at a time, each refilled from the player before it opens, and
// all closed by a click outside the control buttons and the menus.
import { byId, isHidden, setHidden } from "../shell/dom";
import { TRACK_KIND_INFO, TRACK_KINDS, type TrackKind } from "./track-kinds";
import { loadAudioTracks, loadSubtitleTracks, loadVideoTracks } from "./track-lists";

function menuOf(kind: TrackKind): HTMLElement | null {
  return byId(TRACK_KIND_INFO[kind].menuId);
}

async function toggleMenu(kind: TrackKind, load: () => Promise<void>): Promise<void> {
  for (const other of TRACK_KINDS) if (other !== kind) setHidden(menuOf(other), true);
  const menu = menuOf(kind);
  if (isHidden(menu)) {
    await load();
    setHidden(menu, false);
  } else {
    setHidden(menu, true);
  }
}

export function toggleVideoTrackMenu(): Promise<void> {
  return toggleMenu("video", loadVideoTracks);
}

export function toggleAudioTrackMenu(): Promise<void> {
  return toggleMenu("audio", loadAudioTracks);
}

export function toggleSubtitleTrackMenu(): Promise<void> {
  return toggleMenu("subtitle", loadSubtitleTracks);
}

/**
 * Clicks on a control button or inside a menu leave the menus to the controls themselves. The
 * click's path is read as it was dispatched: a choice may have rebuilt its list, and taken the
 * clicked entry out of the page, before the click reaches the document.
 */
export function closeTrackMenusOnOutsideClick(event: MouseEvent): void {
  const path = event.composedPath();
  const nodes = path.length > 0 ? path : [event.target];
  if (nodes.some((node) => node instanceof Element && node.closest(".btn-control, .track-menu"))) return;
  for (const kind of TRACK_KINDS) setHidden(menuOf(kind), true);
}
