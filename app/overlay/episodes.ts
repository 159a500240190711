/*
 * Accepts episode deliveries, panel toggles, play requests and renders without acting on them;
 * `playEpisode` resolves at once whatever its flags, and nothing is stored.
 */
import type { Episode, EpisodesData } from "../shared/types";
import type { BridgeEvent } from "./bridge";

export function onEpisodesDataReceived(_event: BridgeEvent, _data: EpisodesData): void {}

export function toggleEpisodes(): void {}

export async function playEpisode(_episode: Episode, _closePanel = true, _skipSave = false): Promise<void> {}

export function requestEpisodesDataWithRetry(): void {}

export function renderEpisodes(
  _seasons: Episode[][],
  _seriesName: string,
  _currentEpisodeId: string | number | null,
): void {}
