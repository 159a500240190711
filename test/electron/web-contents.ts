import { pathToFileURL } from "node:url";
import type { HandlerDetails, WindowOpenHandlerResponse } from "electron";
import { cancellableEvent, RecordingEmitter } from "./emitter";
import { record } from "./log";
import { runMenuAccelerator } from "./menu";
import { type Session, sessionFor } from "./session";

export interface PendingScript {
  code: string;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

export interface PendingLoad {
  url: string;
  resolve: () => void;
  reject: (error: Error) => void;
}

let nextId = 1;
const registry = new Map<number, WebContents>();
/** Zoom factors that pages in the `default` zoom mode share, per origin (file pages share one). */
const originZoom = new Map<string, number>();
let pageLoader: ((contents: WebContents, url: string) => void) | null = null;

/**
 * Test driver: who is told of every page load as it starts (a harness that loads it into a real
 * page and settles it); null leaves each load pending for the test to settle.
 */
export function usePageLoads(loader: ((contents: WebContents, url: string) => void) | null): void {
  pageLoader = loader;
}

function zoomOrigin(url: string): string | null {
  try {
    const u = new URL(url);
    return u.protocol === "file:" ? "file://" : u.origin;
  } catch {
    return null;
  }
}

/** The stand-in of a window's page: an event emitter with the page operations the product uses. */
export class WebContents extends RecordingEmitter {
  readonly id = nextId++;
  private destroyed = false;
  private url = "";
  private zoomFactor = 1;
  private zoomMode: "default" | "isolated" | "manual" | "disabled" = "default";
  private userAgent =
    "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36 Electron/45.8.2";
  private devToolsOpened = false;
  readonly session: Session;
  /** Messages sent to the page, in order. */
  readonly sent: { channel: string; args: unknown[] }[] = [];
  /** Test driver: hears every message sent to the page, as a harness that delivers them into a real page. */
  pageReceiver: ((channel: string, args: unknown[]) => void) | null = null;
  /** Scripts run in the page; each waits for the test to settle it unless `scriptHandler` answers. */
  readonly scripts: PendingScript[] = [];
  /** Answers scripts at once when set: its value (or thrown error) settles the promise. */
  scriptHandler: ((code: string) => unknown) | null = null;
  readonly loads: PendingLoad[] = [];
  windowOpenHandler: ((details: HandlerDetails) => WindowOpenHandlerResponse) | null = null;
  readonly mainFrame: { url: string; parent: null; routingId: number; processId: number };

  constructor(
    readonly ownerName: string,
    partition?: string,
    defaultZoomFactor = 1,
  ) {
    super(() => `${ownerName}.webContents`);
    this.session = sessionFor(partition);
    this.zoomFactor = defaultZoomFactor;
    this.mainFrame = { url: "", parent: null, routingId: this.id, processId: this.id };
    registry.set(this.id, this);
  }

  static fromId(id: number): WebContents | undefined {
    return registry.get(id);
  }

