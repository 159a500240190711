import { byId } from "./dom";

/** Writes the message into the status line, as plain text; console lines are written by the callers. */
export function log(message: string): void {
  const status = byId("status");
  if (status) status.textContent = message;
}
