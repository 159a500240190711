import { app } from "./app";
import { cancellableEvent, RecordingEmitter } from "./emitter";
import { record } from "./log";
import { later, modelledPlatform } from "./platform";
import { displayMatching, primaryDisplay } from "./screen";
import { WebContents } from "./web-contents";

export interface Rectangle {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface WindowOptions {
  width?: number;
  height?: number;
  x?: number;
  y?: number;
  show?: boolean;
  frame?: boolean;
  transparent?: boolean;
  parent?: BrowserWindow;
  useContentSize?: boolean;
  alwaysOnTop?: boolean;
  focusable?: boolean;
  fullscreen?: boolean;
  webPreferences?: { partition?: string; [key: string]: unknown };
  [key: string]: unknown;
}

/** The frame a framed window draws around its content area, in device-independent pixels. */
export const FRAME = { left: 8, top: 31, right: 8, bottom: 8 } as const;

let nextId = 1;
const registry: BrowserWindow[] = [];
let focused: BrowserWindow | null = null;
let nativeHandleSource: ((win: BrowserWindow) => Buffer) | null = null;
let windowWatcher: ((win: BrowserWindow) => void) | null = null;

/**
 * Test driver: who is told, once the current step is over, that a window's state may have
 * changed (an operation on it, a user's move or resize, its end): a harness mirroring window
 * state into real pages. Null tells no one.
 */
export function watchWindows(watcher: ((win: BrowserWindow) => void) | null): void {
  windowWatcher = watcher;
}

/**
 * Test driver: where windows take their native handle from (real X11 windows, for tests of the
 * libvlc add-on), asked once per window; null gives each window a made-up handle of the
 * platform's size.
 */
export function useNativeHandles(source: ((win: BrowserWindow) => Buffer) | null): void {
  nativeHandleSource = source;
}

/**
 * The stand-in of a native window. Operations change its state, go into the call log and emit
 * Electron's notifications synchronously; with `deferEvents` set they wait in `pendingEvents`
 * until the test calls `releaseEvents`, as the platform reports them later.
 */
export class BrowserWindow extends RecordingEmitter {
  readonly id = nextId++;
  readonly name: string;
  readonly options: WindowOptions;
  readonly webContents: WebContents;
  private bounds: Rectangle;
  private destroyed = false;
  /** A close that was not prevented, until the window is destroyed. */
  private closing = false;
  private readonly closedWaiters: (() => void)[] = [];
  private visible = false;
  private minimized = false;
  private maximized = false;
  private fullScreen = false;
  /** The bounds to go back to when fullscreen ends. */
  private windowedBounds: Rectangle | null = null;
  private alwaysOnTop: { flag: boolean; level?: string; relativeLevel?: number } = { flag: false };
  private ignoreMouse: { ignore: boolean; options?: { forward?: boolean } } = { ignore: false };
  private parent: BrowserWindow | null;
  private readonly children = new Set<BrowserWindow>();
  private readonly framed: boolean;
  private nativeHandle: Buffer | null = null;
  private title: string;
  deferEvents = false;
  readonly pendingEvents: string[] = [];

  constructor(options: WindowOptions = {}) {
    super(() => `win#${this.id}`);
    this.name = `win#${this.id}`;
    this.options = options;
    this.framed = options.frame !== false;
    this.parent = options.parent ?? null;
    this.parent?.children.add(this);
    this.title = typeof options.title === "string" ? options.title : "Electron";
    record(this.name, "new BrowserWindow", [options]);
    const prefs = options.webPreferences;
    this.webContents = new WebContents(this.name, prefs?.partition, prefs?.zoomFactor as number | undefined);
    const width = options.width ?? 800;
    const height = options.height ?? 600;
    const outer = this.framed && options.useContentSize ? this.outerFor(width, height) : { width, height };
    const area = primaryDisplay().workArea;
    this.bounds = {
      x: options.x ?? Math.round(area.x + (area.width - outer.width) / 2),
      y: options.y ?? Math.round(area.y + (area.height - outer.height) / 2),
      ...outer,
    };
    this.alwaysOnTop.flag = options.alwaysOnTop === true;
    registry.push(this);
    if (options.show !== false) this.show();
    if (options.fullscreen) this.setFullScreen(true);
  }

