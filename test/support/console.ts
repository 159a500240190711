import { vi } from "vitest";

/** Console lines of every level go into `lines` (emptied first) instead of the test output. */
export function captureConsoleInto(lines: string[]): string[] {
  lines.length = 0;
  for (const level of ["log", "warn", "error"] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(" "));
    });
  }
  return lines;
}
