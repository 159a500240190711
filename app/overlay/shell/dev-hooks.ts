// Developer hooks, called by name from the overlay page's console: a time check, a forced film
// layout, a state report, an auto-hide test, sample episodes, a sample channel, the Episodes button.
import { VOD_PLAYER_ID } from "../../shared/player-ids";
import { redactText } from "../../shared/redact";
import { toSeconds } from "../../shared/seconds";
import type { Episode } from "../../shared/types";
import { renderEpisodes } from "../episodes/episodes";
import { formatTime } from "../transport/seconds";
import { startTimeUpdates } from "../transport/transport";
import { vlc } from "./bridge";
import { hideControls } from "./controls";
import { byId, isHidden, setDisplay, setHidden, ui } from "./dom";
import { log } from "./log";
import { state } from "./state";

const RULE = "=".repeat(40);
/**
 * The message and the timer of `testAutoHide` both read this value, so the announced delay is the
 * real one.
 */
export const TEST_AUTO_HIDE_MS = 3000;

export const SAMPLE_SERIES_NAME = "Sample Series";
/**
 * Matches the `n` of the second entry in the first season of `sampleSeasons`; change the two
 * together, or the name passed as current belongs to no sample episode.
 */
export const SAMPLE_CURRENT_EPISODE = "Episode 2";
/** Two sample seasons of three and two episodes, made afresh at each call. */
export function sampleSeasons(): Episode[][] {
  // The `e` values start again at e01 in the second season, so `e` alone does not identify an
  // episode: e02 occurs under both s01 and s02. The names in `n` are all different.
  return [
    [
      { n: "Episode 1", s: "s01", e: "e01" },
      { n: "Episode 2", s: "s01", e: "e02" },
      { n: "Episode 3", s: "s01", e: "e03" },
    ],
    [
      { n: "Season 2 Episode 1", s: "s02", e: "e01" },
      { n: "Season 2 Episode 2", s: "s02", e: "e02" },
    ],
  ];
}

/** A sample live channel; its icon is drawn in place, so it needs no network. */
export const SAMPLE_CHANNEL = {
  channelTitle: "Sample Channel",
  channelLogo:
    "data:image/svg+xml," +
    encodeURIComponent(
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 80"><rect x="8" y="16" width="64" height="44" rx="6" fill="#FE000C"/></svg>',
    ),
};
export const SAMPLE_CHANNEL_STATUS = "📺 Test channel: ";

/**
 * Resolves to the time and length in seconds, or to undefined when there is no player, no player
 * id or a failed request. Shared state is only read.
 */
export async function checkTimeNow(): Promise<{ time: number; length: number } | undefined> {
  const player = vlc();
  // Read once, so that both requests name the same player even if the current id changes while the
  // first is awaited.
  const playerId = state.currentPlayerId;
  console.log(`🔍 ${RULE} TIME CHECK`);
  console.log("🎬 Current player ID:", redactText(playerId));
  console.log("🎬 isVodMode:", state.isVodMode);
  console.log("🎬 vlc surface:", Boolean(player));
  console.log("🎬 vlc.getTime:", typeof player?.getTime === "function");
  console.log("🎬 vlc.getLength:", typeof player?.getLength === "function");
  // An empty id counts as no player and takes the warning branch.
  if (player && playerId) {
    try {
      // Thrown inside the `try`, so a missing method is reported by the same `catch` as a rejected
      // request.
      if (typeof player.getTime !== "function" || typeof player.getLength !== "function") {
        throw new Error("vlc.getTime or vlc.getLength is not available");
      }
      console.log("🎬 Requesting the time");
      // The requests run one after the other, each announced first: when one fails, the last line
      // printed tells which, and a failed time request means the length is not asked for.
      const time = toSeconds(await player.getTime(playerId));
      console.log("🎬 Time:", time);
      console.log("🎬 Requesting the length");
      const length = toSeconds(await player.getLength(playerId));
      console.log("🎬 Length:", length);
      console.log("🎬 Raw:", time, length);
      console.log("✅ Formatted:", `${formatTime(time)} / ${formatTime(length)}`);
      return { time, length };
    } catch (error) {
      console.error("❌ Time check failed:", error);
      console.error("❌ Message:", error instanceof Error ? error.message : String(error));
    }
  } else {
    console.warn("⚠️ Time check cannot run");
    console.warn("⚠️ window.vlc:", player);
    console.warn("⚠️ Current player ID:", redactText(playerId));
  }
  console.log(`🔍 ${RULE}`);
  return undefined;
}

