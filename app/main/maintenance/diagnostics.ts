import { type IpcMainInvokeEvent, shell } from "electron";
import type { MemoryFigures } from "../../shared/channels";
import { redactRecord } from "../../shared/redact";
import type { CrashLogsReply, GcReply, StatusReply } from "../../shared/types";
import { isTrustedSender } from "../sender";
import { state } from "../state";
import { logRefused, messageOf, REFUSED } from "./failure";
import { collectGarbage } from "./gc-hook";

const LISTED_CRASHES = 20;
const NO_CRASH_LOG = "Crash reporter is not initialised";
const NO_COLLECTION_HOOK = "Forced garbage collection is not available";

/** Bytes as whole megabytes (1,048,576 bytes each), halves going up. */
export function toMB(bytes: number): number {
  return Math.round(bytes / 1024 / 1024);
}

/**
 * `get-crash-logs`: the 20 newest crash records, oldest first, with the logs folder's path for
 * the page to show and open. The records leave for the interface application, so they are
 * redacted again: records written by earlier versions were not.
 */
export function handleGetCrashLogs(event: IpcMainInvokeEvent): CrashLogsReply | StatusReply {
  if (!isTrustedSender(event)) {
    logRefused("get-crash-logs");
    return { success: false, error: REFUSED };
  }
  const reporter = state.crashReporter;
  if (!reporter) return { success: false, error: NO_CRASH_LOG };
  try {
    const crashes = redactRecord(reporter.readCrashLogs(LISTED_CRASHES));
    return { success: true, crashes, logsDir: reporter.getLogsDirectory() };
  } catch (error) {
    console.error(`❌ Could not list the crash log: ${messageOf(error)}`);
    return { success: false, error: messageOf(error) };
  }
}

/** `open-logs-folder`: hands the logs folder to the system's file manager without waiting. */
export function handleOpenLogsFolder(event: IpcMainInvokeEvent): StatusReply {
  if (!isTrustedSender(event)) {
    logRefused("open-logs-folder");
    return { success: false, error: REFUSED };
  }
  const reporter = state.crashReporter;
  if (!reporter) return { success: false, error: NO_CRASH_LOG };
  try {
    shell.openPath(reporter.getLogsDirectory()).then(
      (failure) => failure && console.error(`❌ Could not open the logs folder: ${failure}`),
      (error: unknown) => console.error(`❌ Could not open the logs folder: ${messageOf(error)}`),
    );
    return { success: true };
  } catch (error) {
    console.error(`❌ Could not open the logs folder: ${messageOf(error)}`);
    return { success: false, error: messageOf(error) };
  }
}

/** `force-gc`: a full collection of the main process's heap, then the heap in use. */
export function handleForceGc(event: IpcMainInvokeEvent): GcReply {
  if (!isTrustedSender(event)) {
    logRefused("force-gc");
    return { success: false, error: REFUSED };
  }
  return forceCollection(collectGarbage);
}

export function forceCollection(collect: () => boolean): GcReply {
  try {
    if (!collect()) return { success: false, error: NO_COLLECTION_HOOK };
    const heapUsedMB = toMB(process.memoryUsage().heapUsed);
    console.log(`✅ Forced garbage collection: ${heapUsedMB} MB of heap in use`);
    return { success: true, heapUsedMB };
  } catch (error) {
    return { success: false, error: messageOf(error) };
  }
}

/** `get-memory-usage`: the main process's memory figures; no collection. */
export function handleGetMemoryUsage(event: IpcMainInvokeEvent): MemoryFigures {
  if (!isTrustedSender(event)) {
    logRefused("get-memory-usage");
    throw new Error(REFUSED);
  }
  return memoryFigures(process.memoryUsage());
}

export function memoryFigures(usage: NodeJS.MemoryUsage): MemoryFigures {
  return {
    heapUsedMB: toMB(usage.heapUsed),
    heapTotalMB: toMB(usage.heapTotal),
    rssMB: toMB(usage.rss),
    externalMB: toMB(usage.external),
  };
}
