// Start-up of the overlay page: binds the controls, pointer, key and seek-bar events, subscribes to
// the bridge notices, asks for the main window's fullscreen state and installs the developer hooks.
import { VOD_PLAYER_ID } from "../shared/player-ids";
import { redactText } from "../shared/redact";
import { playNextEpisode, playPreviousEpisode } from "./episodes/episode-nav";
import { onEpisodesDataReceived, toggleEpisodes } from "./episodes/episodes";
import { toggleFavorite } from "./favorite/favorite";
import { handleChannelInfo } from "./layouts/now-playing";
import { handleModeChanged, toggleFullscreen } from "./modes/player-mode";
import {
  applyInitialFullscreenState,
  handleFullscreenChanged,
  toggleMainWindowFullscreen,
} from "./modes/window-fullscreen";
import { electronAPI, vlcApi } from "./shell/bridge";
import {
  cancelHideTimer,
  onBodyMouseMove,
  onClickAreaClick,
  onHoverAreaClick,
  onHoverAreaEnter,
  onPanelEnter,
  resetHideTimer,
  showControls,
  trackPointer,
} from "./shell/controls";
import {
  checkTimeNow,
  dumpControlState,
  forceShowEpisodesButton,
  forceVodControls,
  testAutoHide,
  testChannelInfo,
  testRenderEpisodes,
} from "./shell/dev-hooks";
import { byId, lookUpLayers, setDisplay, ui } from "./shell/dom";
import { hideLoading } from "./shell/layers";
import { state } from "./shell/state";
import { handlePlayerReady } from "./supervision/player-ready";
import { handleStopAndReset } from "./supervision/stop-and-reset";
import { retryStream } from "./supervision/stream-health";
import {
  closeTrackMenusOnOutsideClick,
  toggleAudioTrackMenu,
  toggleSubtitleTrackMenu,
  toggleVideoTrackMenu,
} from "./tracks/tracks";
import { onSeekbarCommit, onSeekbarDrag, onSeekbarDragEnd } from "./transport/seek-bar";
import { onShortcutKey } from "./transport/shortcuts";
import { seek, startTimeUpdates, togglePlayPause } from "./transport/transport";
import { replayVideo } from "./transport/video-end";
import { exitPlayer } from "./transport/watch-progress";

/** The operation each control's click calls, by the control's `data-action`. */
const ACTIONS: Record<string, () => unknown> = {
  retry: retryStream,
  exit: exitPlayer,
  "window-fullscreen": toggleMainWindowFullscreen,
  // Wrapped because the click listener calls each operation without arguments.
  rewind: () => seek(-10),
  "play-pause": togglePlayPause,
  forward: () => seek(10),
  replay: replayVideo,
  "video-tracks": toggleVideoTrackMenu,
  "audio-tracks": toggleAudioTrackMenu,
  "subtitle-tracks": toggleSubtitleTrackMenu,
  "previous-episode": playPreviousEpisode,
  "next-episode": playNextEpisode,
  episodes: toggleEpisodes,
  favorite: toggleFavorite,
  "player-mode": toggleFullscreen,
};

/**
 * The page is searched once, so a control added later gets no listener. The wrapper also keeps the
 * click event from the operations and drops the promise of the asynchronous ones.
 */
function bindControls(): void {
  for (const control of document.querySelectorAll<HTMLElement>("[data-action]")) {
    // A control with an empty or unlisted `data-action` finds no entry in the table and is left
    // unbound.
    const action = ACTIONS[control.dataset.action ?? ""];
    if (action) control.addEventListener("click", () => void action());
  }
}

/**
 * Developer hook: puts the state into film mode with the film player's id before starting the
 * updates. `isLiveMode` is not touched.
 */
function forceStartTimeUpdates(): void {
  console.log("🎬 Forcing the film time updates");
  state.isVodMode = true;
  state.currentPlayerId = VOD_PLAYER_ID;
  startTimeUpdates();
}

/**
 * Hooks become properties of `window`, callable by name from the console; a later hook of the same
 * name would replace the earlier one.
 */
function installHooks(hooks: Record<string, () => unknown>): void {
  Object.assign(window, hooks);
}

/**
 * Runs from top to bottom without awaiting anything, so user events and promise results are
 * handled only after it has returned and all the state below is set. The bridge surfaces are read
 * once here: one that appears later gets no subscriptions. Each member is tested before use, which
 * lets the page start without a bridge.
 */