export function forceVodControls(): void {
  console.log("🎬 Forcing the film controls");
  // Mode and player id are set before `startTimeUpdates` runs at the end, so anything it reads
  // from the shared state is already the film's.
  state.isVodMode = true;
  state.currentPlayerId = VOD_PLAYER_ID;
  setHidden(byId("channelInfo"), true);
  for (const id of ["vodControls", "backButton", "fullscreenButtonTop"]) setHidden(byId(id), false);
  // This button is found by its class and hidden by an inline display value, so removing `hidden`
  // from it would not bring it back; its display setting has to be changed.
  setDisplay(document.querySelector<HTMLElement>(".btn-fullscreen"), "none");
  console.log("✅ Film controls active");
  startTimeUpdates();
}

export function dumpControlState(): void {
  console.log(`🔍 ${RULE} CONTROL STATE`);
  console.log("🎬 isVodMode:", state.isVodMode);
  console.log("🎬 isLiveMode:", state.isLiveMode);
  console.log("🎬 Current player ID:", redactText(state.currentPlayerId));
  // Tells only whether a handle is stored in `hideTimer`; the timer of `testAutoHide` is not kept
  // there and does not show up here.
  console.log("🎬 Auto-hide pending:", state.hideTimer !== null);
  // The panel comes from the elements kept at start-up and is null until `lookUpLayers` has run;
  // the other four are looked up at each call.
  const blocks: [string, Element | null][] = [
    ["channelInfo", byId("channelInfo")],
    ["vodControls", byId("vodControls")],
    ["backButton", byId("backButton")],
    ["fullscreenButtonTop", byId("fullscreenButtonTop")],
    ["panel", ui.panel],
  ];
  for (const [name, element] of blocks) {
    // A missing element prints undefined, because `isHidden(null)` answers false and would read as
    // an element on show.
    console.log(`🎬 ${name} hidden:`, element ? isHidden(element) : undefined);
  }
  console.log(`🔍 ${RULE}`);
}

export function testAutoHide(): void {
  console.log(`🎬 Testing the auto-hide: the controls hide in ${TEST_AUTO_HIDE_MS} ms`);
  // The handle is not kept, so this timer cannot be cancelled through `state.hideTimer`, and two
  // calls lead to two hides.
  window.setTimeout(hideControls, TEST_AUTO_HIDE_MS);
}

export function testRenderEpisodes(): void {
  console.log("🎬 Rendering sample episodes");
  // The seasons are built anew for each call, so a change made to them while rendering cannot
  // carry over into the next test.
  renderEpisodes(sampleSeasons(), SAMPLE_SERIES_NAME, SAMPLE_CURRENT_EPISODE);
  console.log("✅ Sample episodes rendered");
}

export function testChannelInfo(): void {
  console.log("📺 Testing the channel display");
  const channel = SAMPLE_CHANNEL;
  const name = byId("channelName");
  // Name and icon are filled independently: if one element is missing, the other is still set and
  // the block is still shown.
  if (name) name.textContent = channel.channelTitle;
  const icon = byId<HTMLImageElement>("channelIcon");
  if (icon) icon.src = channel.channelLogo;
  setHidden(byId("channelInfo"), false);
  log(`${SAMPLE_CHANNEL_STATUS}${channel.channelTitle}`);
  console.log("✅ Sample channel shown");
}

export function forceShowEpisodesButton(): void {
  console.log("🎬 Forcing the Episodes button visible");
  const button = byId("episodesBtn");
  if (!button) {
    console.warn("⚠️ Episodes button not found");
    return;
  }
  // All three properties are set because display none, visibility hidden or opacity 0 would each
  // be enough to keep the button out of sight. Inline values win over ordinary stylesheet rules,
  // though not over `!important` ones.
  button.style.display = "block";
  button.style.visibility = "visible";
  button.style.opacity = "1";
  console.log("✅ Episodes button shown:", button);
  // The computed value shows whether the inline display took effect. It still reads "block" when a
  // parent is what hides the button.
  console.log("🎬 Its computed display:", getComputedStyle(button).display);
}
