// Times in seconds as the film paths read them, and as the overlay writes them.
import { toSeconds } from "../../shared/seconds";

/**
 * A player's time or length as the film paths use it: a negative time (a stream that ended or failed
 * before its position ever advanced) is no position and reads 0, as non-numbers do.
 */
export function toPosition(value: unknown): number {
  return Math.max(0, toSeconds(value));
}

/** The player's stream ended or failed before it ever played (its time answer is negative). */
export function isDeadStream(time: unknown): boolean {
  return toSeconds(time) < 0;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, "0");
}

/** m:SS below an hour, h:MM:SS from an hour on; fractions are dropped, negative times show as 0:00. */
export function formatTime(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const rest = whole % 60;
  if (hours > 0) return `${hours}:${twoDigits(minutes)}:${twoDigits(rest)}`;
  return `${minutes}:${twoDigits(rest)}`;
}
