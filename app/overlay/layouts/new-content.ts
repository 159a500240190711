// Whether a now-playing record brings new content, and what that means for the loading layer.
import { hideLoading, showLoading } from "../shell/layers";
import { state } from "../shell/state";

/**
 * New content after a non-empty previous text starts an initial loading with `startText`; anything
 * else takes the loading layer away and leaves `isInitialLoading` as it is.
 */
export function settleLoadingLayer(isNew: boolean, previousText: string, startText: string): void {
  if (isNew && previousText !== "") {
    state.isInitialLoading = true;
    showLoading(startText);
    return;
  }
  hideLoading();
}
