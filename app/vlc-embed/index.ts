import { app, BrowserWindow, type IpcMain } from "electron";
import { appRoot } from "../app-root";
import { isAlive } from "../shared/alive";
import { recordText } from "../shared/log-text";
import { redactAddress, redactText } from "../shared/redact";
import type { MiniOptions, ModeInfo, PlayerOptions, VlcPlayingNotice } from "../shared/types";
import { MINI_ON_TOP_LEVEL } from "../shared/window-levels";
import { loadAddon, type ModuleLoader, type NativeAddon, nodeLoader } from "./addon";
import { registerPlayerChannels } from "./channels";
import { COMMANDS, runCommand } from "./commands";
import { physical } from "./display-factors";
import { exposeVlcDir, findVlcDir } from "./libvlc-folder";
import { measurement, miniBounds, resolveMeasurements } from "./mini-measurements";
import { requireText, startPosition } from "./player-arguments";
import type { ModeChangedCallback, PlayerRecord } from "./player-record";
import { surroundings } from "./surroundings";

export type { NativeAddon } from "./addon";
export { physical } from "./display-factors";
export { measurementsOf, miniBounds, placeable } from "./mini-measurements";
export type { ModeChangedCallback, PlayerRecord } from "./player-record";
export { giveHostSurroundings, type HostSurroundings } from "./surroundings";

export interface VlcEmbedOptions {
  /** Loads the add-on by file or by name (Node's loader unless given). */
  loadModule?: ModuleLoader;
  /** The folder of the player host's code, under which the add-on's file lies. */
  codeDir?: string;
  /** Options handed to the add-on's `initVLC`. */
  vlcOptions?: string[];
}

const DEFAULT_WINDOW = { width: 360, height: 203, x: 0, y: 0 } as const;
/** The thumbnail record of a player created without options: holds no measurements. */
const DEFAULT_MINI_OPTS = { width: 360, margin: 12 } as const;
const START_POSITION_DELAY_MS = 1000;
const PLAYING_NOTICE_DELAY_MS = 500;

function describe(error: unknown): string {
  return redactText(error instanceof Error ? error.message : String(error));
}

/** A record sent by a page, or null for anything else. */
function recordOrNull<T extends object>(value: T | null | undefined): T | null {
  return typeof value === "object" && value !== null ? value : null;
}

/** The player host: one borderless child window per player id, with a libvlc player drawing into it. */
export class VlcEmbed {
  /** The loaded add-on; set by the first successful load and never unloaded. */
  native: NativeAddon | null = null;
  vlcInitialized = false;
  /** Player id to record, in insertion order. */
  readonly players = new Map<string, PlayerRecord>();
  /** Told of every placement; filled by the application shell. */
  onModeChanged: ModeChangedCallback | null = null;

  private readonly loadModule: ModuleLoader;
  private readonly codeDir: string;
  private readonly vlcOptions: string[];
  /** The pending start-position step of each player id: it belongs to the stream it came with. */
  private readonly startSteps = new Map<string, ReturnType<typeof setTimeout>>();

  constructor(options: VlcEmbedOptions = {}) {
    this.codeDir = options.codeDir ?? appRoot;
    this.loadModule = options.loadModule ?? nodeLoader(this.codeDir);
    this.vlcOptions = options.vlcOptions ?? [];
  }

  /** The folder holding libvlc; throws when no candidate folder holds `libvlc.dll`. */
  resolveVlcDir(): string {
    return findVlcDir({
      isPackaged: app.isPackaged,
      resourcesPath: process.resourcesPath ?? "",
      cwd: process.cwd(),
    });
  }

  /** Makes libvlc and the add-on ready; a failure reaches the caller and the next call tries again. */
  _initVLC(): void {
    if (this.vlcInitialized) return;
    const dir = this.resolveVlcDir();
    exposeVlcDir(dir);
    if (!this.native) {
      try {
        this.native = loadAddon(this.codeDir, this.loadModule);
      } catch (error) {
        console.error(`❌ The libvlc add-on could not be loaded: ${describe(error)}`);
        throw error;
      }
    }
    try {
      this.native.initVLC(...this.vlcOptions);
    } catch (error) {
      console.error(`❌ libvlc could not be initialised: ${describe(error)}`);
      throw error;
    }
    this.vlcInitialized = true;
    console.log("✅ libvlc initialised");
  }

  /** The operating system's handle of a window, as the add-on binds a player to it. */
  getWindowHandle(win: BrowserWindow): Buffer {
    return win.getNativeWindowHandle();
  }

