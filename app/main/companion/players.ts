import type { BrowserWindow } from "electron";
import { isAlive } from "../../shared/alive";
import type { PlayerRecord } from "../../vlc-embed";
import { state } from "../state";

// Read-only views of the player host's records, in the order the players were added.

export interface PlayerWithWindow {
  id: string;
  record: PlayerRecord;
  host: BrowserWindow;
}

function records(): [string, PlayerRecord][] {
  return state.vlc ? [...state.vlc.players] : [];
}

/** Every player whose window has not been destroyed, with that window. */
export function playersWithWindow(): PlayerWithWindow[] {
  return records()
    .filter(([, record]) => isAlive(record.host))
    .map(([id, record]) => ({ id, record, host: record.host }));
}

/** Whether some player's record holds the mode, whatever became of its window. */
export function anyPlayerIn(mode: PlayerRecord["mode"]): boolean {
  return records().some(([, record]) => record.mode === mode);
}
