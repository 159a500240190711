// The overlay page as the tests load it: the real start-up, plus the modules' exports on
// `window.overlay` so a test can read the state and call an operation directly.
import "../../app/overlay/index";
import * as episodeNav from "../../app/overlay/episodes/episode-nav";
import * as episodePosition from "../../app/overlay/episodes/episode-position";
import * as episodeSections from "../../app/overlay/episodes/episode-sections";
import * as episodes from "../../app/overlay/episodes/episodes";
import * as favorite from "../../app/overlay/favorite/favorite";
import * as nowPlaying from "../../app/overlay/layouts/now-playing";
import * as playerMode from "../../app/overlay/modes/player-mode";
import * as windowFullscreen from "../../app/overlay/modes/window-fullscreen";
import * as controls from "../../app/overlay/shell/controls";
import { ui } from "../../app/overlay/shell/dom";
import * as layers from "../../app/overlay/shell/layers";
import { log } from "../../app/overlay/shell/log";
import { state } from "../../app/overlay/shell/state";
import * as playerReady from "../../app/overlay/supervision/player-ready";
import * as stopAndReset from "../../app/overlay/supervision/stop-and-reset";
import * as streamHealth from "../../app/overlay/supervision/stream-health";
import * as stuckMonitor from "../../app/overlay/supervision/stuck-monitor";
import * as qualityLabel from "../../app/overlay/tracks/quality-label";
import * as trackLists from "../../app/overlay/tracks/track-lists";
import * as tracks from "../../app/overlay/tracks/tracks";
import * as seconds from "../../app/overlay/transport/seconds";
import * as seekBar from "../../app/overlay/transport/seek-bar";
import * as shortcuts from "../../app/overlay/transport/shortcuts";
import * as timeDisplay from "../../app/overlay/transport/time-display";
import * as transport from "../../app/overlay/transport/transport";
import * as videoEnd from "../../app/overlay/transport/video-end";
import * as watchProgress from "../../app/overlay/transport/watch-progress";

// Importing the start-up module first means its top-level code has run before `window.overlay`
// appears. `state` and `ui` are put here by reference, so a field a test changes on them is the
// same field the modules read. The spreads flatten the exports into one object, which lets a test
// name an operation without its module. They copy each export's value once, at this moment, so an
// exported variable reassigned later would still show its old value here. Export names must also
// be unique across the modules: with two equal names the later spread silently replaces the
// earlier one.
Object.assign(window, {
  overlay: {
    state,
    ui,
    log,
    ...controls,
    ...episodeNav,
    ...episodePosition,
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