  /** Creates a player window over `parent`, binds a player to it and starts the stream; returns `id`. */
  createPlayerWindow(
    id: string,
    url: string,
    parent: BrowserWindow,
    opts?: PlayerOptions | null,
    startSeconds: unknown = 0,
  ): string {
    requireText(id, "the player id");
    requireText(url, "the stream address");
    const start = startPosition(startSeconds);
    this._initVLC();
    const addon = this.addon;
    this.disposeEarlier(id);
    this.dropStartStep(id);

    const scale = surroundings().displayScale();
    console.log(`🎬 Creating player ${redactText(id)} for ${redactAddress(url)} (display scale ${scale})`);
    const options = recordOrNull(opts);
    const host = new BrowserWindow({
      parent,
      width: measurement(options?.width) || DEFAULT_WINDOW.width,
      height: measurement(options?.height) || DEFAULT_WINDOW.height,
      x: measurement(options?.x) || DEFAULT_WINDOW.x,
      y: measurement(options?.y) || DEFAULT_WINDOW.y,
      show: false,
      focusable: false,
      frame: false,
      transparent: true,
      backgroundColor: "#00000000",
      alwaysOnTop: false,
      skipTaskbar: true,
      resizable: false,
      minimizable: false,
      maximizable: false,
      fullscreenable: false,
      hasShadow: false,
      webPreferences: { nodeIntegration: false, contextIsolation: true, sandbox: true },
    });

    try {
      host.setIgnoreMouseEvents(true, { forward: true });
      console.log(`🎬 Player window of ${redactText(id)} created, click-through`);
      if (!addon.createPlayer(id, this.getWindowHandle(host))) {
        throw new Error(`Failed to create a libvlc player for ${id}`);
      }
      const [width, height] = host.getSize();
      const surface = [physical(width, scale), physical(height, scale)] as const;
      addon.setBounds(id, 0, 0, surface[0], surface[1]);
      console.log(
        `🎬 Player ${redactText(id)}: window ${width}×${height}, video surface ${surface[0]}×${surface[1]}`,
      );
      addon.loadMedia(id, url);
      if (start > 0) this.startAt(id, start);
      this.players.set(id, {
        host,
        parent,
        mode: "mini",
        miniOpts: options ?? { ...DEFAULT_MINI_OPTS },
        reserveBottom: 0,
      });
      host.on("closed", () => this.onPlayerWindowClosed(id, host));
      host.showInactive();
      console.log(
        `🎬 Player ${redactText(id)} shown: visible ${host.isVisible()}, always on top ${host.isAlwaysOnTop()}`,
      );
    } catch (error) {
      this.discardHalfMade(id, host);
      throw error;
    }
    this.noticePlaying(id, parent);
    return id;
  }

  /** Runs one player command; true when its add-on operation was called and returned. */
  controlEmbeddedPlayer(id: string, action: string, value?: unknown): boolean {
    if (!this.players.has(id)) {
      console.warn(`⚠️ Player ${redactText(id)} not found`);
      return false;
    }
    const command = COMMANDS.get(action);
    if (!command) {
      console.warn(`⚠️ Unknown player command ${recordText(action)}`);
      return false;
    }
    try {
      runCommand(this.addon, id, command, value);
      return true;
    } catch (error) {
      console.error(`❌ Player command dispatch failed (${action} on ${redactText(id)}): ${describe(error)}`);
      return false;
    }
  }

  /** Plays another stream in an existing player. */
  loadInPlayer(id: string, url: string, startSeconds: unknown = 0): boolean {
    const record = this.players.get(id);
    if (!record) {
      console.warn(`⚠️ Player ${redactText(id)} not found: nothing to load into`);
      return false;
    }
    let start: number;
    try {
      requireText(url, "the stream address");
      start = startPosition(startSeconds);
    } catch (error) {
      console.error(`❌ Player ${redactText(id)} refused a load: ${describe(error)}`);
      return false;
    }
    this.dropStartStep(id);
    try {
      const addon = this.addon;
      addon.stop(id);
      addon.loadMedia(id, url);
    } catch (error) {
      console.error(`❌ Player ${redactText(id)} could not load ${redactAddress(url)}: ${describe(error)}`);
      return false;
    }
    if (start > 0) this.startAt(id, start);
    this.noticePlaying(id, record.parent);
    console.log(`🎬 Player ${redactText(id)} loads ${redactAddress(url)}`);
    return true;
  }

