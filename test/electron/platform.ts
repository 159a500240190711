// Where Electron behaves differently per operating system, the stand-in behaves as Electron does
// on the one `process.platform` names, as the product reads it: a test picks a platform for both
// by mocking that property (see test/support/platform.ts).

export function modelledPlatform(): NodeJS.Platform {
  return process.platform;
}

/** The event loop's own next turn, taken when this module loads (so fake clocks installed later do not hold it). */
const nextTurn = globalThis.setImmediate;

/**
 * Work the platform completes after the call that asked for it has returned (a window's
 * destruction, a window manager's report), in a later turn of the event loop; fake clocks do not
 * hold it back, so a test awaits the event itself.
 */
export function later(work: () => void): void {
  nextTurn(work);
}
