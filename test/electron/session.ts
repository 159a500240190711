import { DownloadItem } from "./download-item";
import { cancellableEvent, RecordingEmitter } from "./emitter";
import { record } from "./log";
import type { WebContents } from "./web-contents";

type PermissionRequestHandler = (
  contents: WebContents,
  permission: string,
  callback: (granted: boolean) => void,
  details: { requestingUrl: string },
) => void;
type PermissionCheckHandler = (
  contents: WebContents | null,
  permission: string,
  requestingOrigin: string,
  details: { requestingUrl?: string },
) => boolean;

/** The stand-in of a page session: stored data, cache, downloads and permission handlers. */
export class Session extends RecordingEmitter {
  /** Test driver: makes the next cache or storage clearing reject with this error. */
  failClearing: Error | null = null;
  readonly downloads: DownloadItem[] = [];
  private permissionRequestHandler: PermissionRequestHandler | null = null;
  private permissionCheckHandler: PermissionCheckHandler | null = null;

  constructor(readonly partition: string) {
    super(() => `session(${partition})`);
  }

  clearCache(): Promise<void> {
    record(this.logName(), "clearCache");
    return this.failClearing ? Promise.reject(this.failClearing) : Promise.resolve();
  }

  clearStorageData(options?: unknown): Promise<void> {
    record(this.logName(), "clearStorageData", [options]);
    return this.failClearing ? Promise.reject(this.failClearing) : Promise.resolve();
  }

  setPermissionRequestHandler(handler: PermissionRequestHandler | null): void {
    record(this.logName(), "setPermissionRequestHandler");
    this.permissionRequestHandler = handler;
  }

  setPermissionCheckHandler(handler: PermissionCheckHandler | null): void {
    record(this.logName(), "setPermissionCheckHandler");
    this.permissionCheckHandler = handler;
  }

  /** Test driver: a page asks for a permission; without a handler it is granted, as in Electron. */
  requestPermission(contents: WebContents, permission: string): Promise<boolean> {
    const handler = this.permissionRequestHandler;
    if (!handler) return Promise.resolve(true);
    return new Promise((resolve) =>
      handler(contents, permission, resolve, { requestingUrl: contents.getURL() }),
    );
  }

  /** Test driver: a page checks a permission; without a handler it is granted, as in Electron. */
  checkPermission(contents: WebContents | null, permission: string, requestingOrigin: string): boolean {
    const handler = this.permissionCheckHandler;
    return handler ? handler(contents, permission, requestingOrigin, {}) : true;
  }

  /**
   * What `webContents.downloadURL` starts: a download item that fetches the address and, once
   * the response headers are in, is handed to the `will-download` listeners.
   */
  startDownload(url: string, contents: WebContents): DownloadItem {
    const item = new DownloadItem(url);
    this.downloads.push(item);
    item.begin(() => {
      const event = cancellableEvent();
      this.emit("will-download", event, item, contents, null);
      return !event.defaultPrevented;
    });
    return item;
  }
}

const sessions = new Map<string, Session>();

export function sessionFor(partition = ""): Session {
  let s = sessions.get(partition);
  if (!s) {
    s = new Session(partition);
    sessions.set(partition, s);
  }
  return s;
}

export const session = {
  get defaultSession(): Session {
    return sessionFor("");
  },
  fromPartition(partition: string): Session {
    return sessionFor(partition);
  },
};

export function resetSessions(): void {
  sessions.clear();
}
