// Player windows never take the keyboard. On Windows and macOS they are made unfocusable. On
// Linux an unfocusable window stops interacting with the window manager and stays on top in all
// workspaces, above every application; there the window keeps the default and is only ever shown
// without the focus.

/** The focus option of a new player window on this platform. */
export function playerFocusOption(): { focusable?: false } {
  return process.platform === "linux" ? {} : { focusable: false };
}
