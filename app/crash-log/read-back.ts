import type { CrashRecord } from "../shared/types";
import { SEPARATOR } from "./format";

// Reading the crash log back into its records.

/** Openings of an indented record: "{" followed by a line end, which JSON strings never hold. */
const BLOCK_OPENING = /\{\r?\n/g;
/** A whole block as written: its keys indented by two spaces, its closing brace alone on a line. */
const WHOLE_BLOCK = /^\{\r?\n {2}"[\s\S]*\n\}\s*$/;

/** The crash records of a crash log's text in file order; pieces that hold none are left out. */
export function parseCrashLog(text: string): CrashRecord[] {
  const records: CrashRecord[] = [];
  for (const piece of text.split(SEPARATOR)) {
    if (piece.trim() === "") continue;
    const record = parseRecord(piece) ?? recoverAfterTornBlock(piece);
    if (record) records.push(record);
  }
  return records;
}

/**
 * A block cut short before its separator runs into the block written after it. The complete
 * block is the tail of the piece: the first opening from which the rest parses as a whole block.
 * Openings inside the torn block leave trailing or missing text, or, when the tear follows one
 * of its nested records, a record indented deeper than a block.
 */
function recoverAfterTornBlock(piece: string): CrashRecord | undefined {
  for (const match of piece.matchAll(BLOCK_OPENING)) {
    const tail = piece.slice(match.index);
    const record = WHOLE_BLOCK.test(tail) ? parseRecord(tail) : undefined;
    if (record) return record;
  }
  return undefined;
}

/** A crash record: a record with its timestamp and type. */
function parseRecord(text: string): CrashRecord | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (value === null || typeof value !== "object" || Array.isArray(value)) return undefined;
  const { timestamp, type } = value as Record<string, unknown>;
  return typeof timestamp === "string" && typeof type === "string" ? (value as CrashRecord) : undefined;
}
