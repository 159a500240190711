/*
 * Lets tests run code that calls the system shell or message boxes without opening anything: each
 * call is logged, then answered from a shared outcome or a fixed value.
 */
import { record } from "./log";

/** The stand-in of Electron's `shell` and `dialog`: calls are recorded, outcomes set by tests. */
export const shellOutcome = { openPath: "" as string | Error };

export const shell = {
  openPath(path: string): Promise<string> {
    record("shell", "openPath", [path]);
    const outcome = shellOutcome.openPath;
    // An Error set by the test rejects the promise; a string, even an empty one, resolves it.
    return outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome);
  },
  openExternal(url: string): Promise<void> {
    record("shell", "openExternal", [url]);
    return Promise.resolve();
  },
  showItemInFolder(path: string): void {
    record("shell", "showItemInFolder", [path]);
  },
};

export const dialog = {
  showErrorBox(title: string, content: string): void {
    record("dialog", "showErrorBox", [title, content]);
  },
  showMessageBox(...args: unknown[]): Promise<{ response: number; checkboxChecked: boolean }> {
    record("dialog", "showMessageBox", args);
    return Promise.resolve({ response: 0, checkboxChecked: false });
  },
};

export function resetShell(): void {
  // Restores the outcome only; calls already recorded stay.
  shellOutcome.openPath = "";
}
