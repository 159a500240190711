// The overlay page as the tests load it: the real start-up, plus the modules' exports on
// `window.overlay` so a test can read the state and call an operation directly.
import "../../app/overlay/index";
import * as controls from "../../app/overlay/controls";
import { ui } from "../../app/overlay/dom";
import * as episodeNav from "../../app/overlay/episode-nav";
import * as episodeSections from "../../app/overlay/episode-sections";
import * as episodes from "../../app/overlay/episodes";
import * as favorite from "../../app/overlay/favorite";
import * as layers from "../../app/overlay/layers";
import { log } from "../../app/overlay/log";
import * as nowPlaying from "../../app/overlay/now-playing";
import * as playerMode from "../../app/overlay/player-mode";
import * as playerReady from "../../app/overlay/player-ready";
import * as qualityLabel from "../../app/overlay/quality-label";
import * as seconds from "../../app/overlay/seconds";
import * as seekBar from "../../app/overlay/seek-bar";
import * as shortcuts from "../../app/overlay/shortcuts";
import { state } from "../../app/overlay/state";
import * as stopAndReset from "../../app/overlay/stop-and-reset";
import * as streamHealth from "../../app/overlay/stream-health";
import * as stuckMonitor from "../../app/overlay/stuck-monitor";
import * as timeDisplay from "../../app/overlay/time-display";
import * as trackLists from "../../app/overlay/track-lists";
import * as tracks from "../../app/overlay/tracks";
import * as transport from "../../app/overlay/transport";
import * as videoEnd from "../../app/overlay/video-end";
import * as watchProgress from "../../app/overlay/watch-progress";
import * as windowFullscreen from "../../app/overlay/window-fullscreen";

Object.assign(window, {
  overlay: {
    state,
    ui,
    log,
    ...controls,
    ...episodeNav,
    ...episodeSections,
    ...episodes,
    ...favorite,
    ...layers,
    ...nowPlaying,
    ...playerMode,
    ...playerReady,
    ...qualityLabel,
    ...seconds,
    ...seekBar,
    ...shortcuts,
    ...stopAndReset,
    ...streamHealth,
    ...stuckMonitor,
    ...trackLists,
    ...tracks,
    ...timeDisplay,
    ...transport,
    ...videoEnd,
    ...watchProgress,
    ...windowFullscreen,
  },
});
