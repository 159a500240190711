import type { Session } from "electron";

/** Every permission a page of the session asks for or checks is refused. */
export function refuseAllPermissions(session: Session): void {
  session.setPermissionRequestHandler((_contents, _permission, callback) => callback(false));
  session.setPermissionCheckHandler(() => false);
}