  static getAllWebContents(): WebContents[] {
    return [...registry.values()].filter((w) => !w.destroyed);
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  /** Called by the owning window when it is destroyed. */
  markDestroyed(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.emit("destroyed");
  }

  /** Like Electron, the page's methods throw once it is destroyed. */
  private assertAlive(what: string): void {
    if (this.destroyed) throw new TypeError(`Object has been destroyed (webContents.${what})`);
  }

  /** Like Electron, the page gets a structured-clone copy; what cannot be cloned fails the call. */
  send(channel: string, ...values: unknown[]): void {
    this.assertAlive("send");
    let args: unknown[];
    try {
      args = structuredClone(values);
    } catch {
      throw new Error("Failed to serialize arguments");
    }
    record(this.ownerName, "webContents.send", [channel, ...args]);
    this.sent.push({ channel, args });
    this.pageReceiver?.(channel, args);
  }

  sentOn(channel: string): unknown[][] {
    return this.sent.filter((m) => m.channel === channel).map((m) => m.args);
  }

  loadFile(filePath: string, options?: { query?: Record<string, string>; hash?: string }): Promise<void> {
    const url = pathToFileURL(filePath).href;
    record(this.ownerName, "loadFile", [filePath, options]);
    return this.startLoad(url);
  }

  loadURL(url: string): Promise<void> {
    record(this.ownerName, "loadURL", [url]);
    return this.startLoad(url);
  }

  private startLoad(url: string): Promise<void> {
    this.assertAlive("load");
    const load = this.beginLoad(url);
    pageLoader?.(this, url);
    return load;
  }

  private beginLoad(url: string): Promise<void> {
    this.url = url;
    this.mainFrame.url = url;
    const load = new Promise<void>((resolve, reject) => {
      this.loads.push({ url, resolve, reject });
    });
    this.emit("did-start-loading", cancellableEvent());
    return load;
  }

  /** Test driver: the page's load ends, well or badly, with Electron's events (its start was told at the load call). */
  settleLoad(ok = true, errorDescription = "ERR_FILE_NOT_FOUND"): void {
    const load = this.loads.shift();
    if (!load) throw new Error(`${this.ownerName}: no page load is pending`);
    if (ok) {
      this.emit("did-navigate", cancellableEvent(), load.url);
      this.emit("dom-ready", cancellableEvent());
      this.emit("did-finish-load", cancellableEvent());
      this.emit("did-stop-loading", cancellableEvent());
      load.resolve();
    } else {
      this.emit("did-fail-load", cancellableEvent(), -6, errorDescription, load.url, true);
      this.emit("did-stop-loading", cancellableEvent());
      load.reject(new Error(`${errorDescription} (-6) loading '${load.url}'`));
    }
  }

  reload(): void {
    this.assertAlive("reload");
    record(this.ownerName, "webContents.reload");
  }

  reloadIgnoringCache(): void {
    this.assertAlive("reloadIgnoringCache");
    record(this.ownerName, "webContents.reloadIgnoringCache");
  }

  getURL(): string {
    this.assertAlive("getURL");
    return this.url;
  }

  /** Electron's method is async: on a destroyed page it rejects instead of throwing. */
  executeJavaScript(code: string, _userGesture?: boolean): Promise<unknown> {
    if (this.destroyed)
      return Promise.reject(new TypeError("Object has been destroyed (webContents.executeJavaScript)"));
    record(this.ownerName, "executeJavaScript", [code]);
    if (this.scriptHandler) {
      const handler = this.scriptHandler;
      return new Promise((resolve) => resolve(handler(code)));
    }
    return new Promise((resolve, reject) => {
      this.scripts.push({ code, resolve, reject });
    });
  }

  /** In the `default` mode the factor applies to every page of the same origin, as in Chromium. */
  setZoomFactor(factor: number): void {
    this.assertAlive("setZoomFactor");
    record(this.ownerName, "setZoomFactor", [factor]);
    if (!(factor > 0)) throw new Error("'zoomFactor' must be a double greater than 0.0");
    if (this.zoomMode === "disabled") return;
    const clamped = Math.min(5, Math.max(0.25, factor));
    this.zoomFactor = clamped;
    const origin = this.zoomMode === "default" ? zoomOrigin(this.url) : null;
    if (origin) originZoom.set(origin, clamped);
  }

  getZoomFactor(): number {
    this.assertAlive("getZoomFactor");
    if (this.zoomMode === "disabled") return 1;
    const origin = this.zoomMode === "default" ? zoomOrigin(this.url) : null;
    return (origin && originZoom.get(origin)) || this.zoomFactor;
  }

  /** A zoom level is a factor of 1.2 to its power, as in Chromium. */
  setZoomLevel(level: number): void {
    this.setZoomFactor(1.2 ** level);
  }

  getZoomLevel(): number {
    return Math.log(this.getZoomFactor()) / Math.log(1.2);
  }

  get zoomLevel(): number {
    return this.getZoomLevel();
  }

  set zoomLevel(level: number) {
    this.setZoomLevel(level);
  }

  setZoomMode(mode: "default" | "isolated" | "manual" | "disabled"): void {
    this.assertAlive("setZoomMode");
    record(this.ownerName, "setZoomMode", [mode]);
    if (mode !== "default") this.zoomFactor = this.getZoomFactor();
    this.zoomMode = mode;
  }

  getZoomMode(): "default" | "isolated" | "manual" | "disabled" {
    return this.zoomMode;
  }

  setVisualZoomLevelLimits(min: number, max: number): Promise<void> {
    record(this.ownerName, "setVisualZoomLevelLimits", [min, max]);
    return Promise.resolve();
  }

  setUserAgent(userAgent: string): void {
    this.assertAlive("setUserAgent");
    record(this.ownerName, "setUserAgent", [userAgent]);
    this.userAgent = userAgent;
  }

  getUserAgent(): string {
    return this.userAgent;
  }

  openDevTools(): void {
    record(this.ownerName, "openDevTools");
    this.devToolsOpened = true;
    this.emit("devtools-opened");
  }

  closeDevTools(): void {
    this.assertAlive("closeDevTools");
    record(this.ownerName, "closeDevTools");
    if (this.devToolsOpened) {
      this.devToolsOpened = false;
      this.emit("devtools-closed");
    }
  }

  isDevToolsOpened(): boolean {
    return this.devToolsOpened;
  }

  setWindowOpenHandler(handler: (details: HandlerDetails) => WindowOpenHandlerResponse): void {
    this.assertAlive("setWindowOpenHandler");
    record(this.ownerName, "setWindowOpenHandler");
    this.windowOpenHandler = handler;
  }

  downloadURL(url: string): void {
    this.assertAlive("downloadURL");
    record(this.ownerName, "downloadURL", [url]);
    this.session.startDownload(url, this);
  }

  focus(): void {
    this.assertAlive("focus");
    record(this.ownerName, "webContents.focus");
  }

  /** Test driver: a navigation the page starts; answers whether the product prevented it. */
  navigate(url: string, event: "will-navigate" | "will-redirect" = "will-navigate"): boolean {
    const ev = cancellableEvent({ url });
    this.emit(event, ev, url);
    if (!ev.defaultPrevented) {
      this.url = url;
      this.mainFrame.url = url;
      this.emit("did-navigate", cancellableEvent(), url);
    }
    return ev.defaultPrevented;
  }

  /**
   * Test driver: the page itself navigates its main frame to another document (a link, an
   * assignment to `location`); answers whether the product prevented it. As in Electron,
   * `will-navigate` comes first; a navigation it lets through starts a load like the product's
   * own, for the test to settle as the page's document arrives or fails.
   */
  pageNavigation(url: string): boolean {
    const ev = cancellableEvent({ url });
    this.emit("will-navigate", ev, url);
    if (ev.defaultPrevented) return true;
    // Nobody awaits a load the page started: its failure is told by did-fail-load alone.
    this.beginLoad(url).catch(() => {});
    return false;
  }

  /** Test driver: a navigation inside the document (history or fragment); the document stays. */
  navigateInPage(url: string): void {
    this.url = url;
    this.mainFrame.url = url;
    this.emit("did-navigate-in-page", cancellableEvent(), url, true, this.mainFrame.processId, this.id);
  }

  /**
   * Test driver: a key event; answers whether the product prevented it. A key the product lets
   * through reaches the application menu's accelerators, then the page.
   */
  input(input: Partial<KeyInput>): boolean {
    const ev = cancellableEvent();
    const key = { ...defaultKeyInput, ...input };
    this.emit("before-input-event", ev, key);
    if (!ev.defaultPrevented) runMenuAccelerator(this, key);
    return ev.defaultPrevented;
  }

  /** Test driver: Ctrl and the mouse wheel over the page; Electron zooms nothing by itself. */
  wheelZoom(direction: "in" | "out"): void {
    this.emit("zoom-changed", cancellableEvent(), direction);
  }

  /**
   * Test driver: the page attaches a `<webview>`; answers whether the guest page survives
   * (preventing `will-attach-webview` destroys it).
   */
  attachWebview(src: string): boolean {
    const ev = cancellableEvent();
    this.emit("will-attach-webview", ev, { contextIsolation: true, nodeIntegration: false }, { src });
    return !ev.defaultPrevented;
  }

  /** Test driver: the page asks to open a window; answers the handler's action ("allow" without one). */
  requestWindowOpen(
    url: string,
    more: Partial<Pick<HandlerDetails, "frameName" | "features" | "disposition">> = {},
  ): "allow" | "deny" {
    const details: HandlerDetails = {
      url,
      frameName: "",
      features: "",
      disposition: "new-window",
      referrer: { url: this.url, policy: "strict-origin-when-cross-origin" },
      ...more,
    };
    return this.windowOpenHandler ? this.windowOpenHandler(details).action : "allow";
  }

  /** Test driver: the page's process ends. */
  crash(reason = "crashed", exitCode = 1): void {
    this.emit("render-process-gone", cancellableEvent(), { reason, exitCode });
  }
}

export interface KeyInput {
  type: "keyDown" | "keyUp" | "char";
  key: string;
  code: string;
  isAutoRepeat: boolean;
  isComposing: boolean;
  shift: boolean;
  control: boolean;
  alt: boolean;
  meta: boolean;
  location: number;
  modifiers: string[];
}

const defaultKeyInput: KeyInput = {
  type: "keyDown",
  key: "",
  code: "",
  isAutoRepeat: false,
  isComposing: false,
  shift: false,
  control: false,
  alt: false,
  meta: false,
  location: 0,
  modifiers: [],
};

export function resetWebContents(): void {
  registry.clear();
  pageLoader = null;
  originZoom.clear();
}
