import type { PlayerChannel } from "../shared/player-channels";

// Bounds of the texts a page chooses in a player request, checked where the request enters:
// every id, command word and mode text is logged and looked up, so none may be of any length.

/** Longer than any player id the pages use; a longer one names no player. */
export const LONGEST_PLAYER_ID = 256;
/** Longer than any command word or mode text. */
export const LONGEST_WORD = 64;

/** The second argument of these channels is a word: a command or a mode. */
const WORD_CHANNELS: ReadonlySet<PlayerChannel> = new Set(["vlc:control", "vlc:setMode"]);

/** What of a request's arguments is too long, or null when every page-chosen text is in bounds. */
export function overlongText(channel: PlayerChannel, args: readonly unknown[]): string | null {
  if (!channel.startsWith("vlc:")) return null;
  const [id, word] = args;
  if (typeof id === "string" && id.length > LONGEST_PLAYER_ID)
    return `a player id of ${id.length} characters`;
  if (WORD_CHANNELS.has(channel) && typeof word === "string" && word.length > LONGEST_WORD)
    return `a ${channel === "vlc:control" ? "command word" : "mode"} of ${word.length} characters`;
  return null;
}
