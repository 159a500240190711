import { BrowserWindow, ipcMain, screen } from "electron";
import { isAlive } from "../shared/alive";
import { setApplicationMenu } from "./application-menu";
import { onExitPlayerRequest } from "./companion/exit-player";
import {
  onEpisodeSwitchEnd,
  onEpisodeSwitchStart,
  relayChannelInfo,
  relayEpisodesData,
  relayEpisodesDataRequest,
  relayPlayEpisode,
  relayWatchProgress,
} from "./companion/relays";
import { fromOwnPage } from "./companion/sender-gate";
import {
  onMainWindowBlur,
  onMainWindowClosed,
  onMainWindowFocus,
  onMainWindowGeometryNotice,
  onMainWindowMaximize,
  onMainWindowMinimize,
  onMainWindowMove,
  onMainWindowResize,
  onMainWindowRestore,
  onMainWindowUnmaximize,
} from "./companion/window-following";
import { baseSize, display, mainPageZoom, scaleAt } from "./display-metrics";
import { keepOnDocument } from "./document-lock";
import { keepTitleAndZoom } from "./fixed-view";
import {
  onEnterFullScreen,
  onIsFullscreenRequest,
  onLeaveFullScreen,
  onMainWindowMaximizeToFullscreen,
  onToggleFullscreenRequest,
} from "./fullscreen";
import { APPLICATION_FILES, serveOnlyOwnFiles } from "./local-files";
import { fitOverlayTo } from "./overlay-fit";
import {
  closeDevTools,
  onClearStorageRequest,
  onMainBeforeInput,
  onMainContextMenu,
  onMainNavigation,
  onMainReloadDetected,
  onReloadAppRequest,
} from "./page-guards";
import { probePageSize, runEventScript } from "./page-scripts";
import { BRIDGE_SCRIPT_FILE, isTrustedSender, MAIN_PAGE_FILE } from "./sender";
import { FULLSCREEN_ONLY, grantOnly } from "./session-permissions";
import { windowState } from "./window-state";

// The one main window: sized and zoomed so that its page always sees 1280×720 page pixels,
// shown once the page has painted, with every handler of the window, its page and the
// channels that act on it registered before the page loads.

const TITLE = "ZavoPlayers";
const BACKGROUND_COLOUR = "#000000";
const USER_AGENT =
  "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36 ZavoPlayers/1.15.0";
const FOCUS_DELAY_MS = 100;
const INITIAL_ZOOM_DELAY_MS = 2000;

export interface WindowPair {
  window: BrowserWindow;
}

/** A one-way message whose action runs only when it comes from one of the application's pages. */
function onOwnPageMessage(channel: string, action: () => void): void {
  ipcMain.on(channel, (event) => {
    if (fromOwnPage(event, channel)) action();
  });
}

