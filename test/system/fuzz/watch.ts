import { AsyncLocalStorage } from "node:async_hooks";
import { readdirSync, readFileSync, statSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import { vi } from "vitest";
import { LIVE_PLAYER_ID, VOD_PLAYER_ID } from "../../../app/shared/player-ids";
import type { NativeAddon } from "../../../app/vlc-embed/addon";
import { BrowserWindow, calls, ipcMain, type WebContents } from "../../electron";
import type { Outcome } from "./contracts";

// What the fuzz test watches while it runs: every request and one-way message the main process
// gets, from whomever, with its outcome; what a foreign sender's message brings about, however
// late (the async context of its delivery follows every timer and promise it starts); the
// programs started; the files in the folders the application writes to; and the add-on's
// players.

const require = createRequire(import.meta.url);
const childProcess = require("node:child_process") as Record<string, (...args: unknown[]) => unknown>;
/** The requests that make players. */
const MAKERS = new Set(["vlc:create", "vlc:load"]);
const STARTERS = ["spawn", "execFile", "exec", "fork", "spawnSync", "execFileSync", "execSync"];

export interface Delivery {
  channel: string;
  kind: "request" | "message";
  sender: WebContents;
  /** The address of the sub-frame that sent it, for a message from a frame. */
  frame?: string;
  /** Sent by the main frame of one of the application's own windows with a page (main, overlay). */
  fromApplication: boolean;
  args: unknown[];
  started: number;
  outcome?: Outcome;
  /** A one-way listener threw: in Electron an uncaught exception of the main process. */
  threw?: string;
  /** For a create or a load: player windows and add-on players when its handler began and returned. */
  before?: Players;
  after?: Players;
}

export interface Players {
  windows: BrowserWindow[];
  addon: string[];
}

export interface Started {
  starter: string;
  args: unknown[];
  foreign?: string;
}

export interface Watch {
  deliveries: Delivery[];
  /** Stand-in calls (windows, pages, notices, shell) made on behalf of a foreign sender. */
  foreignEffects: { sender: string; call: string }[];
  started: Started[];
  /** Runs `send` as a foreign sender's delivery, labelled `sender`. */
  asForeign<T>(sender: string, send: () => T): T;
  /** The application's player ids and every text first argument of a player channel so far. */
  playerIds: Set<string>;
}

/** Windows that stand for foreign pages: no player windows. */
export const foreignWindows = new WeakSet<BrowserWindow>();

/** The add-on as the running main process loaded it (the same module instance). */
export function loadedAddon(): NativeAddon | null {
  const entry = Object.values(require.cache).find((m) =>
    m?.filename.endsWith(join("native", "build", "Release", "native.node")),
  );
  return (entry?.exports as NativeAddon | undefined) ?? null;
}

/**
 * Whether the add-on holds a player under `id`, asked without touching it: a load of an empty
 * address is refused with an error by a player and answered false without one.
 */
function addonHolds(addon: NativeAddon, id: string): boolean {
  try {
    return addon.loadMedia(id, "") !== false;
  } catch {
    return true;
  }
}

export function playerWindows(): BrowserWindow[] {
  return BrowserWindow.getAllWindows().filter(
    (w) => !w.options.webPreferences?.preload && !foreignWindows.has(w),
  );
}

export function players(ids: Iterable<string>): Players {
  const addon = loadedAddon();
  return {
    windows: playerWindows(),
    addon: addon ? [...ids].filter((id) => addonHolds(addon, id)) : [],
  };
}

export function watchMainProcess(): Watch {
  const deliveries: Delivery[] = [];
  const foreignEffects: Watch["foreignEffects"] = [];
  const started: Started[] = [];
  const playerIds = new Set<string>([VOD_PLAYER_ID, LIVE_PLAYER_ID]);
  const context = new AsyncLocalStorage<string>();

  const push = calls.push.bind(calls);
  vi.spyOn(calls, "push").mockImplementation((...records) => {
    const sender = context.getStore();
    if (sender) for (const c of records) foreignEffects.push({ sender, call: `${c.target}.${c.method}` });
    return push(...records);
  });

  for (const starter of STARTERS) {
    const original = childProcess[starter]!;
    vi.spyOn(childProcess, starter).mockImplementation(function (this: unknown, ...args: unknown[]) {
      started.push({ starter, args, foreign: context.getStore() });
      return original.apply(this, args);
    });
  }

  const begin = (
    channel: string,
    kind: Delivery["kind"],
    sender: WebContents,
    args: unknown[],
    frame?: string,
  ) => {
    if (channel.startsWith("vlc:") && typeof args[0] === "string") playerIds.add(args[0]);
    const window = BrowserWindow.fromWebContents(sender);
    const fromApplication =
      frame === undefined && !!window?.options.webPreferences?.preload && !foreignWindows.has(window);
    const delivery: Delivery = { channel, kind, sender, args, started: Date.now(), fromApplication };
    if (frame !== undefined) delivery.frame = frame;
    if (MAKERS.has(channel)) delivery.before = players(playerIds);
    deliveries.push(delivery);
    return delivery;
  };
  const settle = (delivery: Delivery, reply: Promise<unknown>) => {
    if (delivery.before) delivery.after = players(playerIds);
    return reply.then(
      (value) => {
        delivery.outcome = { settled: "fulfilled", value };
        return value;
      },
      (error: unknown) => {
        delivery.outcome = {
          settled: "rejected",
          message: error instanceof Error ? error.message : String(error),
        };
        throw error;
      },
    );
  };
  const deliver = (delivery: Delivery, run: () => unknown) => {
    try {
      return run();
    } catch (error) {
      delivery.threw = error instanceof Error ? (error.stack ?? error.message) : String(error);
      return undefined;
    } finally {
      delivery.outcome = { settled: "fulfilled", value: undefined };
    }
  };

  const invoke = ipcMain.invoke.bind(ipcMain);
  const invokeFromFrame = ipcMain.invokeFromFrame.bind(ipcMain);
  const deliverTo = ipcMain.deliver.bind(ipcMain);
  const deliverFromFrame = ipcMain.deliverFromFrame.bind(ipcMain);
  vi.spyOn(ipcMain, "invoke").mockImplementation((channel, sender, ...args) =>
    settle(begin(channel, "request", sender, args), invoke(channel, sender, ...args)),
  );
  vi.spyOn(ipcMain, "invokeFromFrame").mockImplementation((channel, sender, frame, ...args) =>
    settle(begin(channel, "request", sender, args, frame), invokeFromFrame(channel, sender, frame, ...args)),
  );
  vi.spyOn(ipcMain, "deliver").mockImplementation(
    (channel, sender, ...args) =>
      deliver(begin(channel, "message", sender, args), () =>
        deliverTo(channel, sender, ...args),
      ) as ReturnType<typeof deliverTo>,
  );
  vi.spyOn(ipcMain, "deliverFromFrame").mockImplementation(
    (channel, sender, frame, ...args) =>
      deliver(begin(channel, "message", sender, args, frame), () =>
        deliverFromFrame(channel, sender, frame, ...args),
      ) as ReturnType<typeof deliverFromFrame>,
  );

  return {
    deliveries,
    foreignEffects,
    started,
    playerIds,
    asForeign: (sender, send) => context.run(sender, send),
  };
}

/** Every file under `folder` with its size, by path. */
export function filesUnder(folder: string): Record<string, number> {
  const files: Record<string, number> = {};
  const walk = (dir: string) => {
    let names: string[];
    try {
      names = readdirSync(dir);
    } catch {
      return;
    }
    for (const name of names) {
      const path = join(dir, name);
      const stat = statSync(path, { throwIfNoEntry: false });
      if (stat?.isDirectory()) walk(path);
      else files[path] = stat?.size ?? -1;
    }
  };
  walk(folder);
  return files;
}

/** The text of every log file under `folder`. */
export function logFileTexts(folder: string): string[] {
  return Object.keys(filesUnder(folder)).map((file) => readFileSync(file, "utf8"));
}
