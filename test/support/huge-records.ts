// Records of a size a page may send, and what logging one of them costs: what a line shows of
// a record is bounded, so that its size costs the main process almost nothing to log.

/** Sizes in MiB. */
export const HUGE_SIZES = [16, 64] as const;

/** Far longer than a log line needs, far shorter than the records. */
export const LONGEST_LOGGED_LINE = 16 * 1024;

/** Generous for any machine; logging such a record whole took seconds. */
export const LOGGING_BOUND_MS = 200;

/**
 * An address of `mib` MiB ("http://h/" and "?=&" runs), a flat string as a message brings it (a
 * string built by joining would cost its flattening to whoever reads it first).
 */
export function hugeAddress(mib: number): string {
  const bytes = Buffer.alloc(mib << 20, "?=&");
  bytes.write("http://h/", 0, "latin1");
  return bytes.toString("latin1");
}

/** A now-playing record whose address is `mib` MiB. */
export function hugeRecord(mib: number): { title: string; url: string } {
  return { title: "News", url: hugeAddress(mib) };
}

/**
 * `handler`, adding the milliseconds of CPU time each call takes to `took`: its own work, not
 * the copy of its arguments between the processes that comes before it. CPU time, since a loaded
 * machine stretches the clock and not the work.
 */
export function timed<A extends unknown[], R>(handler: (...args: A) => R, took: number[]): (...args: A) => R {
  return (...args) => {
    const started = process.cpuUsage();
    try {
      return handler(...args);
    } finally {
      const spent = process.cpuUsage(started);
      took.push((spent.user + spent.system) / 1000);
    }
  };
}

/** The longest line that `run` adds to `lines`. */
export async function longestLineOf(lines: string[], run: () => unknown): Promise<number> {
  const before = lines.length;
  await run();
  return Math.max(0, ...lines.slice(before).map((l) => l.length));
}
