import { createWriteStream, mkdirSync, openSync, rmSync, type WriteStream } from "node:fs";
import http from "node:http";
import { dirname } from "node:path";
import { parse as parseDisposition } from "content-disposition";
import { cancellableEvent, RecordingEmitter } from "./emitter";
import { record } from "./log";

type DownloadState = "progressing" | "completed" | "cancelled" | "interrupted";

const MAX_REDIRECTS = 20;
/** Chromium resumes a dropped transfer by itself at most this many times. */
const MAX_AUTO_RESUMES = 5;

/**
 * The stand-in of Electron's DownloadItem, moving real bytes over node:http (plain HTTP; tests
 * serve on 127.0.0.1). As in Electron:
 * - the session's `will-download` runs once the response headers are in, with the server's file
 *   name (Content-Disposition, else the address's last segment, taken as the server sent it, so
 *   a hostile name reaches the product) and its announced size (0 when unknown);
 * - the save path counts only when set during `will-download`; without one the save dialog is
 *   shown, here dismissed, and the item ends cancelled;
 * - bytes go straight to the save path (Electron gives Chromium the save path as the download's
 *   in-progress file too), made as soon as `will-download` has given it: an item that ends
 *   interrupted leaves what it received there, and nothing is made after the item has ended;
 * - `updated` follows every chunk and every pause or resume; a paused item reads nothing;
 * - a dropped connection is resumed with a range request when the server gave a validator and
 *   accepts ranges (`updated` "interrupted" first), else the item ends `interrupted`; an address
 *   that cannot be fetched or an error status ends it `interrupted` too;
 * - `cancel` ends an unfinished item `cancelled` at once and removes the partial file; a file that
 *   cannot be written (a folder of that name, a full disk) ends the item `interrupted`;
 * - `event.preventDefault()` in `will-download` drops the item without a `done`.
 */
export class DownloadItem extends RecordingEmitter {
  private readonly urlChain: string[];
  private targetPath = "";
  private announcing = false;
  private announced = false;
  private finished = false;
  private received = 0;
  private total = 0;
  private paused = false;
  private state: DownloadState = "progressing";
  private filename = "";
  private mimeType = "";
  private etag = "";
  private lastModified = "";
  private contentDisposition = "";
  private acceptsRanges = false;
  private readonly startTime = Date.now() / 1000;
  private endTime = 0;
  private autoResumes = 0;
  private request: http.ClientRequest | null = null;
  private response: http.IncomingMessage | null = null;
  private file: WriteStream | null = null;
  private announce: (item: DownloadItem) => boolean = () => true;

  constructor(
    url: string,
    private readonly initiatorOrigin = "",
  ) {
    super(() => "downloadItem");
    this.urlChain = [url];
  }

  /**
   * Starts the transfer. `announce` runs the session's `will-download` listeners once the
   * headers are in and answers false when one of them prevented the download.
   */
  begin(announce: (item: DownloadItem) => boolean): void {
    this.announce = announce;
    this.fetch(this.urlChain[0] ?? "", false, 0);
  }

  private fetch(url: string, resuming: boolean, redirects: number): void {
    let target: URL;
    try {
      target = new URL(url);
    } catch {
      setImmediate(() => this.failWithoutBody(url));
      return;
    }
    if (target.protocol !== "http:") {
      setImmediate(() => this.failWithoutBody(url));
      return;
    }
    const validator = this.etag || this.lastModified;
    const headers: Record<string, string> = resuming
      ? { range: `bytes=${this.received}-`, "if-range": validator }
      : {};
    const request = http.get(target, { headers, agent: false }, (response) => {
      const location = response.headers.location;
      if (response.statusCode && response.statusCode >= 300 && response.statusCode < 400 && location) {
        response.resume();
        if (redirects >= MAX_REDIRECTS) {
          this.failWithoutBody(url);
          return;
        }
        const next = new URL(location, target).href;
        this.urlChain.push(next);
        this.fetch(next, resuming, redirects + 1);
        return;
      }
      if (resuming) this.onResumed(response);
      else this.onFirstResponse(response);
    });
    request.on("error", () => {
      if (this.request !== request) return;
      if (this.announced) this.onTransferFailed();
      else this.failWithoutBody(url);
    });
    this.request = request;
  }

