import type { BrowserWindow } from "electron";
import type { MiniOptions, ModeInfo, PlayerOptions } from "../shared/types";

/** What the player host keeps per player id. */
export interface PlayerRecord {
  /** The borderless window libvlc draws into. */
  host: BrowserWindow;
  /** The window whose page asked for the player. */
  parent: BrowserWindow;
  /** Where the window sits: `full` or `mini`. */
  mode: "full" | "mini";
  /** The last complete thumbnail measurements (at first the create request's options). */
  miniOpts: MiniOptions | PlayerOptions;
  reserveBottom: number;
  /** The mode held before the last mode request. */
  previousMode?: "full" | "mini";
}

/** Told of every placement: the player id, the mode text as requested, and what to report. */
export type ModeChangedCallback = (id: string, mode: string, info: ModeInfo) => void;
