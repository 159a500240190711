import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";

// The engine's collection hook in the main process. The page-engine flags switch reaches only
// page processes, so the main process exposes the hook itself: with the flag set, a fresh
// context is given a `gc` function that collects the whole heap of the process.

let hook: (() => void) | null | undefined;

function collectionHook(): (() => void) | null {
  if (hook !== undefined) return hook;
  const global = (globalThis as { gc?: unknown }).gc;
  if (typeof global === "function") {
    hook = global as () => void;
    return hook;
  }
  try {
    setFlagsFromString("--expose-gc");
    const exposed: unknown = runInNewContext("typeof gc === 'function' ? gc : null");
    hook = typeof exposed === "function" ? (exposed as () => void) : null;
  } catch {
    hook = null;
  }
  return hook;
}

/** Runs a full collection; false when the engine offers no collection hook. */
export function collectGarbage(): boolean {
  const gc = collectionHook();
  if (!gc) return false;
  gc();
  return true;
}
