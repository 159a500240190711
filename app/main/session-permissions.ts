import type { Session } from "electron";
import { redactAddress } from "../shared/redact";

// Electron grants every permission a page asks for unless its session says otherwise. The
// system's pages need only fullscreen; camera and microphone, location, notifications,
// clipboard reading, external protocols and everything else are refused, asked or checked.

const ALLOWED_PERMISSION = "fullscreen";

export function allowOnlyFullscreen(session: Session): void {
  session.setPermissionRequestHandler((_contents, permission, callback, details) => {
    const allowed = permission === ALLOWED_PERMISSION;
    if (!allowed)
      console.warn(`⚠️ Permission ${permission} refused to ${redactAddress(details.requestingUrl)}`);
    callback(allowed);
  });
  session.setPermissionCheckHandler((_contents, permission) => permission === ALLOWED_PERMISSION);
}
