// Loading the track lists from the player and choosing a track. Every load reads a fresh reply;
// a choice sets the track, reads the list to name it, then reloads the list.
import { vlc } from "../shell/bridge";
import { byId } from "../shell/dom";
import { log } from "../shell/log";
import { state } from "../shell/state";
import { updateVideoQualityButton } from "./quality-label";
import { type ChooseTrack, fillTrackList, fillVideoList, showNoTracks } from "./track-entries";
import { NO_TRACK, OFF_TEXT, TRACK_KIND_INFO, type TrackKind, UNNAMED_TRACK_PREFIX } from "./track-kinds";
import { readTrackList, trackText } from "./track-reply";

/** Both a load and a choice need a player to ask. */
function canAskPlayer(): boolean {
  // An empty id counts as no player, just like a missing bridge; both callers then return quietly
  // and leave the list and the track as they are.
  return Boolean(state.currentPlayerId) && vlc() !== undefined;
}

/**
 * Looks the member up by name at call time and throws at once, not through the promise, when it
 * isn't a function. Callers therefore make the call itself inside their `try`.
 */
function readTracks(kind: TrackKind): Promise<unknown> {
  const member = TRACK_KIND_INFO[kind].read;
  const player = vlc();
  const read = player?.[member];
  if (typeof read !== "function") throw new Error(`vlc.${member} is not available`);
  // `call` keeps the player as `this`, which a function taken off its object would otherwise lose.
  return read.call(player, state.currentPlayerId);
}

function setTrack(kind: TrackKind, trackId: number): Promise<unknown> {
  const member = TRACK_KIND_INFO[kind].set;
  const player = vlc();
  const set = player?.[member];
  if (typeof set !== "function") throw new Error(`vlc.${member} is not available`);
  return set.call(player, state.currentPlayerId, trackId);
}

/**
 * Closes the circle between list and choice: a filled list gets one of these callbacks, and
 * running it ends in a reload that hands the callback out again.
 */
const CHOICES: Record<TrackKind, ChooseTrack> = {
  video: (trackId) => selectVideoTrack(trackId),
  audio: (trackId) => selectAudioTrack(trackId),
  subtitle: (trackId) => selectSubtitleTrack(trackId),
};

async function loadTracks(kind: TrackKind): Promise<void> {
  if (!canAskPlayer()) return;
  try {
    const reply = await readTracks(kind);
    const list = byId(TRACK_KIND_INFO[kind].listId);
    if (!list) return;
    const tracks = readTrackList(reply);
    // Null means a malformed reply and goes to the `catch`, leaving the old entries in place; a
    // valid reply with zero tracks shows the empty notice instead.
    if (!tracks) throw new Error("the reply is not a track list");
    if (tracks.tracks.length === 0) showNoTracks(list, kind);
    else if (kind === "video") fillVideoList(list, tracks, CHOICES.video);
    else fillTrackList(list, kind, tracks, CHOICES[kind]);
    console.log(`🎬 ${kind} tracks listed: ${tracks.tracks.length} (current ${tracks.current})`);
  } catch (error) {
    // Failures stop here, so the promise still resolves and a caller awaiting the load carries on.
    console.error(`❌ ${kind} tracks could not be listed:`, error);
  }
}

export function loadVideoTracks(): Promise<void> {
  return loadTracks("video");
}

export function loadAudioTracks(): Promise<void> {
  return loadTracks("audio");
}

export function loadSubtitleTracks(): Promise<void> {
  return loadTracks("subtitle");
}

const LOADERS: Record<TrackKind, () => Promise<void>> = {
  video: loadVideoTracks,
  audio: loadAudioTracks,
  subtitle: loadSubtitleTracks,
};

/** The chosen track's name as the player lists it now; the off text or the id when it lists none. */
function chosenLabel(kind: TrackKind, trackId: number, reply: unknown): string {
  const listed = readTrackList(reply)?.tracks.find((track) => track.id === trackId);
  if (listed) return trackText(listed);
  // Video has no off entry, so an unlisted video id gets the prefix even when it equals
  // `NO_TRACK`; an unlisted id 3 reads as the prefix followed by 3.
  if (kind !== "video" && trackId === NO_TRACK) return OFF_TEXT;
  return `${UNNAMED_TRACK_PREFIX}${trackId}`;
}

async function chooseTrack(kind: TrackKind, trackId: number): Promise<void> {
  if (!canAskPlayer()) return;
  let label: string;
  try {
    await setTrack(kind, trackId);
    // Read only after the set has been answered, so the name comes from the list as it stands
    // after the change.
    label = chosenLabel(kind, trackId, await readTracks(kind));
    if (kind === "video") updateVideoQualityButton(label);
  } catch (error) {
    console.error(`❌ ${kind} track ${trackId} could not be chosen:`, error);
    // A failed set or read ends the choice without a reload or a status line.
    return;
  }
  // Needs no `try`, since the loaders catch their own errors; the status line follows even if the
  // reload failed.
  await LOADERS[kind]();
  log(`${TRACK_KIND_INFO[kind].statusPrefix}${label}`);
  console.log(`✅ ${kind} track chosen: ${label}`);
}

export function selectVideoTrack(trackId: number): Promise<void> {
  return chooseTrack("video", trackId);
}

export function selectAudioTrack(trackId: number): Promise<void> {
  return chooseTrack("audio", trackId);
}

export function selectSubtitleTrack(trackId: number): Promise<void> {
  return chooseTrack("subtitle", trackId);
}
