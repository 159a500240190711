// The favourite toggle: flips the state and its display at once, then tells the main page what
// plays, described from what the overlay shows.
import type { FavoritePayload } from "../../shared/types";
import { vlcApi } from "../shell/bridge";
import { byId } from "../shell/dom";
import { log } from "../shell/log";
import { state } from "../shell/state";
import { showFavoriteState } from "./favorite-display";

/** The `kind` of a film or a series episode. */
export const FILM_KIND = "vod";

/**
 * A missing element and an element without text both come back as "", so the payload builder never
 * has to handle null.
 */
function shownText(id: string): string {
  return byId(id)?.textContent ?? "";
}

/**
 * The attribute is read as written in the markup; the `src` property would give a resolved
 * absolute address, even for an empty value.
 */
function shownImage(id: string): string {
  return byId(id)?.getAttribute("src") ?? "";
}

/**
 * Live is tested first, so it wins if both mode flags are set. With neither set, the payload
 * carries only the favourite state and the time.
 */
function favoritePayload(isFavorite: boolean): FavoritePayload {
  const common = { isFavorite, timestamp: Date.now() };
  if (state.isLiveMode) {
    return {
      ...common,
      url: state.currentUrl,
      channelTitle: shownText("channelName"),
      channelLogo: shownImage("channelIcon"),
      kind: "live",
    };
  }
  if (state.isVodMode) {
    return {
      ...common,
      url: state.currentUrl,
      videoTitle: shownText("vodTitle"),
      videoSubtitle: shownText("vodSubtitle"),
      thumbnail: shownImage("vodThumb"),
      kind: FILM_KIND,
    };
  }
  return common;
}

export async function toggleFavorite(): Promise<void> {
  if (!state.currentPlayerId) {
    log("Play something first to mark it as a favorite");
    return;
  }
  state.isFavorite = !state.isFavorite;
  showFavoriteState(state.isFavorite);
  log(state.isFavorite ? "Added to favorites" : "Removed from favorites");
  const api = vlcApi();
  if (typeof api?.sendFavorite !== "function") return;
  // Built before the await from the state just flipped, so a second click during the send cannot
  // change what this one reports.
  const payload = favoritePayload(state.isFavorite);
  try {
    await api.sendFavorite(payload);
    console.log(`✅ Favorite sent: ${payload.isFavorite}`);
  } catch (error) {
    console.error("❌ Favorite could not be sent:", error);
  }
}