  /** Stops and releases a player, closes its window and drops its record. */
  destroyPlayer(id: string): boolean {
    const record = this.players.get(id);
    if (!record) return false;
    this.dropStartStep(id);
    try {
      this.addon.stop(id);
    } catch (error) {
      console.warn(`⚠️ Player ${redactText(id)} could not be stopped: ${describe(error)}`);
    }
    try {
      this.addon.releasePlayer(id);
      if (isAlive(record.host)) record.host.close();
      if (this.players.get(id) === record) this.players.delete(id);
    } catch (error) {
      console.error(`❌ Player ${redactText(id)} could not be destroyed: ${describe(error)}`);
      return false;
    }
    console.log(`🎬 Player ${redactText(id)} destroyed`);
    return true;
  }

  /** Closes every player window, frees every add-on player and forgets all records (at quit). */
  cleanupAll(): boolean {
    console.log(`🎬 Cleaning up ${this.players.size} player(s)`);
    for (const id of [...this.startSteps.keys()]) this.dropStartStep(id);
    try {
      for (const [id, record] of [...this.players]) {
        if (!isAlive(record.host)) continue;
        console.log(`🎬 Closing the window of player ${redactText(id)}`);
        record.host.close();
      }
      if (typeof this.native?.cleanupAll === "function") {
        // The add-on ends libvlc with its players: the next create starts it again.
        this.vlcInitialized = false;
        this.native.cleanupAll();
        console.log("✅ libvlc players freed and libvlc ended");
      }
      this.players.clear();
      return true;
    } catch (error) {
      console.error(`❌ Player clean-up failed: ${describe(error)}`);
      return false;
    }
  }

  /**
   * Places a player over its parent's content area (`full`) or over its thumbnail (any other
   * mode text). True when placed; false without a record, without a parent or on a failure;
   * no value when a mini placement lacks measurements, which leaves the player where it was.
   */
  setMode(id: string, mode: string, opts?: MiniOptions | null): boolean | undefined {
    const record = this.players.get(id);
    if (!record) return false;
    const parent = record.parent;
    if (!parent) {
      console.error(`❌ Player ${redactText(id)} has no parent window: its mode cannot change`);
      return false;
    }
    const content = parent.getContentBounds();
    const scale = surroundings().displayScale();
    try {
      record.previousMode = record.mode;
      if (mode === "full") this.placeFull(id, record, content, scale);
      else if (!this.placeMini(id, record, recordOrNull(opts) ?? {}, content, scale)) return undefined;
      record.host.showInactive();
      console.log(
        `🎬 Player ${redactText(id)} in ${recordText(mode)}: always on top ${record.host.isAlwaysOnTop()}, visible ${record.host.isVisible()}`,
      );
      if (this.onModeChanged) {
        const info: ModeInfo = { mode };
        if (mode === "mini" && record.miniOpts) info.miniOpts = record.miniOpts as MiniOptions;
        this.onModeChanged(id, mode, info);
      }
      return true;
    } catch (error) {
      console.error(
        `❌ Player ${redactText(id)} could not be placed in ${recordText(mode)}: ${describe(error)}`,
      );
      return false;
    }
  }

  /** Registers the player request channels. */
  registerIpcHandlers(channels: IpcMain): void {
    registerPlayerChannels(this, channels);
  }

  private placeFull(id: string, record: PlayerRecord, content: Electron.Rectangle, scale: number): void {
    record.mode = "full";
    record.reserveBottom = 0;
    record.host.setBounds({ x: content.x, y: content.y, width: content.width, height: content.height });
    const surface = [physical(content.width, scale), physical(content.height, scale)] as const;
    this.addon.setBounds(id, 0, 0, surface[0], surface[1]);
    record.host.setAlwaysOnTop(false);
    console.log(
      `🎬 Player ${redactText(id)} full: ${content.width}×${content.height}, video surface ${surface[0]}×${surface[1]}`,
    );
  }

