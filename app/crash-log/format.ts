// The text forms of the records: compact JSON lines, and crash blocks closed by a separator line.

export const SEPARATOR = "=".repeat(80);

/** One record as a compact JSON line. */
export function compactLine(record: object): string {
  return `${JSON.stringify(record)}\n`;
}

/**
 * One record as a crash block. A run of separator length inside a string would split the block
 * on read-back, so one "=" of every such run is written as its JSON escape, which parses back to
 * the same text ("=" occurs in JSON text only inside strings).
 */
export function crashBlock(record: object): string {
  const json = JSON.stringify(record, null, 2).replaceAll(SEPARATOR, `${"=".repeat(79)}\\u003d`);
  return `${json}\n${SEPARATOR}\n`;
}
