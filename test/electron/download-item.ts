import { basename } from "node:path";
import { RecordingEmitter } from "./emitter";

type DownloadState = "progressing" | "completed" | "cancelled" | "interrupted";

/**
 * The stand-in of a download item. Tests drive it: `progress` emits `updated`, `finish` emits
 * `done`. The file name comes from the address unless the test sets the server's name.
 */
export class DownloadItem extends RecordingEmitter {
  private savePath = "";
  private received = 0;
  private total = 0;
  private paused = false;
  private state: DownloadState = "progressing";
  filename: string;

  constructor(readonly url: string) {
    super(() => "downloadItem");
    this.filename = basename(new URL(url).pathname) || "download";
  }

  /** Called once the `will-download` listeners have run. */
  begin(): void {}

  setSavePath(path: string): void {
    this.savePath = path;
  }
  getSavePath(): string {
    return this.savePath;
  }
  getFilename(): string {
    return this.filename;
  }
  getURL(): string {
    return this.url;
  }
  getTotalBytes(): number {
    return this.total;
  }
  getReceivedBytes(): number {
    return this.received;
  }
  getState(): DownloadState {
    return this.state;
  }
  isPaused(): boolean {
    return this.paused;
  }
  pause(): void {
    this.paused = true;
  }
  resume(): void {
    this.paused = false;
  }
  canResume(): boolean {
    return this.state === "interrupted";
  }
  cancel(): void {
    if (this.state !== "progressing") return;
    this.state = "cancelled";
    this.emit("done", {}, "cancelled");
  }

  /** Test driver: bytes arrive. */
  progress(received: number, total = this.total, interrupted = false): void {
    this.received = received;
    this.total = total;
    this.emit("updated", {}, interrupted ? "interrupted" : "progressing");
  }

  /** Test driver: the download ends. */
  finish(state: Exclude<DownloadState, "progressing">): void {
    this.state = state;
    this.emit("done", {}, state);
  }
}