  static getAllWindows(): BrowserWindow[] {
    return registry.filter((w) => !w.destroyed);
  }

  /** Test driver: settles once every close under way has completed, each `closed` heard. */
  static async closesCompleted(): Promise<void> {
    await Promise.all(registry.filter((w) => w.closing && !w.destroyed).map((w) => w.untilClosed()));
  }

  static getFocusedWindow(): BrowserWindow | null {
    return focused && !focused.destroyed ? focused : null;
  }

  static fromWebContents(contents: WebContents): BrowserWindow | null {
    return registry.find((w) => w.webContents === contents && !w.destroyed) ?? null;
  }

  static fromId(id: number): BrowserWindow | null {
    return registry.find((w) => w.id === id && !w.destroyed) ?? null;
  }

  private outerFor(width: number, height: number) {
    return { width: width + FRAME.left + FRAME.right, height: height + FRAME.top + FRAME.bottom };
  }

  private notify(event: string, ...args: unknown[]): void {
    if (this.deferEvents) {
      this.pendingEvents.push(event);
      return;
    }
    this.emit(event, cancellableEvent(), ...args);
  }

  /** Notifications the platform sends, in order, once the call that caused them has returned. */
  private notifyLater(...events: string[]): void {
    if (this.deferEvents) {
      this.pendingEvents.push(...events);
      return;
    }
    later(() => {
      for (const event of events) {
        if (!this.destroyed && registry.includes(this)) this.emit(event, cancellableEvent());
      }
    });
  }

  /** The window takes new bounds; the notifications of what changed, `resize` before `move`. */
  private takeBounds(bounds: Rectangle): string[] {
    const before = this.bounds;
    this.bounds = bounds;
    const changes: string[] = [];
    if (before.width !== bounds.width || before.height !== bounds.height) changes.push("resize");
    if (before.x !== bounds.x || before.y !== bounds.y) changes.push("move");
    return changes;
  }

  /**
   * Bounds a call sets: Electron reports their change within the call (Windows' and X11's
   * widget, macOS's window delegate as the frame is set).
   */
  private setOwnBounds(bounds: Rectangle): void {
    for (const event of this.takeBounds(bounds)) this.notify(event);
  }

  /** Test driver: the platform reports the notifications held back while `deferEvents` was set. */
  releaseEvents(): void {
    const events = this.pendingEvents.splice(0);
    for (const e of events) {
      if (e === "close") this.requestClose();
      else this.emit(e, cancellableEvent());
    }
  }

  /** Like Electron, every method but `isDestroyed` throws once the window is destroyed. */
  private assertAlive(what: string): void {
    if (this.destroyed) throw new TypeError(`Object has been destroyed (BrowserWindow.${what})`);
  }

  private op(method: string, args: unknown[] = []): void {
    this.assertAlive(method);
    record(this.name, method, args);
    this.changed();
  }

