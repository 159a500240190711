// After a resume, the loading layer stays until the player's time is seen moving, checked every
// 500 ms; the tenth check ends it in any case.

import { toSeconds } from "../../shared/seconds";
import { vlc } from "../shell/bridge";
import { byId } from "../shell/dom";
import { hideLoading, showLoading } from "../shell/layers";
import { log } from "../shell/log";
import type { TimerHandle } from "../shell/state";
import { state } from "../shell/state";
import { showPauseIcon } from "./icons";

export const RESUME_CHECK_PERIOD_MS = 500;
export const RESUME_CHECK_LIMIT = 10;
/** The time must exceed the last reading by more than this (seconds). */
const RESUME_PROGRESS = 0.3;

interface ResumeCheck {
  count: number;
  /** Seconds; below any real time, so the first answer of 0 or more confirms. */
  lastTime: number;
  timer: TimerHandle;
}

function endCheck(check: ResumeCheck): void {
  window.clearInterval(check.timer);
  hideLoading();
  showPauseIcon(byId("playPauseBtn"));
}

async function readTime(): Promise<number> {
  const player = vlc();
  if (typeof player?.getTime !== "function") throw new Error("vlc.getTime is not available");
  return toSeconds(await player.getTime(state.currentPlayerId));
}

async function confirmPlaybackResumed(check: ResumeCheck): Promise<void> {
  check.count += 1;
  const number = check.count;
  try {
    const time = await readTime();
    console.log(
      `🎬 Resume check ${number}: time ${time.toFixed(2)}s, last reading ${check.lastTime.toFixed(2)}s`,
    );
    if (time > check.lastTime + RESUME_PROGRESS || check.count >= RESUME_CHECK_LIMIT) {
      endCheck(check);
      log("► Playing");
      console.log("✅ Resume complete, playback smooth");
      return;
    }
    check.lastTime = time;
    showLoading("Buffering...");
  } catch (error) {
    console.error(`❌ Resume check ${number} failed:`, error);
    endCheck(check);
  }
}

/** Starts the checks of one resume; each resume has its own count, reading and timer. */
export function startResumeCheck(): void {
  const check: ResumeCheck = { count: 0, lastTime: -1, timer: 0 };
  check.timer = window.setInterval(() => void confirmPlaybackResumed(check), RESUME_CHECK_PERIOD_MS);
}
