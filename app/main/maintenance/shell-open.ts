import { shell } from "electron";
import { redactText } from "../../shared/redact";
import { messageOf } from "./failure";

/** Hands a file or folder to the system's shell to open with its default program; logs the answer. */
export function openWithShell(path: string, what: string): void {
  shell.openPath(path).then(
    (failure) => {
      if (failure) console.error(redactText(`❌ Could not open the ${what} ${path}: ${failure}`));
      else console.log(`✅ Opened the ${what} ${redactText(path)}`);
    },
    (error: unknown) =>
      console.error(redactText(`❌ Could not open the ${what} ${path}: ${messageOf(error)}`)),
  );
}