  private onFirstResponse(response: http.IncomingMessage): void {
    const status = response.statusCode ?? 0;
    if (status < 200 || status >= 300) {
      response.resume();
      this.failWithoutBody(this.currentUrl());
      return;
    }
    const h = response.headers;
    this.contentDisposition = typeof h["content-disposition"] === "string" ? h["content-disposition"] : "";
    this.filename = dispositionName(this.contentDisposition) ?? urlName(this.currentUrl());
    this.total = h["content-encoding"] ? 0 : Number(h["content-length"] ?? 0) || 0;
    this.mimeType = h["content-type"] ?? "";
    this.etag = typeof h.etag === "string" ? h.etag : "";
    this.lastModified = h["last-modified"] ?? "";
    this.acceptsRanges = h["accept-ranges"] === "bytes";
    if (!this.runWillDownload()) {
      response.destroy();
      return;
    }
    if (!this.openPartialFile()) {
      response.destroy();
      return;
    }
    this.read(response);
  }

  private onResumed(response: http.IncomingMessage): void {
    if (this.finished) {
      response.destroy();
      return;
    }
    if (response.statusCode === 200) {
      // The server ignored the range: start again from the first byte.
      this.received = 0;
      this.file?.destroy();
      if (!this.openPartialFile()) {
        response.destroy();
        return;
      }
    } else if (response.statusCode !== 206) {
      response.resume();
      this.end("interrupted");
      return;
    }
    this.state = "progressing";
    this.emit("updated", cancellableEvent(), "progressing");
    this.read(response);
  }

  private read(response: http.IncomingMessage): void {
    this.response = response;
    if (this.paused) response.pause();
    response.on("data", (chunk: Buffer) => {
      if (this.state !== "progressing") return;
      this.file?.write(chunk);
      this.received += chunk.length;
      this.emit("updated", cancellableEvent(), "progressing");
    });
    response.on("end", () => {
      if (this.response !== response) return;
      if (this.total > 0 && this.received < this.total) this.onTransferFailed();
      else this.complete();
    });
    response.on("error", () => {});
    response.on("close", () => {
      if (this.response === response && !response.complete) this.onTransferFailed();
    });
  }

  /** The connection failed, during the transfer or while resuming it. */
  private onTransferFailed(): void {
    if (this.finished) return;
    this.response = null;
    this.request = null;
    if (this.resumable() && this.autoResumes < MAX_AUTO_RESUMES) {
      this.autoResumes++;
      this.state = "interrupted";
      this.emit("updated", cancellableEvent(), "interrupted");
      setImmediate(() => {
        if (!this.finished) this.fetch(this.currentUrl(), true, 0);
      });
      return;
    }
    this.end("interrupted");
  }

  private complete(): void {
    const file = this.file;
    this.response = null;
    const finish = () => {
      if (!this.finished) this.end("completed");
    };
    if (file) file.end(finish);
    else finish();
  }

  /** Fails before any byte: Electron still announces the item, then ends it interrupted. */
  private failWithoutBody(url: string): void {
    if (this.announced || this.finished) return;
    if (!this.filename) this.filename = urlName(url);
    if (this.runWillDownload()) this.end("interrupted");
  }

  /** Runs `will-download`; false when the download goes no further (prevented, or no save path). */
  private runWillDownload(): boolean {
    this.announced = true;
    this.announcing = true;
    const proceed = this.announce(this);
    this.announcing = false;
    if (!proceed) {
      // Prevented: the item goes away without a `done`.
      this.state = "cancelled";
      this.finished = true;
      return false;
    }
    if (!this.targetPath) {
      record("dialog", "showSaveDialog", [this.filename]);
      this.end("cancelled");
      return false;
    }
    return true;
  }

