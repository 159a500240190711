// The entries of the three track lists, built from a track list reply. Names come from the stream
// and go into the page as text only.
import type { Track } from "../../shared/types";
import { byId, setDisplay } from "../shell/dom";
import { state } from "../shell/state";
import { DEFAULT_QUALITY_LABEL, updateVideoQualityButton } from "./quality-label";
import { NO_TRACK, OFF_TEXT, TRACK_KIND_INFO, type TrackKind } from "./track-kinds";
import { type ReadTrackList, trackText } from "./track-reply";

/** Chooses a track by its id (`NO_TRACK` for off). */
export type ChooseTrack = (trackId: number) => unknown;

/** The one video entry of a live channel with a single picture. */
export const SINGLE_LIVE_TEXT = "Live stream";
/** Follows the name of the one video track of a film. */
export const SINGLE_FILM_NOTE = " (only track)";
export const LIVE_QUALITY_LABEL = "Live";
export const CURRENT_MARK = " ✓";

interface EntryMarks {
  active?: boolean;
  disabled?: boolean;
}

function entry(text: string, marks: EntryMarks, choose?: () => unknown): HTMLElement {
  const item = document.createElement("div");
  item.className = "track-item";
  item.classList.toggle("active", marks.active === true);
  item.classList.toggle("disabled", marks.disabled === true);
  item.textContent = text;
  if (choose) item.addEventListener("click", () => void choose());
  return item;
}

function trackEntry(track: Track, current: number | null, choose: ChooseTrack, mark = ""): HTMLElement {
  const isCurrent = track.id === current;
  return entry(`${trackText(track)}${isCurrent ? mark : ""}`, { active: isCurrent }, () => choose(track.id));
}

/** The list's one entry when the player reports no track of the kind; video also hides its button. */
export function showNoTracks(list: HTMLElement, kind: TrackKind): void {
  list.replaceChildren(entry(TRACK_KIND_INFO[kind].noTracksText, { disabled: true }));
  if (kind === "video") setDisplay(byId("videoQualityBtn"), "none");
}

/** Audio and subtitles: the tracks, with the off entry after them (audio) or before them (subtitles). */
export function fillTrackList(
  list: HTMLElement,
  kind: "audio" | "subtitle",
  reply: ReadTrackList,
  choose: ChooseTrack,
): void {
  const tracks = reply.tracks.filter((track) => track.id !== NO_TRACK);
  const off = entry(OFF_TEXT, { active: reply.current === NO_TRACK }, () => choose(NO_TRACK));
  const entries = tracks.map((track) => trackEntry(track, reply.current, choose));
  list.replaceChildren(...(kind === "audio" ? [...entries, off] : [off, ...entries]));
}

/** Video: the entries, and the quality button's visibility and label. */
export function fillVideoList(list: HTMLElement, reply: ReadTrackList, choose: ChooseTrack): void {
  const button = byId("videoQualityBtn");
  const tracks = reply.tracks.filter((track) => track.id !== NO_TRACK);
  const only = tracks.length === 1 ? tracks[0] : undefined;
  if (only && state.isLiveMode) {
    setDisplay(button, "none");
    updateVideoQualityButton(LIVE_QUALITY_LABEL);
    list.replaceChildren(entry(SINGLE_LIVE_TEXT, { active: true, disabled: true }));
    return;
  }
  setDisplay(button, "");
  const current = tracks.find((track) => track.id === reply.current);
  updateVideoQualityButton(current ? trackText(current) : DEFAULT_QUALITY_LABEL);
  if (only) {
    list.replaceChildren(entry(`${trackText(only)}${SINGLE_FILM_NOTE}`, { active: true, disabled: true }));
    return;
  }
  list.replaceChildren(...tracks.map((track) => trackEntry(track, reply.current, choose, CURRENT_MARK)));
}
