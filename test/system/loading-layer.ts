import type { Page } from "playwright-core";
import { waitFor } from "./bed";

// The overlay's loading layer as it comes and goes, recorded in the page itself: a text that
// shows only briefly is still seen, however late the test gets to look.

export interface LoadingState {
  /** The channel name line. */
  channel: string;
  /** The loading layer's text while it shows, null while it is hidden. */
  loading: string | null;
}

interface Recording {
  shownLoadingStates?: LoadingState[];
}

/** Starts the recording in the overlay page (once a page), from the state it shows now. */
function record(overlay: Page): Promise<void> {
  return overlay.evaluate(() => {
    const page = window as Recording;
    if (page.shownLoadingStates) return;
    const states: LoadingState[] = [];
    page.shownLoadingStates = states;
    const note = () => {
      const layer = document.getElementById("loadingOverlay");
      const now = {
        channel: document.getElementById("channelName")?.textContent ?? "",
        loading:
          layer && !layer.classList.contains("hidden")
            ? (document.getElementById("loadingText")?.textContent ?? "")
            : null,
      };
      const last = states.at(-1);
      if (last?.channel !== now.channel || last?.loading !== now.loading) states.push(now);
    };
    new MutationObserver(note).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributeFilter: ["class"],
    });
    note();
  });
}

/**
 * Waits until the overlay has shown a state of its loading layer for which `done` holds, since
 * the recording in its page began (at the first wait on that page).
 */
export async function loadingShown(overlay: Page, done: (state: LoadingState) => boolean): Promise<void> {
  await record(overlay);
  await waitFor(
    () => overlay.evaluate(() => (window as Recording).shownLoadingStates ?? []),
    (states) => states.some(done),
  );
}
