/*
 * Brings the main process up in two stages that meet in the shared `state`. The first runs
 * synchronously: it builds the player host, hooks process errors and registers the message and
 * lifecycle handlers. The second waits for Electron to be ready, then creates the crash reporter,
 * the main window and the periodic memory checks. Only the instance that holds the lock schedules
 * the second stage; a further launch makes it bring its existing window forward.
 */
import { app, ipcMain, screen } from "electron";
import { CrashReporter } from "../crash-reporter";
import { errorText } from "../shared/log-text";
import { redactText } from "../shared/redact";
import { VlcEmbed } from "../vlc-embed";
import {
  handleCloseControls,
  handleFocusControls,
  handleSetIgnoreMouseEvents,
} from "./companion/controls-requests";
import { handlePlayerModeChange } from "./companion/overlay-window";
import { onDisplayMetricsChanged } from "./companion/window-following";
import { createWindow } from "./main-window";
import { handleGetDeviceInfo, handleGetMachineId } from "./maintenance/device-info";
import {
  handleForceGc,
  handleGetCrashLogs,
  handleGetMemoryUsage,
  handleOpenLogsFolder,
} from "./maintenance/diagnostics";
import { handleGoogleSignIn } from "./maintenance/google-sign-in";
import { handleOpenInstaller } from "./maintenance/installer-launch";
import { handleDownloadUpdate, handleOpenDownloadsFolder } from "./maintenance/update-download";
import {
  checkHeapUsage,
  HEAP_CHECK_PERIOD_MS,
  logMemoryAfterCollection,
  MEMORY_LOG_PERIOD_MS,
  onGpuProcessCrashed,
  onInterruptSignal,
  onMainPageCrashed,
  onProcessWarning,
  onQuitting,
  onTerminateSignal,
  onUncaughtException,
  onUnhandledRejection,
  onWindowAllClosed,
} from "./process-hooks";
import { resetState, state } from "./state";
import { appendPageEngineSwitches } from "./switches";

// The main process's start-up: the player host first, the error hooks, the page-engine
// switches, the shared state, the single-instance lock, then every registration in its order.

export function startMainProcess(platform: NodeJS.Platform = process.platform): void {
  const vlc = new VlcEmbed();

  // Until `onAppReady` has created the crash reporter, `state.crashReporter` is null, so an early
  // error reaches the console only.
  process.on("uncaughtException", onUncaughtException);
  process.on("unhandledRejection", onUnhandledRejection);

  // Chromium reads these switches while it starts, so they are appended synchronously here and not
  // in `onAppReady`.
  appendPageEngineSwitches(platform);

  // The reset also sets `vlc` to null, so the host is stored after it; in the other order the
  // shutdown handlers would find no players to destroy.
  resetState();
  state.vlc = vlc;

  const gotTheLock = app.requestSingleInstanceLock();
  if (!gotTheLock) {
    console.log("⚠️ Another instance holds the single-instance lock; quitting");
    app.quit();
  } else {
    app.on("second-instance", onSecondInstance);
    // A failure in the ready sequence reaches the unhandled-rejection hook.
    void app.whenReady().then(onAppReady);
  }

  // The instance without the lock gets here too, because `app.quit()` returns to its caller.
  // Otherwise the handlers are in place before the window exists, since the ready callback cannot
  // run until this function has returned.
  registerHandlers(vlc);
}

function registerHandlers(vlc: VlcEmbed): void {
  // `handle` channels answer the page with a promise, `on` channels send no reply. A second
  // `handle` for the same channel throws, so this function can run only once per process.
  ipcMain.handle("get-machine-id", handleGetMachineId);
  ipcMain.handle("get-device-info", handleGetDeviceInfo);
  ipcMain.handle("get-crash-logs", handleGetCrashLogs);
  ipcMain.handle("open-logs-folder", handleOpenLogsFolder);
  ipcMain.handle("force-gc", handleForceGc);
  ipcMain.handle("get-memory-usage", handleGetMemoryUsage);
  ipcMain.handle("download-update", handleDownloadUpdate);
  ipcMain.on("open-downloads-folder", handleOpenDownloadsFolder);
  ipcMain.on("open-installer", handleOpenInstaller);
  ipcMain.on("set-ignore-mouse-events", handleSetIgnoreMouseEvents);
  vlc.registerIpcHandlers(ipcMain);
  vlc.onModeChanged = handlePlayerModeChange;
  ipcMain.on("close-controls", handleCloseControls);
  ipcMain.on("focus-controls", handleFocusControls);
  // Listening here replaces Electron's default quit, which is why `onWindowAllClosed` calls
  // `app.quit()` itself except on macOS.
  app.on("window-all-closed", onWindowAllClosed);
  app.on("before-quit", onQuitting);
  process.on("warning", onProcessWarning);
  // A signal listener removes Node's default exit; the handlers call `app.quit()`, which leads
  // through `before-quit` to `onQuitting`.
  process.on("SIGINT", onInterruptSignal);
  process.on("SIGTERM", onTerminateSignal);
  ipcMain.handle("google-sign-in", handleGoogleSignIn);
}

export function onAppReady(): void {
  try {
    state.crashReporter = new CrashReporter();
    console.log("✅ Crash reporter initialised");
    console.log(`✅ Logs folder: ${redactText(state.crashReporter.getLogsDirectory())}`);
  } catch (error) {
    // The start goes on without a reporter: the field stays null and the hooks reach it through
    // `?.`.
    console.error(`❌ Crash reporter failed to initialise: ${errorText(error)}`);
  }

  const { window } = createWindow();
  state.mainWindow = window;
  // The players' video surfaces follow the scale of the display they are on.
  screen.on("display-metrics-changed", onDisplayMetricsChanged);

  window.webContents.on("render-process-gone", (event, details) => {
    onMainPageCrashed(event, details.reason === "killed");
  });
  app.on("child-process-gone", (event, details) => {
    if (details.type === "GPU") onGpuProcessCrashed(event, details.reason === "killed");
  });

  setInterval(logMemoryAfterCollection, MEMORY_LOG_PERIOD_MS);
  setInterval(checkHeapUsage, HEAP_CHECK_PERIOD_MS);
}

export function onSecondInstance(): void {
  console.log("⚠️ A second instance was started");
  const win = state.mainWindow;
  // `state.mainWindow` keeps its reference after the window closes, and calling methods on a
  // destroyed window throws.
  if (!win || win.isDestroyed()) return;
  if (win.isMinimized()) win.restore();
  win.focus();
  win.show();
}
