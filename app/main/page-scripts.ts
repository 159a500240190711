import type { WebContents } from "electron";

// The fixed scripts the main process runs in its pages.

/** Answers the page's inner size in page pixels. */
const SIZE_PROBE = "({ width: window.innerWidth, height: window.innerHeight })";

/** Makes the page lay itself out again for its window's current size. */
const EVENT_SCRIPT = 'window.dispatchEvent(new Event("resize"))';

export interface PageSize {
  width: number;
  height: number;
}

/** The page's inner size; the promise fails when the script does. */
export function probePageSize(contents: WebContents): Promise<PageSize> {
  return contents.executeJavaScript(SIZE_PROBE) as Promise<PageSize>;
}

/** Dispatches the layout event in the page; a failure is ignored. */
export function runEventScript(contents: WebContents): void {
  contents.executeJavaScript(EVENT_SCRIPT).catch(() => {});
}