  private end(state: Exclude<DownloadState, "progressing">): void {
    if (this.finished) return;
    this.finished = true;
    this.state = state;
    this.endTime = Date.now() / 1000;
    this.request?.destroy();
    this.response?.destroy();
    this.response = null;
    if (state !== "completed") this.file?.destroy();
    if (state === "cancelled" && this.targetPath) rmSync(this.targetPath, { force: true });
    this.emit("done", cancellableEvent(), state);
  }

  /**
   * Opens the save path before the first byte is taken, as Chromium does, so that no open still
   * under way creates the file after the item has ended. A file that cannot be made or written
   * (a folder of that name, a full disk) interrupts the download, as in Chromium.
   */
  private openPartialFile(): boolean {
    let fd: number;
    try {
      mkdirSync(dirname(this.targetPath), { recursive: true });
      fd = openSync(this.targetPath, "w");
    } catch {
      this.file = null;
      setImmediate(() => this.end("interrupted"));
      return false;
    }
    const file = createWriteStream(this.targetPath, { fd });
    file.on("error", () => {
      if (this.file === file) this.end("interrupted");
    });
    this.file = file;
    return true;
  }

  private resumable(): boolean {
    return this.acceptsRanges && !!(this.etag || this.lastModified);
  }

  private currentUrl(): string {
    return this.urlChain[this.urlChain.length - 1] ?? "";
  }

  /** Counts only during `will-download`, as in Electron. */
  setSavePath(path: string): void {
    record("downloadItem", "setSavePath", [path]);
    if (this.announcing) this.targetPath = path;
  }
  get savePath(): string {
    return this.targetPath;
  }
  set savePath(path: string) {
    this.setSavePath(path);
  }
  getSavePath(): string {
    return this.targetPath;
  }
  getFilename(): string {
    return this.filename;
  }
  getURL(): string {
    return this.currentUrl();
  }
  getURLChain(): string[] {
    return [...this.urlChain];
  }
  getInitiatorOrigin(): string {
    return this.initiatorOrigin;
  }
  hasUserGesture(): boolean {
    return false;
  }
  getMimeType(): string {
    return this.mimeType;
  }
  getETag(): string {
    return this.etag;
  }
  getLastModifiedTime(): string {
    return this.lastModified;
  }
  getContentDisposition(): string {
    return this.contentDisposition;
  }
  getTotalBytes(): number {
    return this.total;
  }
  getReceivedBytes(): number {
    return this.received;
  }
  getPercentComplete(): number {
    return this.total > 0 ? Math.floor((this.received * 100) / this.total) : -1;
  }
  getStartTime(): number {
    return this.startTime;
  }
  getEndTime(): number {
    return this.endTime;
  }
  getState(): DownloadState {
    return this.state;
  }
  isPaused(): boolean {
    return this.paused;
  }

  pause(): void {
    record("downloadItem", "pause");
    if (this.state !== "progressing" || this.paused) return;
    this.paused = true;
    this.response?.pause();
    this.emit("updated", cancellableEvent(), "progressing");
  }

  resume(): void {
    record("downloadItem", "resume");
    if (!this.paused) return;
    this.paused = false;
    this.response?.resume();
    this.emit("updated", cancellableEvent(), "progressing");
  }

  canResume(): boolean {
    if (this.finished) return false;
    return this.state === "progressing" ? this.paused : this.resumable();
  }

  cancel(): void {
    record("downloadItem", "cancel");
    this.end("cancelled");
  }
}

/** The file name a Content-Disposition header gives (its extended form first), if any. */
function dispositionName(header: string): string | undefined {
  if (!header) return undefined;
  try {
    return parseDisposition(header).parameters.filename || undefined;
  } catch {
    return undefined;
  }
}

/** The address's last path segment, decoded, else "download". */
function urlName(url: string): string {
  try {
    const segment = new URL(url).pathname.split("/").pop() ?? "";
    return decodeURIComponent(segment) || "download";
  } catch {
    return "download";
  }
}
