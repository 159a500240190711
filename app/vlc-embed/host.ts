import type { ModuleLoader, NativeAddon } from "./addon";
import type { LibraryLoader } from "./libvlc-libraries";
import type { ModeChangedCallback, PlayerRecord } from "./player-record";

/** What the player host's modules share: how libvlc starts, the loaded add-on and the players. */
export interface Host {
  /** The loaded add-on; set by the first successful load and never unloaded. */
  native: NativeAddon | null;
  vlcInitialized: boolean;
  /** Player id to record, in insertion order. */
  readonly players: Map<string, PlayerRecord>;
  /** Told of every placement; filled by the application shell. */
  onModeChanged: ModeChangedCallback | null;
  /** The pending start-position step of each player id: it belongs to the stream it came with. */
  readonly startSteps: Map<string, ReturnType<typeof setTimeout>>;
  /** Loads the add-on by file or by name. */
  readonly loadModule: ModuleLoader;
  /** Loads libvlc's own libraries from its folder before the add-on. */
  readonly loadLibrary: LibraryLoader;
  /** The folder of the player host's code, under which the add-on's file lies. */
  readonly codeDir: string;
  /** Options handed to the add-on's `initVLC`. */
  readonly vlcOptions: string[];
}

/** The loaded add-on; every player operation after the first create goes through it. */
export function loadedAddon(vlc: Host): NativeAddon {
  if (!vlc.native) throw new Error("the libvlc add-on is not loaded yet");
  return vlc.native;
}
