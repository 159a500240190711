import { existsSync } from "node:fs";
import { basename } from "node:path";
import {
  app,
  type DownloadItem,
  type Event,
  type IpcMainEvent,
  type IpcMainInvokeEvent,
  type WebContents,
} from "electron";
import { isAlive } from "../../shared/alive";
import type { DownloadResult } from "../../shared/channels";
import { redactAddress, redactText } from "../../shared/redact";
import { isTrustedSender } from "../sender";
import { state } from "../state";
import { sendDownloadProgress } from "./download-progress";
import { logRefused, messageOf, REFUSED } from "./failure";
import { claimFreePath, releaseClaim } from "./free-save-path";
import { launchInstaller } from "./installer-launch";
import { savedFileName } from "./saved-file-name";
import { openWithShell } from "./shell-open";

const PREPARING_AFTER_MS = 500;
/** Longer than any installer's address; a longer text is refused unread. */
const LONGEST_ADDRESS = 16 * 1024;
const LAUNCH_AFTER_MS = 1500;

/** Downloads already taken by a request, so that each is followed by exactly one. */
const claimed = new WeakSet<DownloadItem>();
/** The update downloads still running, in the order they began. */
const running: DownloadItem[] = [];

/**
 * `download-update`: downloads the address through the main window's page into the downloads
 * folder, with `download-progress` notices to the main page; answers once the file is saved and
 * starts its installer 1500 ms later, once the installer's signature check has passed.
 */
export function handleDownloadUpdate(event: IpcMainInvokeEvent, address?: unknown): Promise<DownloadResult> {
  if (!isTrustedSender(event)) {
    logRefused("download-update");
    return Promise.reject(new Error(REFUSED));
  }
  if (typeof address === "string" && address.length > LONGEST_ADDRESS) {
    console.warn(`⚠️ Update download refused: an address of ${address.length} characters`);
    return Promise.reject(new Error(`The update address is longer than ${LONGEST_ADDRESS} characters`));
  }
  console.log(`🔄 Update download requested: ${redactAddress(address)}`);
  const requested = webAddress(address);
  if (!requested) return Promise.reject(new Error("The update address is not an http or https address"));
  const win = state.mainWindow;
  if (!isAlive(win)) return Promise.reject(new Error("Main window is not available"));
  const contents = win.webContents;
  return new Promise((resolve, reject) => {
    // Takes the one download this request started: from this page, by the main process, of
    // this address, and not yet taken by an earlier request of the same address.
    const onWillDownload = (downloadEvent: Event, item: DownloadItem, from: WebContents) => {
      if (from !== contents || claimed.has(item) || item.getInitiatorOrigin() !== "") return;
      if (item.getURLChain()[0] !== requested) return;
      claimed.add(item);
      contents.session.removeListener("will-download", onWillDownload);
      followDownload(downloadEvent, item, resolve, reject);
    };
    try {
      contents.session.on("will-download", onWillDownload);
      contents.downloadURL(requested);
    } catch (error) {
      contents.session.removeListener("will-download", onWillDownload);
      console.error(`❌ Update download could not start: ${redactText(messageOf(error))}`);
      reject(error);
    }
  });
}

/** The address in its canonical form when it is an http or https address. */
function webAddress(address: unknown): string | null {
  if (typeof address !== "string") return null;
  try {
    const url = new URL(address);
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : null;
  } catch {
    return null;
  }
}

function followDownload(
  downloadEvent: Event,
  item: DownloadItem,
  resolve: (result: DownloadResult) => void,
  reject: (error: Error) => void,
): void {
  const serverName = item.getFilename();
  const refuse = (why: string, detail: string) => {
    downloadEvent.preventDefault();
    console.error(`❌ Update download refused: ${why}${detail}`);
    sendDownloadProgress({ state: "failed", filename: serverName });
    reject(new Error(`The download failed: ${why}`));
  };
  const safeName = savedFileName(serverName);
  if (!safeName) {
    refuse("the server's file name is unsafe", `: ${JSON.stringify(serverName)}`);
    return;
  }
  let savePath: string;
  try {
    savePath = claimFreePath(app.getPath("downloads"), safeName);
  } catch (error) {
    refuse("no file could be made in the downloads folder", `: ${redactText(messageOf(error))}`);
    return;
  }
  const filename = basename(savePath);
  running.push(item);
  state.activeDownloadItem = item;
  const totalBytes = item.getTotalBytes();
  item.setSavePath(savePath);
  const shownPath = redactText(savePath);
  console.log(`🔄 Downloading ${filename} (${(totalBytes / 1024 / 1024).toFixed(2)} MB) to ${shownPath}`);
  sendDownloadProgress({ state: "started", progress: 0, receivedBytes: 0, totalBytes, filename });
  let lastPercent = -1;

  item.on("updated", (_event, updateState) => {
    if (updateState === "interrupted") {
      console.warn(`⚠️ Update download interrupted: ${filename}`);
      sendDownloadProgress({ state: "interrupted", filename });
      return;
    }
    if (item.isPaused()) return;
    const receivedBytes = item.getReceivedBytes();
    // Without an announced size the percent means nothing: it stays 0.
    const progress = totalBytes > 0 ? Math.floor((receivedBytes * 100) / totalBytes) : 0;
    if (progress === lastPercent) return;
    lastPercent = progress;
    sendDownloadProgress({ state: "progressing", progress, receivedBytes, totalBytes, filename });
  });

  item.once("done", (_event, finalState) => {
    // The slot keeps a download that still runs, so that the quit-time cancel reaches it.
    running.splice(running.indexOf(item), 1);
    if (state.activeDownloadItem === item) state.activeDownloadItem = running.at(-1) ?? null;
    if (finalState !== "completed") {
      releaseClaim(savePath);
      console.error(`❌ Update download failed: ${finalState}`);
      sendDownloadProgress({ state: "failed", filename });
      reject(new Error(`The download failed: ${finalState}`));
      return;
    }
    console.log(`✅ Update downloaded to ${shownPath}`);
    if (!existsSync(savePath)) {
      console.error(`❌ The downloaded file was not found at ${shownPath}`);
      reject(new Error("The downloaded file was not found"));
      return;
    }
    sendDownloadProgress({ state: "completed", filename, path: savePath });
    setTimeout(() => {
      sendDownloadProgress({ state: "preparing", filename, path: savePath });
      console.log(`🔄 Preparing the installer ${filename}`);
    }, PREPARING_AFTER_MS);
    setTimeout(() => void launchInstaller(savePath, filename), LAUNCH_AFTER_MS);
    resolve({ success: true, path: savePath, filename });
  });
}

/** `open-downloads-folder`: opens the user's downloads folder with the system's shell. */
export function handleOpenDownloadsFolder(event: IpcMainEvent): void {
  if (!isTrustedSender(event)) {
    logRefused("open-downloads-folder");
    return;
  }
  try {
    const folder = app.getPath("downloads");
    console.log(`🔄 Opening the downloads folder ${redactText(folder)}`);
    openWithShell(folder, "downloads folder");
  } catch (error) {
    console.error(`❌ Could not open the downloads folder: ${redactText(messageOf(error))}`);
  }
}
