import { isTrustedSender } from "../sender";

/** Whether a one-way message comes from one of the application's two pages; others are dropped. */
export function fromOwnPage(event: unknown, channel: string): boolean {
  if (isTrustedSender(event)) return true;
  console.warn(`⚠️ Ignored "${channel}" from a page outside the application`);
  return false;
}
