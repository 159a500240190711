/** The message of a failure, whatever was thrown. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The text a refused request carries: it came from no page of the application. */
export const REFUSED = "request refused: not from one of the application's pages";

export function logRefused(channel: string): void {
  console.warn(`⚠️ ${channel} refused: the sender is not one of the application's pages`);
}
