// The layout of a film or a series episode: the film block with its transport, the top buttons,
// and the first time-display refreshes and health checks of the new item.
import { VOD_PLAYER_ID } from "../../shared/player-ids";
import type { ChannelInfo } from "../../shared/types";
import { updateEpisodeNavButtons } from "../episodes/episode-position";
import { requestEpisodesDataWithRetry } from "../episodes/episodes";
import { applyRecordFavorite } from "../favorite/favorite-display";
import { showControls } from "../shell/controls";
import { byId, setDisplay, setHidden, ui } from "../shell/dom";
import { log } from "../shell/log";
import { state } from "../shell/state";
import { checkStreamHealth } from "../supervision/stream-health";
import { stopStuckMonitoring } from "../supervision/stuck-monitor";
import { clearSeekbar } from "../transport/seekbar-fill";
import { startTimeUpdates, stopTimeUpdates } from "../transport/transport";
import { beginNewVideo, hideReplayButton } from "../transport/video-end";
import { textOf } from "./channel-record";
import { settleLoadingLayer } from "./new-content";

export const FILM_START_TEXT = "Loading video...";
/** Each start refreshes the time display at once and restarts its tick from then. */
export const FILM_TIME_UPDATE_STARTS_MS = [500, 1000, 2000, 3000, 5000];
export const FILM_HEALTH_CHECK_MS = 1500;
/** A second check, only while the film is still loading. */
export const FILM_LOADING_HEALTH_CHECK_MS = 4000;

/** Title and subtitle of a record; a key that is absent or no text matches no shown text. */
function isNewFilm(info: ChannelInfo, shownTitle: string | null, shownSubtitle: string | null): boolean {
  // Example: a record without a subtitle counts as new even when the line is empty, since
  // undefined differs from "".
  return info.title !== shownTitle || info.subtitle !== shownSubtitle;
}

/**
 * Returns the title as shown, with "Video" standing in for a missing or empty one. A missing
 * subtitle empties its line, while a missing thumbnail leaves the image as it was.
 */
function showFilmTexts(info: ChannelInfo): string {
  const title = textOf(info.title) || "Video";
  const titleLine = byId("vodTitle");
  if (titleLine) titleLine.textContent = title;
  const subtitleLine = byId("vodSubtitle");
  if (subtitleLine) subtitleLine.textContent = textOf(info.subtitle);
  const thumbnail = textOf(info.thumbnail);
  const image = byId<HTMLImageElement>("vodThumb");
  if (thumbnail && image) image.src = thumbnail;
  return title;
}

/**
 * With a known episode list the buttons are updated from it. Otherwise both are hidden and the
 * list is requested; a page lacking either button makes no request.
 */
function showEpisodeButtons(): void {
  if (Array.isArray(state.episodesData) && state.episodesData.length > 0) {
    updateEpisodeNavButtons();
    return;
  }
  const previous = byId("prevEpisodeBtn");
  const next = byId("nextEpisodeBtn");
  if (!previous || !next) return;
  setDisplay(previous, "none");
  setDisplay(next, "none");
  requestEpisodesDataWithRetry();
}

/**
 * Called for every film record, new or not. The time updates are stopped before the seek bar and
 * the times go back to zero, and `scheduleFilmSteps` starts them again afterwards.
 */
function resetTransport(): void {
  stopTimeUpdates();
  stopStuckMonitoring();
  state.updateCount = 0;
  const seekbar = ui.seekbar;
  if (seekbar) {
    seekbar.max = "100";
    seekbar.value = "0";
    seekbar.disabled = false;
    clearSeekbar(seekbar);
  }
  state.isSeeking = false;
  for (const id of ["timeCurrent", "timeTotal"]) {
    const text = byId(id);
    if (text) text.textContent = "00:00";
  }
}

/**
 * In order after the record: time starts at 500 and 1000 ms, a health check at 1500, starts at
 * 2000 and 3000, the conditional check at 4000 and the last start at 5000.
 */
function scheduleFilmSteps(): void {
  for (const delay of FILM_TIME_UPDATE_STARTS_MS) window.setTimeout(startTimeUpdates, delay);
  window.setTimeout(checkStreamHealth, FILM_HEALTH_CHECK_MS);
  window.setTimeout(() => {
    // The flag is read when the timer fires, so a film that has finished loading by then is not
    // checked again.
    if (state.isInitialLoading) checkStreamHealth();
  }, FILM_LOADING_HEALTH_CHECK_MS);
}

export function showFilmLayout(info: ChannelInfo): void {
  // Both texts must be read before `showFilmTexts` overwrites them; afterwards a record would be
  // compared with its own texts.
  const shownTitle = byId("vodTitle")?.textContent ?? null;
  const shownSubtitle = byId("vodSubtitle")?.textContent ?? null;
  // `episodeAsked` makes the record count as new even when title and subtitle match what is shown.
  const isNew = state.episodeAsked || isNewFilm(info, shownTitle, shownSubtitle);
  state.isVodMode = true;
  state.isLiveMode = false;
  // Has to be set before `showControls`, which brings back the top buttons only when this is true.
  state.shouldShowBackButton = true;
  state.currentPlayerId = VOD_PLAYER_ID;
  if (isNew) {
    beginNewVideo();
    hideReplayButton();
  }
  // Gets the title from before this record. On a page whose title was still empty the loading
  // layer is hidden; going from "A" to "B" shows it with the start text.
  settleLoadingLayer(isNew, shownTitle ?? "", FILM_START_TEXT);
  const title = showFilmTexts(info);
  applyRecordFavorite(info);
  setHidden(byId("channelInfo"), true);
  for (const id of ["vodControls", "backButton", "fullscreenButtonTop"]) setHidden(byId(id), false);
  showEpisodeButtons();
  // The live layout sets this button back to `inline-block`.
  setDisplay(document.querySelector<HTMLElement>(".btn-fullscreen"), "none");
  log(`🎬 VOD: ${title}`);
  console.log(`🎬 Film layout: ${title}${isNew ? " (new)" : ""}`);
  showControls();
  resetTransport();
  scheduleFilmSteps();
}
