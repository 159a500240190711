// The bed's one log holds the main process's console lines, a warning's and an error's with
// their level first ("[warn] ", "[error] "), and each page's console lines, after the name of
// the page's window.

/** A console line of the page shown in the window named `window`. */
export function pageLine(window: string, text: string): string {
  return `[${window} page] ${text}`;
}

const PAGE_LINE = /^\[[^\]]+ page\] /;

/** How many of the main process's lines, of every level, hold `text`; the pages' lines do not count. */
export function processLinesWith(log: readonly string[], text: string): number {
  return log.filter((line) => !PAGE_LINE.test(line) && line.includes(text)).length;
}
