import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll } from "vitest";
import { BrowserWindow } from "./browser-window";
import { cancellableEvent, RecordingEmitter } from "./emitter";
import { record } from "./log";
import { installDefaultMenu } from "./menu";

/**
 * The folders `getPath` made, removed once the test file's tests have run. One set for every
 * copy of this module, so that a copy loaded again during a test (after `vi.resetModules`) has
 * its folders removed by the first copy's hook.
 */
const MADE_FOLDERS = Symbol.for("standin.app.madeFolders");
const shared = globalThis as { [MADE_FOLDERS]?: Set<string> };
shared[MADE_FOLDERS] ??= new Set<string>();
const madeFolders = shared[MADE_FOLDERS];
function removeMadeFolders(): void {
  for (const folder of madeFolders) rmSync(folder, { recursive: true, force: true });
  madeFolders.clear();
}
try {
  afterAll(removeMadeFolders);
} catch {
  // Not loaded by a test file (bundled into a process of its own): they go when it exits.
  process.once("exit", removeMadeFolders);
}

/** The stand-in of Electron's `app`: readiness, paths, the single-instance lock, switches, quitting. */
class App extends RecordingEmitter {
  private ready = false;
  private readyResolvers: (() => void)[] = [];
  private paths = new Map<string, string>();
  private lockGranted = true;
  readonly switches: { name: string; value?: string }[] = [];
  isPackaged = false;
  quitRequested = false;
  exitCode: number | null = null;

  readonly commandLine = {
    appendSwitch: (name: string, value?: string) => {
      record("app.commandLine", "appendSwitch", value === undefined ? [name] : [name, value]);
      this.switches.push(value === undefined ? { name } : { name, value });
    },
    appendArgument: (value: string) => {
      record("app.commandLine", "appendArgument", [value]);
    },
    hasSwitch: (name: string) => this.switches.some((s) => s.name === name),
    getSwitchValue: (name: string) => this.switches.find((s) => s.name === name)?.value ?? "",
  };

  constructor() {
    super(() => "app");
  }

  whenReady(): Promise<void> {
    record("app", "whenReady");
    if (this.ready) return Promise.resolve();
    return new Promise((resolve) => this.readyResolvers.push(resolve));
  }

  isReady(): boolean {
    return this.ready;
  }

  /** Test driver: the platform reports ready. */
  becomeReady(): void {
    this.ready = true;
    installDefaultMenu();
    this.emit("ready", cancellableEvent(), {});
    for (const resolve of this.readyResolvers.splice(0)) resolve();
  }

  getPath(name: string): string {
    let p = this.paths.get(name);
    if (!p) {
      p = mkdtempSync(join(tmpdir(), `standin-${name}-`));
      madeFolders.add(p);
      this.paths.set(name, p);
    }
    return p;
  }

  setPath(name: string, path: string): void {
    this.paths.set(name, path);
  }

  getAppPath(): string {
    return process.cwd();
  }

  getVersion(): string {
    return "1.15.0";
  }

  getName(): string {
    return "Zavoplayers";
  }

  getLocale(): string {
    return "en-US";
  }

  requestSingleInstanceLock(): boolean {
    record("app", "requestSingleInstanceLock");
    return this.lockGranted;
  }

  /** Test driver: whether the lock is granted to this copy. */
  setSingleInstanceLock(granted: boolean): void {
    this.lockGranted = granted;
  }

  /** Test driver: another copy starts. */
  secondInstance(argv: string[] = [], workingDirectory = process.cwd()): void {
    this.emit("second-instance", cancellableEvent(), argv, workingDirectory, {});
  }

  /**
   * As in Electron: `before-quit`, then every window is asked to close (without
   * `window-all-closed`); `will-quit` and `quit` follow once the last window has gone, at once
   * when there is none. A window whose close is prevented cancels the quit.
   */
  quit(): void {
    record("app", "quit");
    if (this.quitRequested) return;
    this.quitRequested = true;
    const ev = cancellableEvent();
    this.emit("before-quit", ev);
    if (ev.defaultPrevented) {
      this.quitRequested = false;
      return;
    }
    const open = BrowserWindow.getAllWindows();
    if (open.length === 0) this.finishQuit();
    for (const win of open) if (!win.isDestroyed()) win.close();
  }

  private finishQuit(): void {
    this.emit("will-quit", cancellableEvent());
    this.emit("quit", cancellableEvent(), 0);
  }

  /** A window's close was prevented: a quit under way stops. */
  closeCancelled(): void {
    this.quitRequested = false;
  }

  /**
   * As in Electron, once the last window has gone: the quit under way goes on; otherwise
   * `window-all-closed`, or the quit when nothing listens to it.
   */
  allWindowsClosed(): void {
    if (this.quitRequested) this.finishQuit();
    else if (this.listenerCount("window-all-closed") > 0) this.emit("window-all-closed");
    else this.quit();
  }

  exit(code = 0): void {
    record("app", "exit", [code]);
    this.exitCode = code;
  }

  focus(options?: unknown): void {
    record("app", "focus", [options]);
  }

  setAppUserModelId(id: string): void {
    record("app", "setAppUserModelId", [id]);
  }

  disableHardwareAcceleration(): void {
    record("app", "disableHardwareAcceleration");
  }

  getAppMetrics(): { pid: number; type: string; memory: { workingSetSize: number } }[] {
    return [{ pid: process.pid, type: "Browser", memory: { workingSetSize: 100_000 } }];
  }

  reset(): void {
    this.ready = false;
    this.readyResolvers = [];
    this.paths.clear();
    this.lockGranted = true;
    this.switches.length = 0;
    this.isPackaged = false;
    this.quitRequested = false;
    this.exitCode = null;
    this.removeAllListeners();
  }
}

export const app = new App();
