import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { appRoot } from "../app-root";

// Only the application's own two pages may reach the main process: the main page and the
// overlay page, in their main frames, at their own file addresses.

export const MAIN_PAGE_FILE = join(appRoot, "dist", "index.html");
export const OVERLAY_PAGE_FILE = join(appRoot, "controls-overlay.html");
/** The bridge script that both pages run, beside the main-process script. */
export const BRIDGE_SCRIPT_FILE = join(appRoot, "bridge.js");

const trustedPages = new Set([pathToFileURL(MAIN_PAGE_FILE).href, pathToFileURL(OVERLAY_PAGE_FILE).href]);

interface SenderFrame {
  url: string;
  parent: unknown;
}

interface MessageEvent {
  senderFrame?: SenderFrame | null;
  sender?: { isDestroyed?: () => boolean } | null;
}

/** A page's address without its query and fragment, or "" when it is no address. */
export function pageAddress(url: string): string {
  try {
    const u = new URL(url);
    u.hash = "";
    u.search = "";
    return u.href;
  } catch {
    return "";
  }
}

/** Whether a message comes from the main frame of the main page or of the overlay page. */
export function isTrustedSender(event: unknown): boolean {
  const e = event as MessageEvent | null;
  const frame = e?.senderFrame;
  if (!frame || frame.parent) return false;
  if (e?.sender?.isDestroyed?.()) return false;
  return trustedPages.has(pageAddress(frame.url));
}