  /** The mini placement; false when the measurements are missing and nothing was changed. */
  private placeMini(
    id: string,
    record: PlayerRecord,
    opts: MiniOptions,
    content: Electron.Rectangle,
    scale: number,
  ): boolean {
    const cache = record.miniOpts as MiniOptions;
    const resolved = resolveMeasurements(opts, cache);
    if (resolved.missing) {
      console.error(
        `❌ Thumbnail measurements from the interface application are missing for ${redactText(id)}: ${JSON.stringify(
          {
            ...resolved.values,
            previousMode: record.previousMode,
            cacheHasWidth: !!cache.calculatedWidth,
          },
        )}`,
      );
      console.error("❌ The interface application's page must send calculatedWidth/Height/Top/Left");
      return false;
    }
    record.mode = "mini";
    const m = resolved.values;
    if (resolved.fresh) {
      record.miniOpts = {
        calculatedWidth: m.width,
        calculatedHeight: m.height,
        calculatedTop: m.top,
        calculatedLeft: m.left,
      };
      console.log(`🎬 Player ${redactText(id)}: thumbnail measurements kept`);
    } else {
      console.warn(`⚠️ Player ${redactText(id)}: the mini request lacks measurements; the last ones are used`);
      console.warn("⚠️ The interface application should send fresh thumbnail measurements");
    }
    const zoom = surroundings().pageZoom();
    const bounds = miniBounds(m, zoom, content);
    console.log(
      `🎬 Player ${redactText(id)} mini: page ${m.width}×${m.height} at ${m.left},${m.top}, zoom ${zoom}, ` +
        `content ${JSON.stringify(content)}, window ${JSON.stringify(bounds)}`,
    );
    record.host.setBounds(bounds);
    const surface = [physical(bounds.width, scale), physical(bounds.height, scale)] as const;
    this.addon.setBounds(id, 0, 0, surface[0], surface[1]);
    record.host.setAlwaysOnTop(true, MINI_ON_TOP_LEVEL);
    console.log(
      `🎬 Player ${redactText(id)} mini: ${bounds.width}×${bounds.height} at ${bounds.x},${bounds.y}, ` +
        `video surface ${surface[0]}×${surface[1]}`,
    );
    return true;
  }

  /** The loaded add-on; every player operation after the first create goes through it. */
  private get addon(): NativeAddon {
    if (!this.native) throw new Error("the libvlc add-on is not loaded yet");
    return this.native;
  }

  /** A create for an id in use first ends the earlier player. */
  private disposeEarlier(id: string): void {
    const earlier = this.players.get(id);
    if (!earlier) return;
    console.warn(`⚠️ Player ${redactText(id)} is created again: the earlier one is disposed of`);
    if (this.destroyPlayer(id)) return;
    if (this.players.get(id) === earlier) this.players.delete(id);
    if (isAlive(earlier.host)) earlier.host.close();
  }

  /** A create that failed once its window existed leaves no player, window, record or step behind. */
  private discardHalfMade(id: string, host: BrowserWindow): void {
    this.dropStartStep(id);
    if (this.players.get(id)?.host === host) this.players.delete(id);
    try {
      this.native?.releasePlayer(id);
    } catch (error) {
      console.error(`❌ Half-made player ${redactText(id)} could not be released: ${describe(error)}`);
    }
    if (isAlive(host)) host.close();
  }

  /** A window's close ends its player, unless the id belongs to a newer window by then. */
  private onPlayerWindowClosed(id: string, host: BrowserWindow): void {
    const current = this.players.get(id);
    if (current && current.host !== host) {
      console.log(`🎬 An earlier window of player ${redactText(id)} closed; the current player stays`);
      return;
    }
    this.dropStartStep(id);
    try {
      this.native?.releasePlayer(id);
    } catch (error) {
      console.error(
        `❌ Player ${redactText(id)} could not be released after its window closed: ${describe(error)}`,
      );
    }
    if (current) this.players.delete(id);
    console.log(`🎬 Window of player ${redactText(id)} closed`);
  }

  private startAt(id: string, seconds: number): void {
    const step = setTimeout(() => {
      this.startSteps.delete(id);
      try {
        this.addon.setTime(id, seconds);
        console.log(`🎬 Player ${redactText(id)} starts at ${seconds} s`);
      } catch (error) {
        console.error(`❌ Player ${redactText(id)} could not start at ${seconds} s: ${describe(error)}`);
      }
    }, START_POSITION_DELAY_MS);
    this.startSteps.set(id, step);
  }

  /** Forgets the start position a player's former stream came with. */
  private dropStartStep(id: string): void {
    clearTimeout(this.startSteps.get(id));
    this.startSteps.delete(id);
  }

  private noticePlaying(id: string, parent: BrowserWindow): void {
    setTimeout(() => {
      if (!isAlive(parent)) return;
      try {
        const notice: VlcPlayingNotice = { id, playing: true };
        parent.webContents.send("vlc-playing", notice);
        console.log(`🎬 Player ${redactText(id)} playing`);
      } catch (error) {
        console.error(`❌ The playing notice of ${redactText(id)} could not be sent: ${describe(error)}`);
      }
    }, PLAYING_NOTICE_DELAY_MS);
  }
}
