// The episodes panel: the request series that asks the main page for the series' episodes, the
// delivery that stores and shows them, and playing a chosen episode.
import { recordText } from "../../shared/log-text";
import type { Episode, EpisodesData } from "../../shared/types";
import { type BridgeEvent, vlcApi } from "../shell/bridge";
import { byId, isHidden, setDisplay, setHidden } from "../shell/dom";
import { state } from "../shell/state";
import { saveCurrentWatchProgress } from "../transport/watch-progress";
import { updateEpisodeNavButtons } from "./episode-position";
import {
  currentIdOf,
  episodeIdOf,
  flatEpisodes,
  locateEpisode,
  seasonsOf,
  shownValue,
} from "./episode-records";
import { seasonSection } from "./episode-sections";

export const EPISODES_REQUEST_INTERVAL_MS = 1000;
export const DEFAULT_SERIES_HEADING = "Episodes";

function stopEpisodesRequests(): void {
  if (state.episodesRetryInterval === null) return;
  window.clearInterval(state.episodesRetryInterval);
  state.episodesRetryInterval = null;
}

function hasSeasons(): boolean {
  return Array.isArray(state.episodesData) && state.episodesData.length > 0;
}

/** One request of the series. A bridge without the member still uses up the request. */
function requestEpisodesOnce(): void {
  state.episodesDataRetryCount += 1;
  const api = vlcApi();
  if (typeof api?.requestEpisodesData !== "function") return;
  try {
    api.requestEpisodesData();
    console.log(`🔄 Episodes requested (${state.episodesDataRetryCount}/${state.maxEpisodesRetries})`);
  } catch (error) {
    console.error("❌ Episodes request failed:", error);
  }
}

/** Asks for the episodes now and once a second until they arrive, five requests at most. */
export function requestEpisodesDataWithRetry(): void {
  state.episodesDataRetryCount = 0;
  stopEpisodesRequests();
  requestEpisodesOnce();
  state.episodesRetryInterval = window.setInterval(() => {
    if (hasSeasons()) {
      stopEpisodesRequests();
    } else if (state.episodesDataRetryCount >= state.maxEpisodesRetries) {
      stopEpisodesRequests();
      console.warn(`⚠️ No episodes data after ${state.episodesDataRetryCount} requests`);
    } else {
      requestEpisodesOnce();
    }
  }, EPISODES_REQUEST_INTERVAL_MS);
}

export function onEpisodesDataReceived(_event: BridgeEvent, data: EpisodesData): void {
  const record: EpisodesData = typeof data === "object" && data !== null ? data : {};
  state.allEpisodesData = flatEpisodes(record.episodes);
  const all = state.allEpisodesData;
  console.log(
    `📺 Episodes data received: ${all.length} episodes; first ${recordText(all[0])}, last ${recordText(all.at(-1))}`,
  );
  renderEpisodes(record.episodes, record.seriesName, record.currentEpisodeId);
}

/** Stores the seasons and the current episode, ends the request series and rebuilds the panel. */
export function renderEpisodes(seasons: unknown, seriesName: unknown, currentEpisodeId: unknown): void {
  state.episodesData = seasonsOf(seasons);
  state.currentEpisodeId = episodeIdOf(currentEpisodeId);
  stopEpisodesRequests();
  const button = byId("episodesBtn");
  if (!hasSeasons()) {
    setDisplay(button, "none");
    console.log("📺 No seasons delivered");
    return;
  }
  setDisplay(button, "block");
  const heading = byId("seriesTitle");
  if (heading) heading.textContent = shownValue(seriesName) ?? DEFAULT_SERIES_HEADING;
  const current = locateEpisode(state.episodesData, state.currentEpisodeId);
  byId("episodesList")?.replaceChildren(
    ...state.episodesData.map((season, index) =>
      seasonSection(season, index, current?.season === index ? current.index : null, (episode) =>
        playEpisode(episode),
      ),
    ),
  );
  console.log(`📺 Episodes panel: ${state.episodesData.length} seasons, current ${state.currentEpisodeId}`);
  updateEpisodeNavButtons();
}

export function toggleEpisodes(): void {
  const panel = byId("episodesPanel");
  if (!panel) return;
  const open = isHidden(panel);
  setHidden(panel, !open);
  console.log(`📺 Episodes panel ${open ? "opened" : "closed"}`);
}

/**
 * Saves the progress of what plays (unless told to skip it), makes the episode current and sends
 * it to the main page to be played.
 */
export async function playEpisode(episode: Episode, closePanel = true, skipSave = false): Promise<void> {
  if (!skipSave) await saveCurrentWatchProgress("episode-change");
  state.currentEpisodeId = currentIdOf(episode);
  const api = vlcApi();
  if (typeof api?.playEpisode === "function") {
    try {
      api.playEpisode(episode);
      state.episodeAsked = true;
      console.log(`🎬 Episode sent to be played: ${state.currentEpisodeId}`);
    } catch (error) {
      console.error("❌ Episode could not be sent:", error);
    }
  } else {
    console.warn("⚠️ vlcApi.playEpisode is not available: the episode is not played");
  }
  updateEpisodeNavButtons();
  if (closePanel) toggleEpisodes();
}
