import { app, dialog } from "electron";
import { redactText, textOf } from "../shared/redact";
import { collectGarbage } from "./maintenance/gc-hook";
import { state } from "./state";

// The main process's last line of defence and its way out: error and crash hooks, the memory
// watch, and the shutdown handlers.

export const MEMORY_LOG_PERIOD_MS = 60_000;
export const HEAP_CHECK_PERIOD_MS = 30_000;
export const HEAP_WARNING_MB = 800;

const CRASH_BOX_TITLE = "Application error";
const CRASH_BOX_MESSAGE =
  "The player page stopped unexpectedly. The logs have been saved; please restart the application.";

export function toMegabytes(bytes: number): number {
  return Math.round(bytes / 1024 / 1024);
}

/** An error's stack when it has one as text, else the value as text; redacted. */
function describe(value: unknown): string {
  if (value instanceof Error && typeof value.stack === "string") return redactText(value.stack);
  return redactText(textOf(value));
}

/** A value that is not an error is recorded as it is: without a message or a stack. */
export function onUncaughtException(error: unknown): void {
  console.error("❌ Uncaught exception:", describe(error));
  state.crashReporter?.logCrash(error, { type: "uncaughtException" });
}

/** The recorded message is the reason as text, an error's kind included ("TypeError: bad"). */
export function onUnhandledRejection(reason: unknown, promise: unknown): void {
  console.error(`❌ Unhandled rejection at: ${redactText(textOf(promise))} reason: ${describe(reason)}`);
  state.crashReporter?.logError(new Error(textOf(reason)), {
    type: "unhandledRejection",
    promise: textOf(promise),
  });
}

export function onMainPageCrashed(_event: unknown, killed: boolean): void {
  console.error(`❌ The main page's process crashed (killed: ${killed})`);
  state.crashReporter?.logCrash(new Error("The main page's process crashed"), {
    type: "renderer_crash",
    killed,
  });
  dialog.showErrorBox(CRASH_BOX_TITLE, CRASH_BOX_MESSAGE);
}

export function onGpuProcessCrashed(_event: unknown, killed: boolean): void {
  console.error(`❌ The graphics process crashed (killed: ${killed})`);
  state.crashReporter?.logCrash(new Error("The graphics process crashed"), { type: "gpu_crash", killed });
}

export function logMemoryAfterCollection(): void {
  try {
    if (!collectGarbage()) return;
    const { heapUsed, heapTotal } = process.memoryUsage();
    console.log(
      `✅ Memory after collection: ${toMegabytes(heapUsed)} MB used of ${toMegabytes(heapTotal)} MB`,
    );
  } catch {
    // the next tick tries again
  }
}

export function checkHeapUsage(): void {
  const heapUsedMB = toMegabytes(process.memoryUsage().heapUsed);
  if (heapUsedMB <= HEAP_WARNING_MB) return;
  console.warn(`⚠️ High heap usage: ${heapUsedMB}MB`);
  state.crashReporter?.log("MEMORY_WARNING", { heapUsedMB });
  collectGarbage();
}

export function onWindowAllClosed(): void {
  console.log("🔄 All windows closed, cleaning up resources");
  const vlc = state.vlc;
  try {
    if (vlc) {
      for (const id of [...vlc.players.keys()]) {
        // Player ids are chosen by the page: an address used as one is masked.
        const shown = redactText(id);
        console.log(`🔄 Destroying player ${shown}`);
        try {
          // The player host answers its own failures with false; it does not throw.
          if (!vlc.destroyPlayer(id)) console.error(`❌ Could not destroy player ${shown}`);
        } catch (error) {
          console.error(`❌ Could not destroy player ${shown}:`, describe(error));
        }
      }
      vlc.players.clear();
    }
    console.log("✅ All players destroyed");
  } catch (error) {
    console.error("❌ Clean-up after the last window failed:", describe(error));
  }
  if (process.platform !== "darwin") app.quit();
}

/** Each step runs even when an earlier one fails. */
export function onQuitting(_event?: unknown): void {
  console.log("🔄 Application quitting, forcing clean-up");
  try {
    const download = state.activeDownloadItem;
    // A transfer that was cut and waits to be resumed reports "interrupted": unfinished too.
    if (download && ["progressing", "interrupted"].includes(download.getState())) {
      console.log(`🔄 Cancelling the unfinished download ${redactText(download.getFilename())}`);
      download.cancel();
      state.activeDownloadItem = null;
      console.log("✅ Download cancelled");
    }
  } catch (error) {
    console.error("❌ Cancelling the download at quit failed:", describe(error));
  }
  try {
    // The player host answers a failed step with false; it does not throw.
    if (state.vlc && !state.vlc.cleanupAll()) console.error("❌ Player clean-up at quit failed");
    else console.log("✅ Clean-up complete");
  } catch (error) {
    console.error("❌ Player clean-up at quit failed:", describe(error));
  }
}

export function onProcessWarning(warning: unknown): void {
  console.warn("⚠️ Process warning:", describe(warning));
}

export function onInterruptSignal(): void {
  console.log("🔄 Interrupt signal received, cleaning up");
  app.quit();
}

export function onTerminateSignal(): void {
  console.log("🔄 Termination signal received, cleaning up");
  app.quit();
}
