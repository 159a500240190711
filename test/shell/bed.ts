import { afterEach, beforeEach, vi } from "vitest";
import { resetState } from "../../app/main/state";
import { resetWindowState } from "../../app/main/window-state";
import { record, resetElectron } from "../electron";
import { captureConsoleInto } from "../support/console";

// The shell on the Electron stand-in: fake timers, console lines captured, and process-level
// registrations recorded in the stand-in's call log instead of reaching the test process.

export const logs: string[] = [];
export const processHandlers = new Map<string, (...args: unknown[]) => void>();

export function useShellBed(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    resetElectron();
    resetState();
    resetWindowState();
    processHandlers.clear();
    captureConsoleInto(logs);
    vi.spyOn(process, "on").mockImplementation(((event: string, handler: (...args: unknown[]) => void) => {
      record("process", "on", [event]);
      processHandlers.set(event, handler);
      return process;
    }) as typeof process.on);
  });
  afterEach(() => {
    vi.clearAllTimers();
    vi.useRealTimers();
  });
}

/** Lets pending promise callbacks run. */
export async function flush(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}
