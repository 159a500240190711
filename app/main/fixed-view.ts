import type { BrowserWindow } from "electron";
import { mainPageZoom } from "./display-metrics";

// The main page is shown as the system sets it up: the window keeps its fixed title, and the
// page keeps the zoom that gives it 1280×720 page pixels.

export function keepTitleAndZoom(win: BrowserWindow): void {
  win.on("page-title-updated", (event) => event.preventDefault());
  win.webContents.on("zoom-changed", (_event, direction) => {
    win.webContents.setZoomFactor(mainPageZoom());
    console.warn(`⚠️ Page zoom ${direction} refused`);
  });
}
