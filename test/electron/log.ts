// One ordered log of the calls the product makes on the stand-in, so a test can compare the
// order of registrations and window operations with a table.
export interface CallRecord {
  target: string;
  method: string;
  args: unknown[];
}

export const calls: CallRecord[] = [];

export function record(target: string, method: string, args: unknown[] = []): void {
  calls.push({ target, method, args });
}

/** The log as "target.method(first argument)" lines, the form tables compare against. */
export function callLines(filter?: (c: CallRecord) => boolean): string[] {
  return calls
    .filter((c) => (filter ? filter(c) : true))
    .map((c) => `${c.target}.${c.method}(${typeof c.args[0] === "string" ? c.args[0] : ""})`);
}

export function clearCalls(): void {
  calls.length = 0;
}