  private changed(): void {
    const watcher = windowWatcher;
    if (watcher) queueMicrotask(() => watcher(this));
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  /**
   * Asks the window to close, as Electron does: `close` is emitted within the call; unless it is
   * prevented, the page is unloaded and the window destroyed in a later turn of the event loop,
   * where `isDestroyed` turns true just before `closed` is emitted. With `deferEvents` set the
   * whole close waits for `releaseEvents`.
   */
  close(): void {
    this.assertAlive("close");
    record(this.name, "close");
    if (this.deferEvents) {
      this.pendingEvents.push("close");
      return;
    }
    this.requestClose();
  }

  private requestClose(): void {
    if (this.destroyed || this.closing) return;
    const ev = cancellableEvent();
    this.emit("close", ev);
    if (ev.defaultPrevented) {
      app.closeCancelled();
      return;
    }
    this.closing = true;
    // A window of a platform reset in the meantime is gone with it.
    later(() => {
      if (registry.includes(this)) this.finish();
    });
  }

  /** Test driver: settles once the window has been destroyed and every `closed` listener has run. */
  untilClosed(): Promise<void> {
    if (this.destroyed) return Promise.resolve();
    return new Promise((resolve) => this.closedWaiters.push(resolve));
  }

  /** Destroys the window within the call: no `close`, and `closed` before the call returns. */
  destroy(): void {
    if (this.destroyed) return;
    record(this.name, "destroy");
    this.finish();
  }

  private finish(): void {
    if (this.destroyed) return;
    // Like the platform's owned windows, the children go with their parent, before it.
    for (const child of [...this.children]) child.destroy();
    this.destroyed = true;
    this.visible = false;
    const hadFocus = focused === this;
    if (hadFocus) focused = null;
    this.parent?.children.delete(this);
    this.webContents.markDestroyed();
    // The window system activates the owner of a focused window that goes away.
    const owner = this.parent;
    if (hadFocus && owner && !owner.destroyed && owner.isVisible() && owner.options.focusable !== false)
      owner.takeFocus();
    this.emit("closed");
    for (const resolve of this.closedWaiters.splice(0)) resolve();
    this.changed();
    if (registry.every((w) => w.destroyed)) app.allWindowsClosed();
  }

  show(): void {
    this.op("show");
    const wasVisible = this.visible;
    this.visible = true;
    if (!wasVisible) this.notify("show");
    if (this.options.focusable !== false) this.takeFocus();
  }

  showInactive(): void {
    this.op("showInactive");
    const wasVisible = this.visible;
    this.visible = true;
    if (!wasVisible) this.notify("show");
  }

  hide(): void {
    this.op("hide");
    const wasVisible = this.visible;
    this.visible = false;
    if (focused === this) this.loseFocus();
    if (wasVisible) this.notify("hide");
  }

  isVisible(): boolean {
    this.assertAlive("isVisible");
    return this.visible && !this.minimized;
  }

  focus(): void {
    this.op("focus");
    if (this.options.focusable === false) return;
    this.takeFocus();
  }

  blur(): void {
    this.op("blur");
    if (focused === this) this.loseFocus();
  }

  private takeFocus(): void {
    if (focused === this) return;
    const previous = focused;
    focused = this;
    if (previous && !previous.destroyed) previous.notify("blur");
    this.notify("focus");
  }

  private loseFocus(): void {
    focused = null;
    this.notify("blur");
  }

  isFocused(): boolean {
    this.assertAlive("isFocused");
    return focused === this;
  }

  moveTop(): void {
    this.op("moveTop");
  }

  /** On macOS a fullscreen window cannot be minimised. */
  minimize(): void {
    this.op("minimize");
    if (this.minimized || (this.fullScreen && modelledPlatform() === "darwin")) return;
    this.minimized = true;
    if (focused === this) this.loseFocus();
    this.notify("minimize");
  }

  /**
   * Back from the minimised state. A fullscreen window comes back to fullscreen: Windows reports
   * that as `enter-full-screen` and no `restore` (the window's size event), Linux as `restore`
   * and then `enter-full-screen` (the window state's change from minimised to fullscreen).
   */
  restore(): void {
    this.op("restore");
    if (!this.minimized) return;
    this.minimized = false;
    this.visible = true;
    if (!this.fullScreen) this.notify("restore");
    else if (modelledPlatform() === "win32") this.notify("enter-full-screen");
    else {
      this.notify("restore");
      this.notify("enter-full-screen");
    }
  }

  isMinimized(): boolean {
    this.assertAlive("isMinimized");
    return this.minimized;
  }

  maximize(): void {
    this.op("maximize");
    if (this.maximized) return;
    this.maximized = true;
    this.notify("maximize");
  }

  unmaximize(): void {
    this.op("unmaximize");
    if (!this.maximized) return;
    this.maximized = false;
    this.notify("unmaximize");
  }

  isMaximized(): boolean {
    this.assertAlive("isMaximized");
    return this.maximized;
  }

  /**
   * A fullscreen window covers the display it is on without a frame; leaving gives the window its bounds
   * back. Windows has no native fullscreen state: Electron reports the change within the call,
   * before the window's state and bounds change (inside the listener `isFullScreen` still
   * answers the old state), and then the bounds change with their `resize` and `move`, so a size
   * a leave listener sets is undone by them. On X11 the change is handled within the call too:
   * `resize` and `move` first, then the report. On macOS all of it comes after the animation.
   */
  setFullScreen(flag: boolean): void {
    this.op("setFullScreen", [flag]);
    if (this.fullScreen === flag) return;
    const event = flag ? "enter-full-screen" : "leave-full-screen";
    const platform = modelledPlatform();
    if (platform === "win32") this.notify(event);
    this.fullScreen = flag;
    const changes = this.takeBounds(this.fullScreenBounds(flag));
    if (platform === "win32") for (const change of changes) this.notify(change);
    else if (platform === "darwin") this.notifyLater(...changes, event);
    else for (const e of [...changes, event]) this.notify(e);
  }

  private fullScreenBounds(flag: boolean): Rectangle {
    if (flag) {
      this.windowedBounds = this.bounds;
      return { ...displayMatching(this.bounds).bounds };
    }
    const windowed = this.windowedBounds ?? this.bounds;
    this.windowedBounds = null;
    return windowed;
  }

  isFullScreen(): boolean {
    this.assertAlive("isFullScreen");
    return this.fullScreen;
  }

  getBounds(): Rectangle {
    this.assertAlive("getBounds");
    return { ...this.bounds };
  }

  /** Like Electron, a value that is no 32-bit integer (a fraction, -0, beyond ±2³¹) fails the call. */
  setBounds(bounds: Partial<Rectangle>): void {
    this.op("setBounds", [bounds]);
    if (!Object.values(bounds).every((v) => v === (v | 0) && !Object.is(v, -0))) {
      throw new TypeError("Error processing argument at index 0, conversion failure from #<Object>");
    }
    this.setOwnBounds({ ...this.bounds, ...bounds });
  }

  getContentBounds(): Rectangle {
    this.assertAlive("getContentBounds");
    if (!this.framed || this.fullScreen) return { ...this.bounds };
    return {
      x: this.bounds.x + FRAME.left,
      y: this.bounds.y + FRAME.top,
      width: this.bounds.width - FRAME.left - FRAME.right,
      height: this.bounds.height - FRAME.top - FRAME.bottom,
    };
  }

  setContentBounds(bounds: Rectangle): void {
    this.op("setContentBounds", [bounds]);
    this.setOwnBounds(
      this.framed
        ? {
            x: bounds.x - FRAME.left,
            y: bounds.y - FRAME.top,
            ...this.outerFor(bounds.width, bounds.height),
          }
        : { ...bounds },
    );
  }

  getSize(): number[] {
    this.assertAlive("getSize");
    return [this.bounds.width, this.bounds.height];
  }

  setSize(width: number, height: number): void {
    this.op("setSize", [width, height]);
    this.setOwnBounds({ ...this.bounds, width, height });
  }

  getContentSize(): number[] {
    const c = this.getContentBounds();
    return [c.width, c.height];
  }

  setContentSize(width: number, height: number): void {
    this.op("setContentSize", [width, height]);
    const outer = this.framed ? this.outerFor(width, height) : { width, height };
    this.setOwnBounds({ ...this.bounds, ...outer });
  }

  getPosition(): number[] {
    this.assertAlive("getPosition");
    return [this.bounds.x, this.bounds.y];
  }

  setPosition(x: number, y: number): void {
    this.op("setPosition", [x, y]);
    this.setOwnBounds({ ...this.bounds, x, y });
  }

  center(): void {
    this.op("center");
    const area = primaryDisplay().workArea;
    this.setOwnBounds({
      ...this.bounds,
      x: Math.round(area.x + (area.width - this.bounds.width) / 2),
      y: Math.round(area.y + (area.height - this.bounds.height) / 2),
    });
  }

  setAlwaysOnTop(flag: boolean, level?: string, relativeLevel?: number): void {
    this.op("setAlwaysOnTop", [flag, level, relativeLevel]);
    this.alwaysOnTop = { flag, level, relativeLevel };
  }

  isAlwaysOnTop(): boolean {
    this.assertAlive("isAlwaysOnTop");
    return this.alwaysOnTop.flag;
  }

  /**
   * Test view: whether the window stays above the windows of every application. Always on top
   * does so; on Linux an unfocusable window too, as Electron documents: it stops interacting
   * with the window manager and stays on top in all workspaces.
   */
  floatsAboveAll(): boolean {
    return this.alwaysOnTop.flag || (modelledPlatform() === "linux" && this.options.focusable === false);
  }

  /** Test view of the always-on-top level last set. */
  alwaysOnTopLevel(): string | undefined {
    return this.alwaysOnTop.flag ? (this.alwaysOnTop.level ?? "floating") : undefined;
  }

  setIgnoreMouseEvents(ignore: boolean, options?: { forward?: boolean }): void {
    this.op("setIgnoreMouseEvents", [ignore, options]);
    this.ignoreMouse = { ignore, options };
  }

  /** Test view of the click-through state; pointer moves are forwarded only while input is ignored. */
  ignoresMouse(): { ignore: boolean; forward: boolean } {
    const { ignore, options } = this.ignoreMouse;
    return { ignore, forward: ignore && options?.forward === true };
  }

  /**
   * The platform's handle in a Buffer of its size, as Electron copies it: on Linux the window's
   * 32-bit X11 id (4 bytes), on Windows the HWND and on macOS the NSView pointer (8 bytes).
   */
  getNativeWindowHandle(): Buffer {
    this.assertAlive("getNativeWindowHandle");
    if (!this.nativeHandle) this.nativeHandle = nativeHandleSource?.(this) ?? madeUpHandle(0x1000 + this.id);
    return Buffer.from(this.nativeHandle);
  }

  getParentWindow(): BrowserWindow | null {
    this.assertAlive("getParentWindow");
    return this.parent;
  }

  getChildWindows(): BrowserWindow[] {
    return [...this.children];
  }

  setParentWindow(parent: BrowserWindow | null): void {
    this.op("setParentWindow", [parent?.name ?? null]);
    this.parent?.children.delete(this);
    this.parent = parent;
    parent?.children.add(this);
  }

  getTitle(): string {
    this.assertAlive("getTitle");
    return this.title;
  }

  setTitle(title: string): void {
    this.op("setTitle", [title]);
    this.title = title;
  }

  /**
   * Test driver: the page's document sets its title. As in Electron, the page's and then the
   * window's `page-title-updated` hear it with one event, and unless it is prevented the
   * window's title becomes the page's.
   */
  pageTitle(title: string, explicitSet = true): void {
    const ev = cancellableEvent();
    this.webContents.emit("page-title-updated", ev, title, explicitSet);
    this.emit("page-title-updated", ev, title, explicitSet);
    if (!ev.defaultPrevented) this.title = title;
  }

  setMenu(menu: unknown): void {
    this.op("setMenu", [menu]);
  }

  removeMenu(): void {
    this.op("removeMenu");
  }

  setMenuBarVisibility(visible: boolean): void {
    this.op("setMenuBarVisibility", [visible]);
  }

  setSkipTaskbar(skip: boolean): void {
    this.op("setSkipTaskbar", [skip]);
  }

  setResizable(resizable: boolean): void {
    this.op("setResizable", [resizable]);
  }

  setFocusable(focusable: boolean): void {
    this.op("setFocusable", [focusable]);
    this.options.focusable = focusable;
  }

  setBackgroundColor(color: string): void {
    this.op("setBackgroundColor", [color]);
  }

  loadFile(filePath: string, options?: { query?: Record<string, string>; hash?: string }): Promise<void> {
    return this.webContents.loadFile(filePath, options);
  }

  loadURL(url: string): Promise<void> {
    return this.webContents.loadURL(url);
  }

  /** Test driver: a platform notification that no operation above raises (move, resize, ready-to-show …). */
  fire(event: string, ...args: unknown[]): void {
    this.emit(event, cancellableEvent(), ...args);
  }

  /** Test driver: the user clicks into the window; it takes the focus unless it is unfocusable. */
  userFocus(): void {
    this.assertAlive("userFocus");
    if (this.options.focusable !== false) this.takeFocus();
  }

  /** Test driver: the user moves or resizes the window; the matching notifications follow. */
  userSetBounds(bounds: Partial<Rectangle>): void {
    this.changed();
    this.setOwnBounds({ ...this.bounds, ...bounds });
  }
}

function madeUpHandle(value: number): Buffer {
  if (modelledPlatform() !== "linux") {
    const handle = Buffer.alloc(8);
    handle.writeBigUInt64LE(BigInt(value));
    return handle;
  }
  const handle = Buffer.alloc(4);
  handle.writeUInt32LE(value);
  return handle;
}

export function resetWindows(): void {
  registry.length = 0;
  focused = null;
  nativeHandleSource = null;
  windowWatcher = null;
}
