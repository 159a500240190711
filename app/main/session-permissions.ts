import type { Session } from "electron";
import { redactAddress } from "../shared/redact";

// Electron grants every permission a page asks for unless its session says otherwise. The
// system's pages need only fullscreen, the sign-in page nothing: camera and microphone, location,
// notifications, clipboard reading, external protocols and everything else are refused, asked or
// checked.

/** The one permission the main page and the overlay need. */
export const FULLSCREEN_ONLY: readonly string[] = ["fullscreen"];

export function grantOnly(session: Session, allowed: readonly string[]): void {
  session.setPermissionRequestHandler((_contents, permission, callback, details) => {
    const granted = allowed.includes(permission);
    if (!granted)
      console.warn(`⚠️ Permission ${permission} refused to ${redactAddress(details.requestingUrl)}`);
    callback(granted);
  });
  session.setPermissionCheckHandler((_contents, permission) => allowed.includes(permission));
}