function start(): void {
  bindControls();
  lookUpLayers();
  ui.clickArea?.addEventListener("click", onClickAreaClick);
  ui.hoverArea?.addEventListener("click", onHoverAreaClick);
  // Zero lets the first pointer movement through the throttle: the time since 0 is far above 200
  // ms.
  state.lastMouseMoveTime = 0;
  document.body.addEventListener("mousemove", onBodyMouseMove);
  // The click area starts hidden; `showControls` sets it to block and `hideControls` takes it away
  // again.
  setDisplay(ui.clickArea, "none");

  const api = vlcApi();
  if (typeof api?.onPlayerReady === "function") api.onPlayerReady(handlePlayerReady);
  if (typeof api?.onStopAndReset === "function") api.onStopAndReset(() => void handleStopAndReset());
  console.log(`🎬 Overlay player id: ${redactText(state.currentPlayerId)}`);

  // The capture phase records the position even when an element further down stops the event. On a
  // real movement the browser sends `mouseenter` before `mousemove`, so the entry handlers still
  // compare with the previous position and see a difference. If a layer appears under a resting
  // pointer, both positions match and the entry is ignored.
  document.addEventListener("mousemove", trackPointer, true);
  document.addEventListener("mousedown", trackPointer, true);
  ui.hoverArea?.addEventListener("mouseenter", onHoverAreaEnter);
  ui.panel?.addEventListener("mouseenter", onPanelEnter);
  // These movements also reach the body listener, but that one acts at most once in 200 ms; here
  // each movement restarts the 6 s.
  ui.panel?.addEventListener("mousemove", resetHideTimer);
  ui.backButton = byId("backButton");
  // Entering a top button shows the controls and restarts the hide timer. A click stops the timer,
  // so the controls then stay until something else starts it again or hides them.
  for (const button of [ui.backButton, byId("fullscreenButtonTop")]) {
    button?.addEventListener("mouseenter", showControls);
    button?.addEventListener("click", cancelHideTimer);
  }

  // Starting as full makes the first click on the mode button ask for `mini`. With no stored
  // position yet, that request carries empty options.
  state.isFullMode = true;
  state.lastMiniPosition = null;
  if (typeof api?.onModeChanged === "function") api.onModeChanged(handleModeChanged);
  else console.warn("⚠️ vlcApi.onModeChanged is not available: mode changes cannot be received");
  state.isTogglingWindowFullscreen = false;

  console.log(`🎬 vlcApi offered: ${Boolean(api)}`);
  console.log(`🎬 vlcApi.onChannelInfo offered: ${typeof api?.onChannelInfo === "function"}`);
  hideLoading();
  console.log("✅ Overlay layers ready");

  const electron = electronAPI();
  // The subscription comes before the state request, so a change that happens while the reply is
  // pending still has a listener.
  if (typeof electron?.onFullscreenChanged === "function") {
    electron.onFullscreenChanged(handleFullscreenChanged);
    console.log("✅ Subscribed to fullscreen changes");
  }
  if (typeof electron?.isFullscreen === "function") {
    // Not awaited: the rest of the start-up goes on while the reply is pending. The catch covers a
    // rejected request as well as an error thrown while the icon is updated.
    electron
      .isFullscreen()
      .then(applyInitialFullscreenState)
      .catch((error: unknown) => console.error("❌ Fullscreen state request failed:", error));
  }

  if (typeof api?.onChannelInfo === "function") {
    console.log("📺 Subscribing to channel info");
    api.onChannelInfo(handleChannelInfo);
  }

  state.updateCount = 0;
  installHooks({ checkTimeNow, forceStartTimeUpdates });

  // The film layout resets the seek bar through this field and skips that step while it is null.
  ui.seekbar = byId<HTMLInputElement>("seekbar");
  state.isSeeking = false;
  ui.seekbar?.addEventListener("input", onSeekbarDrag);
  ui.seekbar?.addEventListener("change", (event) => void onSeekbarCommit(event));
  // A range input sends `change` only when its value was altered. These two events also report the
  // end of a drag that came back to where it began, or one cut short by losing the focus.
  ui.seekbar?.addEventListener("lostpointercapture", onSeekbarDragEnd);
  ui.seekbar?.addEventListener("blur", onSeekbarDragEnd);
  document.addEventListener("keydown", onShortcutKey);
  console.log("✅ Seek bar and shortcuts bound");
  installHooks({ forceVodControls, dumpControlState, testAutoHide });

  // Bound to the bubbling phase of the document, so a control's own click listener has already run
  // when this one is called.
  document.addEventListener("click", closeTrackMenusOnOutsideClick);

  // An empty list makes the film layout hide the previous and next buttons and request the
  // episodes instead of updating the buttons.
  state.episodesData = [];
  state.currentEpisodeId = null;
  state.episodesDataRetryCount = 0;
  state.episodesRetryInterval = null;

  if (typeof api?.onEpisodesData === "function") {
    api.onEpisodesData(onEpisodesDataReceived);
    console.log("✅ Subscribed to episodes data");
  } else {
    console.warn("⚠️ vlcApi.onEpisodesData is not available: episodes data cannot be received");
  }

  installHooks({ testRenderEpisodes, testChannelInfo, forceShowEpisodesButton });
  console.log(
    "🎬 Developer hooks: checkTimeNow, forceStartTimeUpdates, forceVodControls, dumpControlState, " +
      "testAutoHide, testRenderEpisodes, testChannelInfo, forceShowEpisodesButton",
  );
}

// Runs as soon as the module is loaded. The controls must already be in the document, because they
// are searched for only once.
start();