export function createWindow(): WindowPair {
  const scale = screen.getPrimaryDisplay().scaleFactor;
  console.log(`✅ Display scale factor ${scale} (${Math.round(scale * 100)}%)`);
  display.displayScaleFactor = scale;
  display.correctZoomFactor = 1 / scale;
  const base = baseSize(scale);
  console.log(`✅ Main window base size ${base.width}×${base.height} at scale ${scale}`);

  setApplicationMenu();
  const win = new BrowserWindow({
    width: base.width,
    height: base.height,
    useContentSize: true,
    resizable: true,
    movable: true,
    minimizable: true,
    maximizable: true,
    fullscreenable: true,
    show: false,
    backgroundColor: BACKGROUND_COLOUR,
    autoHideMenuBar: true,
    title: TITLE,
    webPreferences: {
      preload: BRIDGE_SCRIPT_FILE,
      contextIsolation: true,
      nodeIntegration: false,
      // The interface application reads provider services of any origin.
      webSecurity: false,
      zoomFactor: display.correctZoomFactor,
      backgroundThrottling: false,
    },
  });
  // Both pages are local files: in the per-origin mode the overlay's zoom would be the main page's.
  win.webContents.setZoomMode("isolated");
  serveOnlyOwnFiles(win.webContents.session, APPLICATION_FILES);
  grantOnly(win.webContents.session, FULLSCREEN_ONLY);
  keepOnDocument(win, MAIN_PAGE_FILE);
  keepTitleAndZoom(win);

  win.webContents.on("devtools-opened", () => closeDevTools(win));
  win.webContents.on("context-menu", onMainContextMenu);
  win.webContents.on("before-input-event", onMainBeforeInput);
  win.once("ready-to-show", () => onMainReadyToShow(win));

  win.webContents.setUserAgent(USER_AGENT);
  // The page loads whatever the clearing's outcome; a failed load goes to the rejection hook.
  void win.webContents.session
    .clearCache()
    .catch((error: unknown) => console.warn("⚠️ Clearing the page cache failed:", error))
    .then(() => win.loadFile(MAIN_PAGE_FILE));

  onOwnPageMessage("reload-app", () => onReloadAppRequest(win));
  win.webContents.on("did-navigate", onMainNavigation);
  win.webContents.on("did-start-loading", onMainReloadDetected);
  windowState.fullscreenToggleInProgress = false;
  windowState.lastKnownFullscreen = false;
  windowState.pageFullscreen = false;
  onOwnPageMessage("toggle-fullscreen", () => void onToggleFullscreenRequest(win));
  onOwnPageMessage("window-minimize", () => {
    if (isAlive(win)) win.minimize();
  });
  onOwnPageMessage("window-close", () => {
    if (isAlive(win)) win.close();
  });
  ipcMain.handle("is-fullscreen", (event) => isTrustedSender(event) && onIsFullscreenRequest(win));
  ipcMain.on("set-channel-info", relayChannelInfo);
  ipcMain.handle("clear-storage", (event) =>
    isTrustedSender(event) ? onClearStorageRequest(win) : undefined,
  );
  windowState.minimised = false;
  win.on("minimize", onMainWindowMinimize);
  win.on("restore", onMainWindowRestore);
  win.on("blur", onMainWindowBlur);
  windowState.controlsShowGuard = false;
  win.on("focus", onMainWindowFocus);
  windowState.miniRepositionTimer = null;
  windowState.miniRepositionDue = 0;
  [windowState.lastContentWidth, windowState.lastContentHeight] = win.getContentSize();
  windowState.mainDisplayScale = scaleAt(win.getContentBounds());
  win.on("resize", onMainWindowResize);
  win.on("move", onMainWindowMove);
  win.on("maximize", () => onMainWindowMaximizeToFullscreen(win));
  win.on("unmaximize", onMainWindowGeometryNotice);
  win.on("enter-full-screen", () => onEnterFullScreen(win));
  win.on("leave-full-screen", () => onLeaveFullScreen(win));
  win.on("maximize", onMainWindowMaximize);
  win.on("unmaximize", onMainWindowUnmaximize);
  win.on("closed", onMainWindowClosed);
  ipcMain.on("episode-switch-start", onEpisodeSwitchStart);
  ipcMain.on("episode-switch-end", onEpisodeSwitchEnd);
  ipcMain.on("set-episodes-data", relayEpisodesData);
  ipcMain.on("play-episode-request", relayPlayEpisode);
  ipcMain.on("request-episodes-data", relayEpisodesDataRequest);
  ipcMain.on("save-watch-progress", relayWatchProgress);
  ipcMain.on("exit-player", onExitPlayerRequest);

  return { window: win };
}

function onMainReadyToShow(win: BrowserWindow): void {
  win.show();
  // A failed probe is left to the process-wide rejection hook.
  void probePageSize(win.webContents).then(({ width, height }) =>
    console.log(`✅ Main page viewport ${width}×${height}`),
  );
  win.moveTop();
  setTimeout(() => {
    if (!isAlive(win)) return;
    win.focus();
    console.log(`✅ Main window shown, focused: ${win.isFocused()}`);
  }, FOCUS_DELAY_MS);
  setTimeout(() => applyInitialZoomAndPosition(win), INITIAL_ZOOM_DELAY_MS);
}

function applyInitialZoomAndPosition(win: BrowserWindow): void {
  console.log("🔄 Applying the start-up zoom");
  if (!isAlive(win)) {
    console.warn("⚠️ Main window gone; start-up zoom not applied");
    return;
  }
  const zoom = mainPageZoom();
  const bounds = win.getContentBounds();
  win.webContents.setZoomFactor(zoom);
  console.log(`✅ Main page zoom ${zoom}`);
  const overlay = fitOverlayTo(bounds);
  if (overlay) {
    console.log("✅ Controls overlay laid on the content area");
    runEventScript(overlay.webContents);
  }
  runEventScript(win.webContents);
  console.log("✅ Start-up position applied");
}
