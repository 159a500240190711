import { DownloadItem } from "./download-item";
import { cancellableEvent, RecordingEmitter } from "./emitter";
import { record } from "./log";
import type { WebContents } from "./web-contents";

/** The stand-in of a page session: stored data, cache and downloads. */
export class Session extends RecordingEmitter {
  /** Test driver: makes the next cache or storage clearing reject with this error. */
  failClearing: Error | null = null;
  readonly downloads: DownloadItem[] = [];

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
