// Keyboard shortcuts of a film or an episode. They act on the key going down and cancel its
// default action there, so a space on a focused button does not press that button as well.
import { playNextEpisode, playPreviousEpisode } from "../episodes/episode-nav";
import { state } from "../shell/state";
import { seek, togglePlayPause } from "./transport";
import { exitPlayer } from "./watch-progress";

const rewind = () => seek(-10);
const forward = () => seek(10);

/** Key values, compared exactly as the event reports them. */
export const SHORTCUTS: ReadonlyMap<string, () => Promise<void>> = new Map([
  [" ", togglePlayPause],
  ["k", togglePlayPause],
  ["ArrowLeft", rewind],
  ["j", rewind],
  ["ArrowRight", forward],
  ["l", forward],
  ["MediaTrackPrevious", playPreviousEpisode],
  ["p", playPreviousEpisode],
  ["MediaTrackNext", playNextEpisode],
  ["n", playNextEpisode],
  ["Escape", exitPlayer],
]);

export function onShortcutKey(event: KeyboardEvent): void {
  if (!state.isVodMode) return;
  const action = SHORTCUTS.get(event.key);
  if (!action) return;
  event.preventDefault();
  void action();
}
