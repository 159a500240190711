import type { CrashRecord } from "../shared/types";
import { SEPARATOR } from "./format";

// Reading the crash log back into its records.

/** Openings of an indented record: "{" followed by a line end, which JSON strings never hold. */
const BLOCK_OPENING = /\{\r?\n/g;

/** The records of a crash log's text in file order; pieces that do not parse are left out. */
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
 * block is the tail of the piece: the first opening from which the rest parses. Openings of
 * nested records and of the torn block leave trailing or missing text, so they do not parse.
 */
function recoverAfterTornBlock(piece: string): CrashRecord | undefined {
  for (const match of piece.matchAll(BLOCK_OPENING)) {
    const record = parseRecord(piece.slice(match.index));
    if (record) return record;
  }
  return undefined;
}

function parseRecord(text: string): CrashRecord | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  return value !== null && typeof value === "object" && !Array.isArray(value)
    ? (value as CrashRecord)
    : undefined;
}
