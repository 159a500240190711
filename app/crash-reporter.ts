import { appendFileSync, mkdirSync, readdirSync, readFileSync, statSync, unlinkSync } from "node:fs";
import { join } from "node:path";
import { app } from "electron";
import { startUpData, systemInfo, systemMemory } from "./crash-log/figures";
import { compactLine, crashBlock } from "./crash-log/format";
import { parseCrashLog } from "./crash-log/read-back";
import { errorText } from "./shared/log-text";
import { redactRecord } from "./shared/redact";
import type { CrashContext, CrashRecord, SystemMemory } from "./shared/types";

export type { CrashContext, CrashRecord, SystemInfo, SystemMemory } from "./shared/types";

/** One line of the run log. */
export interface LogEntry {
  timestamp: string;
  type: string;
  [key: string]: unknown;
}

/** One line of the error log. */
export interface ErrorRecord {
  timestamp: string;
  type: "ERROR";
  message?: string;
  stack?: string;
  context: CrashContext;
  memory: SystemMemory;
}

const LOGS_FOLDER = "logs";
const ERROR_LOG = "errors.log";
const CRASH_LOG = "crashes.log";
const RUN_LOG_PREFIX = "session-";
const RUN_LOG_SUFFIX = ".log";
const KEPT_RUN_LOGS = 10;

/**
 * The logs folder in the application's data folder: a run log for each start, an error log of
 * one record a line and a crash log of indented blocks. Every record is appended with one
 * open-append-close; after construction no file-system failure escapes, it is a console line.
 * Addresses in records are redacted before they are written.
 */
export class CrashReporter {
  readonly logsDir: string;
  readonly errorLogFile: string;
  readonly crashLogFile: string;
  readonly currentSessionLog: string;

  /** Fails when the logs folder cannot be created. */
  constructor() {
    this.logsDir = join(app.getPath("userData"), LOGS_FOLDER);
    this.errorLogFile = join(this.logsDir, ERROR_LOG);
    this.crashLogFile = join(this.logsDir, CRASH_LOG);
    this.currentSessionLog = join(this.logsDir, `${RUN_LOG_PREFIX}${Date.now()}${RUN_LOG_SUFFIX}`);
    mkdirSync(this.logsDir, { recursive: true });
    this.cleanOldLogs();
    this.log("APP_START", startUpData());
  }

  /** Deletes the run logs beyond the ten newest. */
  cleanOldLogs(): void {
    try {
      const runLogs = readdirSync(this.logsDir)
        .filter((name) => name.startsWith(RUN_LOG_PREFIX) && name.endsWith(RUN_LOG_SUFFIX))
        .map((name) => ({ name, modified: statSync(join(this.logsDir, name)).mtimeMs }))
        .sort((a, b) => b.modified - a.modified);
      for (const { name } of runLogs.slice(KEPT_RUN_LOGS)) unlinkSync(join(this.logsDir, name));
    } catch (error) {
      console.error(`❌ Could not remove old run logs: ${errorText(error)}`);
    }
  }

  log(type: string, data: Record<string, unknown> = {}): void {
    const entry: LogEntry = redactRecord({ timestamp: now(), type, ...data });
    append(this.currentSessionLog, compactLine(entry), "run log");
  }

  logError(error: unknown, context: CrashContext = {}): ErrorRecord {
    const record: ErrorRecord = redactRecord({
      timestamp: now(),
      type: "ERROR",
      ...errorTexts(error),
      context,
      memory: systemMemory(),
    });
    const line = compactLine(record);
    if (append(this.errorLogFile, line, "error log")) append(this.currentSessionLog, line, "run log");
    console.error(`❌ Error recorded: ${line.trimEnd()}`);
    return record;
  }

  logCrash(error: unknown, context: CrashContext = {}): CrashRecord {
    const record: CrashRecord = redactRecord({
      timestamp: now(),
      type: "CRASH",
      ...errorTexts(error),
      context,
      system: systemInfo(),
      memory: systemMemory(),
    });
    const block = crashBlock(record);
    if (append(this.crashLogFile, block, "crash log")) append(this.currentSessionLog, block, "run log");
    console.error(`❌ Crash recorded: ${JSON.stringify(record)}`);
    return record;
  }

  logVLCOperation(operation: string, playerId: string, extra: Record<string, unknown> = {}): void {
    this.log("VLC_OPERATION", { operation, playerId, ...extra });
  }

  logFullscreenEvent(action: string, extra: Record<string, unknown> = {}): void {
    this.log("FULLSCREEN", { action, ...extra });
  }

  getLogsDirectory(): string {
    return this.logsDir;
  }

  /** The last `limit` crash records in file order; empty when the crash log is missing or unreadable. */
  readCrashLogs(limit = 10): CrashRecord[] {
    let text: string;
    try {
      text = readFileSync(this.crashLogFile, "utf8");
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "ENOENT") {
        console.error(`❌ Could not read the crash log: ${errorText(error)}`);
      }
      return [];
    }
    return limit >= 1 ? parseCrashLog(text).slice(-Math.floor(limit)) : [];
  }
}

function now(): string {
  return new Date().toISOString();
}

/** The message and stack of a failure; keys without a text are left out. */
function errorTexts(error: unknown): { message?: string; stack?: string } {
  if (error === null || (typeof error !== "object" && typeof error !== "function")) return {};
  const { message, stack } = error as { message?: unknown; stack?: unknown };
  return {
    ...(typeof message === "string" ? { message } : {}),
    ...(typeof stack === "string" ? { stack } : {}),
  };
}

/** Appends one record; a failure is a console line and a false result. */
function append(file: string, text: string, name: string): boolean {
  try {
    appendFileSync(file, text, "utf8");
    return true;
  } catch (error) {
    console.error(`❌ Could not write the ${name}: ${errorText(error)}`);
    return false;
  }
}
