// Checks of the arguments of the pages' player requests, made before anything is made or stopped.

/** A player id must be a non-empty text; throws naming `what` otherwise. */
export function requireText(value: unknown, what: string): asserts value is string {
  if (typeof value !== "string" || value === "") throw new TypeError(`${what} must be a non-empty text`);
}

/**
 * A start position in seconds: 0 (none) when absent or not finite; throws for anything that is
 * not a number. Only a position above 0 is applied.
 */
export function startPosition(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== "number") throw new TypeError("the start position must be a number of seconds");
  return Number.isFinite(value) ? value : 0;
}

/** A record sent by a page, or null for anything else. */
export function recordOrNull<T extends object>(value: T | null | undefined): T | null {
  return typeof value === "object" && value !== null ? value : null;
}
