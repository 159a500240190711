import type { BrowserWindow, IpcMain } from "electron";
import { appRoot } from "../app-root";
import type { MiniOptions, PlayerOptions } from "../shared/types";
import { type ModuleLoader, type NativeAddon, nodeLoader } from "./addon";
import { registerPlayerChannels } from "./channels";
import type { Host } from "./host";
import { type LibraryLoader, loadSharedLibrary } from "./libvlc-libraries";
import { resolveVlcDir, startLibvlc } from "./libvlc-start";
import { fitSurfaces, setMode } from "./placement";
import { controlEmbeddedPlayer, loadInPlayer } from "./playback";
import type { ModeChangedCallback, PlayerRecord } from "./player-record";
import { cleanupAll, createPlayerWindow, destroyPlayer } from "./players";

export type { NativeAddon } from "./addon";
export { surfaceOf } from "./display-factors";
export { measurementsOf, miniBounds, placeable } from "./mini-measurements";
export type { ModeChangedCallback, PlayerRecord } from "./player-record";
export { giveHostSurroundings, type HostSurroundings } from "./surroundings";

export interface VlcEmbedOptions {
  /** Loads the add-on by file or by name (Node's loader unless given). */
  loadModule?: ModuleLoader;
  /** Loads libvlc's own libraries from its folder before the add-on (the dynamic loader unless given). */
  loadLibrary?: LibraryLoader;
  /** The folder of the player host's code, under which the add-on's file lies. */
  codeDir?: string;
  /** Options handed to the add-on's `initVLC`. */
  vlcOptions?: string[];
}

/**
 * The player host: one borderless child window per player id, with a libvlc player drawing into it.
 * Its work lies in the modules beside it: starting libvlc (`libvlc-start.ts`), making and disposing
 * of players (`players.ts`), placing them in their modes (`placement.ts`), the playback requests
 * (`playback.ts`) and the request channels (`channels.ts`).
 */
export class VlcEmbed implements Host {
  native: NativeAddon | null = null;
  vlcInitialized = false;
  readonly players = new Map<string, PlayerRecord>();
  onModeChanged: ModeChangedCallback | null = null;
  readonly startSteps = new Map<string, ReturnType<typeof setTimeout>>();
  readonly loadModule: ModuleLoader;
  readonly loadLibrary: LibraryLoader;
  readonly codeDir: string;
  readonly vlcOptions: string[];

  constructor(options: VlcEmbedOptions = {}) {
    this.codeDir = options.codeDir ?? appRoot;
    this.loadModule = options.loadModule ?? nodeLoader(this.codeDir);
    this.loadLibrary = options.loadLibrary ?? loadSharedLibrary;
    this.vlcOptions = options.vlcOptions ?? [];
  }

  /** The folder holding libvlc; throws when no candidate folder holds `libvlc.dll`. */
  resolveVlcDir(): string {
    return resolveVlcDir();
  }

  /** Makes libvlc and the add-on ready; a failure reaches the caller and the next call tries again. */
  _initVLC(): void {
    startLibvlc(this);
  }

  /** Creates a player window over `parent`, binds a player to it and starts the stream; returns `id`. */
  createPlayerWindow(
    id: string,
    url: string,
    parent: BrowserWindow,
    opts?: PlayerOptions | null,
    startSeconds: unknown = 0,
  ): string {
    return createPlayerWindow(this, id, url, parent, opts, startSeconds);
  }

  /** Runs one player command; true when its add-on operation was called and returned. */
  controlEmbeddedPlayer(id: string, action: string, value?: unknown): boolean {
    return controlEmbeddedPlayer(this, id, action, value);
  }

  /** Plays another stream in an existing player. */
  loadInPlayer(id: string, url: string, startSeconds: unknown = 0): boolean {
    return loadInPlayer(this, id, url, startSeconds);
  }

  /** Stops and releases a player, closes its window and drops its record. */
  destroyPlayer(id: string): boolean {
    return destroyPlayer(this, id);
  }

  /** Closes every player window, frees every add-on player and forgets all records (at quit). */
  cleanupAll(): boolean {
    return cleanupAll(this);
  }

  /** Places a player in `full` or in its thumbnail; see `placement.ts` for what it answers. */
  setMode(id: string, mode: string, opts?: MiniOptions | null): boolean | undefined {
    return setMode(this, id, mode, opts);
  }

  /** Sizes every player's video surface again at the scale of the display its window is on. */
  fitSurfaces(): void {
    fitSurfaces(this);
  }

  /** Registers the player request channels. */
  registerIpcHandlers(channels: IpcMain): void {
    registerPlayerChannels(this, channels);
  }
}
