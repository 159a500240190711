import type { BrowserWindow, Event, Input } from "electron";
import { isAlive } from "../shared/alive";
import { redactAddress, redactText } from "../shared/redact";
import type { StatusReply } from "../shared/types";
import { MAIN_PAGE_FILE } from "./sender";
import { state } from "./state";

// Handlers that keep the main page as the system expects it: no context menu, no developer
// tools, no players left over after a navigation, stored data cleared on request.

/** Players outlive a navigation of the main page by this long. */
const PLAYER_CLEANUP_DELAY_MS = 500;

/** The per-window storage kinds that `clear-storage` empties after the cache. */
const STORED_DATA_KINDS = [
  "cookies",
  "filesystem",
  "indexdb",
  "localstorage",
  "serviceworkers",
  "cachestorage",
] as const;

type KeyNotice = Pick<Input, "key" | "code" | "control" | "shift" | "alt" | "meta">;

/** Keys that would open a developer tool, the inspector or the console. */
function isDevToolKey({ key, code, control, shift, alt, meta }: KeyNotice): boolean {
  if (key === "F12") return true;
  // The physical key, also when the layout or an Fn lock reports another key value.
  if (code === "F12") return true;
  if (control && shift && (key === "I" || key === "C" || key === "J")) return true;
  if (meta && alt && (key === "I" || key === "J")) return true;
  return meta && shift && key === "C";
}

export function closeDevTools(win: BrowserWindow): void {
  console.warn("⚠️ Developer tools opened on the main page; closing them");
  win.webContents.closeDevTools();
}

export function onMainContextMenu(event: Event): void {
  event.preventDefault();
}

export function onMainBeforeInput(event: Event, input: Input): void {
  if (!isDevToolKey(input)) return;
  event.preventDefault();
  if (input.type === "keyDown") console.warn(`⚠️ Developer-tool key blocked: ${input.key}`);
}

export function onReloadAppRequest(win: BrowserWindow): void {
  if (!isAlive(win)) return;
  console.log("🔄 Reloading the main page");
  void win.loadFile(MAIN_PAGE_FILE);
}

function livePlayers(): Map<string, unknown> | null {
  const players = state.vlc?.players;
  return players && players.size > 0 ? players : null;
}

export function onMainNavigation(_event: Event, url: string): void {
  console.log(`🔄 Main page navigated: ${redactAddress(url)}`);
  const players = livePlayers();
  if (!players) return;
  console.log(`🎬 ${players.size} player(s) open; destroying them in ${PLAYER_CLEANUP_DELAY_MS} ms`);
  setTimeout(destroyPlayersAfterNavigation, PLAYER_CLEANUP_DELAY_MS);
}

function destroyPlayersAfterNavigation(): void {
  const players = livePlayers();
  const vlc = state.vlc;
  if (!players || !vlc) return;
  console.log(`🎬 Destroying ${players.size} player(s) after the navigation`);
  for (const id of [...players.keys()]) {
    console.log(`🎬 Destroying player ${redactText(id)}`);
    try {
      if (!vlc.destroyPlayer(id)) console.warn(`⚠️ Player ${redactText(id)} was not destroyed`);
    } catch (error) {
      console.error(`❌ Destroying player ${redactText(id)} failed: ${redactText(String(error))}`);
    }
  }
}

export function onMainReloadDetected(): void {
  const players = livePlayers();
  console.log(`🔄 Main page loading${players ? ` with ${players.size} player(s) open` : ""}`);
}

/** Cache first, then the stored page data; an empty reply when either fails. */
export async function onClearStorageRequest(win: BrowserWindow): Promise<StatusReply | undefined> {
  try {
    const { session } = win.webContents;
    await session.clearCache();
    await session.clearStorageData({ storages: [...STORED_DATA_KINDS] });
    console.log("✅ Cache and stored page data cleared");
    return { success: true };
  } catch (error) {
    console.error("❌ Clearing the cache or stored page data failed:", error);
    return undefined;
  }
}
