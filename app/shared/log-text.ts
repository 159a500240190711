import { redactRecord, redactText } from "./redact";

// Records and errors as they go into one log line; the records of the pages often carry stream
// addresses, so everything passes the redaction helper first.

/** A record on one line, with every address in it masked. */
export function recordText(value: unknown): string {
  try {
    return JSON.stringify(redactRecord(value)) ?? String(value);
  } catch {
    return `[${typeof value}]`;
  }
}

/** An error's message, with every address in it masked. */
export function errorText(error: unknown): string {
  return redactText(error instanceof Error ? error.message : String(error));
}
