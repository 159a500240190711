import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, type MockInstance, vi } from "vitest";
import { app, resetElectron } from "../electron";

/** A fresh application data folder for each test, with console errors captured. */
export function useDataFolder(): { dataDir: () => string; logsDir: () => string; errors: () => string[] } {
  let dataDir = "";
  let errors: MockInstance<typeof console.error>;
  beforeEach(() => {
    resetElectron();
    dataDir = mkdtempSync(join(tmpdir(), "crash-log-"));
    app.setPath("userData", dataDir);
    errors = vi.spyOn(console, "error").mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    rmSync(dataDir, { recursive: true, force: true });
  });
  return {
    dataDir: () => dataDir,
    logsDir: () => join(dataDir, "logs"),
    errors: () => errors.mock.calls.map((args) => args.join(" ")),
  };
}

export function lines(file: string): string[] {
  return readFileSync(file, "utf8").split("\n").slice(0, -1);
}
