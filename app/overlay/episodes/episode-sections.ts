// The season sections of the episodes panel: a header that opens and closes the season's list,
// and one entry per episode. Every value from the records goes into the page as text.
import type { Episode } from "../../shared/types";
import { byId } from "../shell/dom";
import { shownValue } from "./episode-records";

export const SEASON_LABEL = "Season ";
export const EPISODE_LABEL = "Episode ";
export const SEASON_ARROW = "▶";
export const SEASON_ARROW_ID_PREFIX = "season-arrow-";
export const SEASON_LIST_ID_PREFIX = "season-";

function element(tag: string, className: string, text?: string): HTMLElement {
  const made = document.createElement(tag);
  made.className = className;
  if (text !== undefined) made.textContent = text;
  return made;
}

function episodeEntry(
  episode: Episode,
  position: number,
  isCurrent: boolean,
  play: (episode: Episode) => unknown,
): HTMLElement {
  const number = shownValue(episode.episode_num) ?? String(position + 1);
  const title = shownValue(episode.episodeTitle) ?? shownValue(episode.n) ?? `${EPISODE_LABEL}${number}`;
  const item = element("div", "episode-item");
  item.classList.toggle("active", isCurrent);
  const info = element("div", "episode-info");
  info.append(element("div", "episode-title", title));
  item.append(element("div", "episode-number", number), info);
  item.addEventListener("click", () => void play(episode));
  return item;
}

/** Season `index`'s section; with the current episode at `currentPosition` it starts open. */
export function seasonSection(
  season: Episode[],
  index: number,
  currentPosition: number | null,
  play: (episode: Episode) => unknown,
): HTMLElement {
  const header = element("div", "season-header");
  const arrow = element("span", "season-arrow", SEASON_ARROW);
  arrow.id = `${SEASON_ARROW_ID_PREFIX}${index}`;
  header.append(element("span", "season-title-text", `${SEASON_LABEL}${index + 1}`), arrow);
  header.addEventListener("click", () => toggleSeason(index));

  const list = element("div", "season-episodes");
  list.id = `${SEASON_LIST_ID_PREFIX}${index}`;
  season.forEach((episode, position) => {
    list.append(episodeEntry(episode, position, position === currentPosition, play));
  });
  list.classList.toggle("expanded", currentPosition !== null);
  arrow.classList.toggle("expanded", currentPosition !== null);

  const section = element("div", "season-section");
  section.append(header, list);
  return section;
}

/** Opens or closes one season's list together with its arrow; other seasons stay as they are. */
export function toggleSeason(index: number): void {
  const list = byId(`${SEASON_LIST_ID_PREFIX}${index}`);
  if (!list) return;
  const open = !list.classList.contains("expanded");
  list.classList.toggle("expanded", open);
  byId(`${SEASON_ARROW_ID_PREFIX}${index}`)?.classList.toggle("expanded", open);
  console.log(`📺 Season ${index + 1} ${open ? "opened" : "closed"}`);
}
