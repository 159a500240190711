import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserWindow as ElectronWindow, IpcMain } from "electron";
import { afterEach, beforeEach, vi } from "vitest";
import { MAIN_PAGE_FILE, OVERLAY_PAGE_FILE } from "../../app/main/sender";
import { resetState, state } from "../../app/main/state";
import type { PlayerChannel } from "../../app/shared/player-channels";
import { VlcEmbed, type VlcEmbedOptions } from "../../app/vlc-embed";
import { BrowserWindow, ipcMain, resetElectron } from "../electron";
import { type FakeAddon, fakeAddon } from "./fake-addon";

/** The console lines written during a test, by kind; nothing reaches the terminal. */
export function captureConsole() {
  const lines = { log: [] as string[], warn: [] as string[], error: [] as string[] };
  for (const kind of ["log", "warn", "error"] as const) {
    vi.spyOn(console, kind).mockImplementation((...args: unknown[]) => {
      lines[kind].push(args.map(String).join(" "));
    });
  }
  return lines;
}

export type Console = ReturnType<typeof captureConsole>;

/**
 * A working folder whose vendor/vlc/win64 holds a libvlc.dll, made the current folder for each
 * test, and a folder for the player host's code (without the add-on's file unless a test adds
 * it). The environment that libvlc's set-up changes is put back afterwards.
 */
export function useVlcFolder() {
  const dirs = { work: "", code: "", vendor: "" };
  const before = { cwd: "", env: {} as NodeJS.ProcessEnv, resourcesPath: undefined as string | undefined };
  beforeEach(() => {
    const root = mkdtempSync(join(tmpdir(), "vlc-host-"));
    dirs.work = join(root, "work");
    dirs.code = join(root, "code");
    dirs.vendor = join(dirs.work, "vendor", "vlc", "win64");
    mkdirSync(dirs.vendor, { recursive: true });
    mkdirSync(dirs.code, { recursive: true });
    writeFileSync(join(dirs.vendor, "libvlc.dll"), "");
    before.cwd = process.cwd();
    before.env = { ...process.env };
    before.resourcesPath = process.resourcesPath;
    process.chdir(dirs.work);
  });
  afterEach(() => {
    process.chdir(before.cwd);
    process.env = before.env;
    (process as { resourcesPath?: string }).resourcesPath = before.resourcesPath;
    rmSync(join(dirs.work, ".."), { recursive: true, force: true });
  });
  return dirs;
}

export interface Host {
  vlc: VlcEmbed;
  fake: FakeAddon;
  /** What the add-on loader was asked to load. */
  loaded: string[];
  /** The shared libraries loaded before the add-on, in order. */
  libraries: string[];
  main: BrowserWindow;
  /** A request from the main page. */
  invoke(channel: PlayerChannel, ...args: unknown[]): Promise<unknown>;
  /** Creates a player through the channel from the main page. */
  create(id: string, options?: unknown, startSeconds?: number): Promise<unknown>;
  record(id: string): NonNullable<ReturnType<VlcEmbed["players"]["get"]>>;
  /** The stand-in of a player's window. */
  window(id: string): BrowserWindow;
}

export const STREAM = "http://user:secret@tv.example/live/user/secret/42.ts";

/** The four thumbnail measurements of a mini request. */
export const MEASUREMENT_KEYS = [
  "calculatedWidth",
  "calculatedHeight",
  "calculatedTop",
  "calculatedLeft",
] as const;

/** Values a page may send where a measurement belongs that are none: each counts as absent. */
export const NOT_MEASUREMENTS: [string, unknown][] = [
  ["not-a-number", Number.NaN],
  ["infinity", Number.POSITIVE_INFINITY],
  ["minus infinity", Number.NEGATIVE_INFINITY],
  ["a text that is no number", "wide"],
  ["a number beyond what a window can take", 1e308],
  ["a coordinate beyond 32767", 40_000],
];

export function asElectron(win: BrowserWindow): ElectronWindow {
  return win as unknown as ElectronWindow;
}

/** A fresh platform with the main window at the main page and a player host on a fake add-on. */
export function playerHost(options: { fake?: FakeAddon; host?: VlcEmbedOptions } = {}, codeDir = ""): Host {
  resetElectron();
  resetState();
  const fake = options.fake ?? fakeAddon();
  const loaded: string[] = [];
  const libraries: string[] = [];
  const vlc = new VlcEmbed({
    codeDir,
    loadModule: (specifier) => {
      loaded.push(specifier);
      return fake.addon;
    },
    loadLibrary: (path) => {
      libraries.push(path);
    },
    ...options.host,
  });
  state.vlc = vlc;
  vlc.registerIpcHandlers(ipcMain as unknown as IpcMain);
  const main = new BrowserWindow({ width: 1280, height: 720, show: false, x: 100, y: 50 });
  void main.webContents.loadFile(MAIN_PAGE_FILE);
  state.mainWindow = asElectron(main);
  const invoke = (channel: PlayerChannel, ...args: unknown[]) =>
    ipcMain.invoke(channel, main.webContents, ...args);
  return {
    vlc,
    fake,
    loaded,
    libraries,
    main,
    invoke,
    create: (id, opts, startSeconds) => invoke("vlc:create", id, STREAM, opts, startSeconds),
    record(id) {
      const record = vlc.players.get(id);
      if (!record) throw new Error(`no record for ${id}`);
      return record;
    },
    window(id) {
      return this.record(id).host as unknown as BrowserWindow;
    },
  };
}

/** The overlay window over the main window, at the overlay page. */
export function overlayWindow(main: BrowserWindow): BrowserWindow {
  const overlay = new BrowserWindow({ parent: main, frame: false, transparent: true, show: false });
  void overlay.webContents.loadFile(OVERLAY_PAGE_FILE);
  return overlay;
}
