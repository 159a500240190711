// A time or length in seconds as the player reports it, read the same way by the player host and
// the overlay.

/** Any finite number as it is (negative ones included, -1 for a dead stream), else 0. */
export function toSeconds(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}
