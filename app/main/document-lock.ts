import { pathToFileURL } from "node:url";
import type { BrowserWindow } from "electron";
import { redactAddress } from "../shared/redact";
import { pageAddress } from "./sender";

// A window that carries the bridge keeps its one page: navigations to any other document are
// refused, and the page can neither open new windows nor attach webviews.

export function keepOnDocument(win: BrowserWindow, file: string): void {
  const own = pathToFileURL(file).href;
  win.webContents.on("will-navigate", (event) => {
    if (pageAddress(event.url) === own) return;
    event.preventDefault();
    console.warn(`⚠️ Navigation to another document refused: ${redactAddress(event.url)}`);
  });
  win.webContents.setWindowOpenHandler(({ url }) => {
    console.warn(`⚠️ New window refused: ${redactAddress(url)}`);
    return { action: "deny" };
  });
  win.webContents.on("will-attach-webview", (event, _preferences, params) => {
    event.preventDefault();
    console.warn(`⚠️ Webview refused: ${redactAddress(params.src)}`);
  });
}
