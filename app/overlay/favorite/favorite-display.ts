// The favourite star of the controls: filled with the button active while the item is a favourite.
import type { ChannelInfo } from "../../shared/types";
import { byId } from "../shell/dom";
import { state } from "../shell/state";

export function showFavoriteState(isFavorite: boolean): void {
  const button = byId("favoriteBtn");
  const icon = byId("favoriteIcon");
  if (!button || !icon) return;
  button.classList.toggle("active", isFavorite);
  icon.textContent = isFavorite ? "★" : "☆";
}

/** Takes the record's favourite state when it carries one; otherwise the previous state stays. */
export function applyRecordFavorite(info: ChannelInfo): void {
  if (typeof info.isFavorite !== "boolean") return;
  state.isFavorite = info.isFavorite;
  showFavoriteState(info.isFavorite);
}
