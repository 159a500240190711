import { type BrowserWindow, Menu } from "electron";
import { mainPageZoom } from "./display-metrics";

// The main page is shown as the system sets it up: the window keeps its fixed title, and the
// page keeps the zoom that gives it 1280×720 page pixels. There is no application menu, so none
// of the default menu's zoom, reload and developer-tool shortcuts exists.

export function removeApplicationMenu(): void {
  Menu.setApplicationMenu(null);
}

export function keepTitleAndZoom(win: BrowserWindow): void {
  win.on("page-title-updated", (event) => event.preventDefault());
  win.webContents.on("zoom-changed", (_event, direction) => {
    win.webContents.setZoomFactor(mainPageZoom());
    console.warn(`⚠️ Page zoom ${direction} refused`);
  });
}
