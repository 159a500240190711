import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { onTestFinished } from "vitest";
import { CrashReporter } from "../../app/crash-reporter";
import { state } from "../../app/main/state";
import { app } from "../electron";

/** A real crash log in a fresh data folder, put into the shared state for this test. */
export function useRealCrashLog() {
  const dataDir = mkdtempSync(join(tmpdir(), "companion-logs-"));
  app.setPath("userData", dataDir);
  const reporter = new CrashReporter();
  state.crashReporter = reporter;
  onTestFinished(() => rmSync(dataDir, { recursive: true, force: true }));
  const read = (file: string) =>
    readFileSync(file, "utf8")
      .split("\n")
      .filter((line) => line.startsWith("{"))
      .map((line) => JSON.parse(line) as Record<string, unknown>);
  return {
    errors: () => read(reporter.errorLogFile),
    runLog: () => read(reporter.currentSessionLog),
  };
}
