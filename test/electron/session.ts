import { DownloadItem } from "./download-item";
import { cancellableEvent, RecordingEmitter } from "./emitter";
import { record } from "./log";
import { load, Protocol, sessionFetch } from "./protocol";
import type { WebContents } from "./web-contents";

type PermissionRequestHandler = Parameters<Electron.Session["setPermissionRequestHandler"]>[0];
type PermissionCheckHandler = Parameters<Electron.Session["setPermissionCheckHandler"]>[0];
type Permission = Parameters<NonNullable<PermissionRequestHandler>>[1];

/** The stand-in of a page session: stored data, cache, downloads, protocol handlers. */
export class Session extends RecordingEmitter {
  readonly protocol: Protocol;
  /** Test driver: makes the next cache or storage clearing reject with this error. */
  failClearing: Error | null = null;
  readonly downloads: DownloadItem[] = [];
  private permissionRequestHandler: PermissionRequestHandler = null;
  private permissionCheckHandler: PermissionCheckHandler = null;

  constructor(readonly partition: string) {
    super(() => `session(${partition})`);
    this.protocol = new Protocol(this.logName());
  }

  fetch(
    input: string | Request,
    init?: RequestInit & { bypassCustomProtocolHandlers?: boolean },
  ): Promise<Response> {
    return sessionFetch(this.protocol, input, init);
  }

  /**
   * Test driver: a page of this session requests a resource (a document, a script, a fetch …);
   * answers what the page gets, or rejects as the request fails.
   */
  request(request: Request): Promise<Response> {
    return load(this.protocol, request);
  }

  clearCache(): Promise<void> {
    record(this.logName(), "clearCache");
    return this.failClearing ? Promise.reject(this.failClearing) : Promise.resolve();
  }

  clearStorageData(options?: unknown): Promise<void> {
    record(this.logName(), "clearStorageData", [options]);
    return this.failClearing ? Promise.reject(this.failClearing) : Promise.resolve();
  }

  setPermissionRequestHandler(handler: PermissionRequestHandler): void {
    record(this.logName(), "setPermissionRequestHandler");
    this.permissionRequestHandler = handler;
  }

  setPermissionCheckHandler(handler: PermissionCheckHandler): void {
    record(this.logName(), "setPermissionCheckHandler");
    this.permissionCheckHandler = handler;
  }

  /**
   * Test driver: a page of this session asks for a permission; answers whether it is granted.
   * As in Electron, without a request handler every permission is granted.
   */
  requestPermission(
    contents: WebContents,
    permission: Permission,
    requestingUrl = contents.getURL(),
    more: { isMainFrame?: boolean; mediaTypes?: ("video" | "audio")[] } = {},
  ) {
    const handler = this.permissionRequestHandler;
    if (!handler) return Promise.resolve(true);
    return new Promise<boolean>((resolve) => {
      const details = { isMainFrame: true, requestingUrl, ...more } as Electron.PermissionRequest;
      handler(contents as unknown as Electron.WebContents, permission, resolve, details);
    });
  }

  /**
   * Test driver: a page of this session checks a permission; answers the check. As in Electron,
   * without a check handler every check passes.
   */
  checkPermission(contents: WebContents | null, permission: Permission, requestingOrigin: string): boolean {
    const handler = this.permissionCheckHandler;
    if (!handler) return true;
    const details = {
      isMainFrame: true,
      requestingUrl: requestingOrigin,
    } as Electron.PermissionCheckHandlerHandlerDetails;
    return handler(contents as unknown as Electron.WebContents | null, permission, requestingOrigin, details);
  }

  /**
   * What `webContents.downloadURL` starts: a download item that fetches the address and, once
   * the response headers are in, is handed to the `will-download` listeners. Test driver too: a
   * download the page itself starts (a link, say) carries the page's origin as its initiator.
   */
  startDownload(url: string, contents: WebContents, initiatorOrigin = ""): DownloadItem {
    const item = new DownloadItem(url, initiatorOrigin);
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
