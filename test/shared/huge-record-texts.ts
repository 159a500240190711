import { recordText } from "../../app/shared/log-text";
import { HUGE_SIZES, hugeAddress, hugeRecord, LONGEST_LOGGED_LINE } from "../support/huge-records";

// Records of many MiB as log lines, run in a child process by the log text's tests (see
// test/support/time-bound.ts); the records are made when the module loads, outside the timing.

const RECORDS = HUGE_SIZES.map((mib) => ({ ...hugeRecord(mib), list: [hugeAddress(mib)] }));

/** Every record as a log line; throws when a line is not what a few KiB of its record make. */
export function showHugeRecords(): void {
  for (const [i, record] of RECORDS.entries()) {
    const shown = recordText(record);
    const leftOut = 2 * ((HUGE_SIZES[i] ?? 0) << 20);
    const expected = `{"title":"News","url":"…","list":["…"]} (… ${leftOut} characters left out)`;
    if (shown.length > LONGEST_LOGGED_LINE || shown !== expected)
      throw new Error(`shown: ${shown.slice(0, 300)}`);
  }
}
