import { entryValue } from "./named-secrets";
import { redactText, redactTextHead } from "./redact";

// Records and errors as they go into one log line; the records of the pages often carry stream
// addresses, so everything passes the redaction helper first. A page chooses its records' size:
// a line shows a few KiB of one, cut before it is redacted, so that logging a record of any size
// costs about the same.

/** How many characters of a record's texts one line shows. */
const SHOWN_CHARACTERS = 4096;
/** How many of them one text may take, so that a long one leaves room for the others. */
const SHOWN_OF_ONE_TEXT = 2048;

/** The kinds of values JSON.stringify writes in a record; it leaves out the others. */
const WRITTEN_KINDS: ReadonlySet<string> = new Set(["string", "number", "boolean", "bigint", "object"]);

/** What a record's text leaves out: characters of its texts, and entries never reached. */
interface Cut {
  budget: number;
  leftOut: number;
  entriesLeftOut: boolean;
}

/**
 * A record on one line, as JSON, with every address in it masked; at most a few KiB of its texts,
 * with a note of what was left out.
 */
export function recordText(value: unknown): string {
  const cut: Cut = { budget: SHOWN_CHARACTERS, leftOut: 0, entriesLeftOut: false };
  try {
    const text = shownValue(value, cut, new WeakSet()) ?? String(value);
    return text + leftOutNote(cut);
  } catch {
    return `[${typeof value}]`;
  }
}

/** An error's message, with every address in it masked. */
export function errorText(error: unknown): string {
  return redactText(error instanceof Error ? error.message : String(error));
}

function leftOutNote(cut: Cut): string {
  if (cut.leftOut === 0 && !cut.entriesLeftOut) return "";
  const texts = cut.leftOut > 0 ? `${cut.leftOut} characters` : "";
  const entries = cut.entriesLeftOut ? "further entries" : "";
  return ` (… ${[texts, entries].filter(Boolean).join(" and ")} left out)`;
}

/** A value as JSON.stringify writes its redacted copy, cut to the budget; undefined where it writes none. */
function shownValue(value: unknown, cut: Cut, seen: WeakSet<object>): string | undefined {
  switch (typeof value) {
    case "string":
      return JSON.stringify(shownString(value, cut));
    case "number":
      cut.budget -= 8;
      return Number.isFinite(value) ? String(value) : "null";
    case "boolean":
    case "bigint":
      cut.budget -= 5;
      return String(value);
    case "object":
      if (value === null) {
        cut.budget -= 4;
        return "null";
      }
      if (seen.has(value)) return JSON.stringify(shownString("[circular]", cut));
      seen.add(value);
      return Array.isArray(value) || ArrayBuffer.isView(value)
        ? shownList(value as ArrayLike<unknown>, cut, seen)
        : shownRecord(value as Record<string, unknown>, cut, seen);
    default:
      return undefined;
  }
}

function shownString(text: string, cut: Cut): string {
  const budget = Math.max(0, Math.min(cut.budget, SHOWN_OF_ONE_TEXT));
  cut.budget -= Math.min(text.length, budget) + 2;
  if (text.length <= budget) return redactText(text);
  const { shown, kept } = redactTextHead(text, budget);
  cut.leftOut += text.length - kept;
  return `${shown}…`;
}

function shownList(list: ArrayLike<unknown>, cut: Cut, seen: WeakSet<object>): string {
  const items: string[] = [];
  for (let i = 0; i < list.length; i++) {
    if (cut.budget <= 0) {
      cut.entriesLeftOut = true;
      items.push('"…"');
      break;
    }
    items.push(shownValue(list[i], cut, seen) ?? "null");
  }
  return `[${items.join(",")}]`;
}

function shownRecord(record: Record<string, unknown>, cut: Cut, seen: WeakSet<object>): string {
  const entries: string[] = [];
  for (const key in record) {
    if (!Object.hasOwn(record, key)) continue;
    if (cut.budget <= 0) {
      cut.entriesLeftOut = true;
      entries.push('"…":"…"');
      break;
    }
    const value = record[key];
    if (!WRITTEN_KINDS.has(typeof value)) continue;
    const name = JSON.stringify(shownString(key, cut));
    entries.push(`${name}:${shownValue(entryValue(key, value), cut, seen)}`);
  }
  return `{${entries.join(",")}}`;
}
