/*
 * Builds a fake add-on object with one function per listed operation, so tests can run the player
 * host without the real library. A call is appended to a log private to that fake, then takes its
 * result from the behaviour set for the operation, or else from the shared defaults. Tests set
 * behaviours first, run the host, then read the log.
 */
import type { NativeAddon } from "../../app/vlc-embed";

type Operation = keyof NativeAddon;

/** Every operation the player host calls on the add-on. */
export const ADDON_OPERATIONS: readonly Operation[] = [
  "initVLC",
  "createPlayer",
  "setBounds",
  "loadMedia",
  "setTime",
  "stop",
  "releasePlayer",
  "cleanupAll",
  "getTime",
  "getDuration",
  "play",
  "pause",
  "setNumber",
  "setFlag",
  "getCurrentVideoTrack",
  "getCurrentAudioTrack",
  "getCurrentSubtitleTrack",
  "getVideoTrackDescriptions",
  "getAudioTrackDescriptions",
  "getSubtitleTrackDescriptions",
  "setVideoTrack",
  "setAudioTrack",
  "setSubtitleTrack",
];

/**
 * An operation absent here, such as initVLC or play, answers undefined. The empty arrays are
 * shared by all fakes, so changing a returned one would leak into later answers.
 */
const DEFAULTS: Partial<Record<Operation, unknown>> = {
  createPlayer: true,
  getTime: 0,
  getDuration: 0,
  getCurrentVideoTrack: -1,
  getCurrentAudioTrack: -1,
  getCurrentSubtitleTrack: -1,
  getVideoTrackDescriptions: [],
  getAudioTrackDescriptions: [],
  getSubtitleTrackDescriptions: [],
  setVideoTrack: true,
  setAudioTrack: true,
  setSubtitleTrack: true,
};

export type AddonCall = [Operation, ...unknown[]];

/** A recording stand-in of the libvlc add-on: every call is logged, answers are set per operation. */
export function fakeAddon({ withCleanupAll = true } = {}) {
  const calls: AddonCall[] = [];
  const behaviour = new Map<Operation, (...args: unknown[]) => unknown>();
  const addon: Record<string, unknown> = {};
  for (const op of ADDON_OPERATIONS) {
    if (op === "cleanupAll" && !withCleanupAll) continue;
    addon[op] = (...args: unknown[]) => {
      // Logged before the answer runs, so a call that throws is still counted.
      calls.push([op, ...args]);
      const answer = behaviour.get(op);
      return answer ? answer(...args) : DEFAULTS[op];
    };
  }
  return {
    addon: addon as unknown as NativeAddon,
    calls,
    /** The arguments of each call of one operation. */
    callsOf: (op: Operation) => calls.filter((c) => c[0] === op).map((c) => c.slice(1)),
    /** Operation names in call order. */
    names: () => calls.map((c) => c[0]),
    answer(op: Operation, value: unknown) {
      behaviour.set(op, () => value);
    },
    behave(op: Operation, fn: (...args: unknown[]) => unknown) {
      behaviour.set(op, fn);
    },
    fail(op: Operation, message = `${op} failed`) {
      behaviour.set(op, () => {
        throw new Error(message);
      });
    },
    reset() {
      // Emptied in place because callers hold this same array; behaviours set earlier stay in
      // force.
      calls.length = 0;
    },
  };
}

export type FakeAddon = ReturnType<typeof fakeAddon>;
