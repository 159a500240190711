// The always-on-top level of a mini player: above ordinary windows, below the system's own
// pop-ups. The player host's mini placement and the window-following code both use it.
export const MINI_ON_TOP_LEVEL = "pop-up-menu" as const;
