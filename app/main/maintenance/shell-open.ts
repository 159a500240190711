import { shell } from "electron";
import { messageOf } from "./failure";

/** Hands a file or folder to the system's shell to open with its default program; logs the answer. */
export function openWithShell(path: string, what: string): void {
  shell.openPath(path).then(
    (failure) => {
      if (failure) console.error(`❌ Could not open the ${what} ${path}: ${failure}`);
      else console.log(`✅ Opened the ${what} ${path}`);
    },
    (error: unknown) => console.error(`❌ Could not open the ${what} ${path}: ${messageOf(error)}`),
  );
}
