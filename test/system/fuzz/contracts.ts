import { EMPTY_TRACK_LIST } from "../../../app/shared/types";
import type { Role } from "./payloads";

// What each channel of the main process takes and answers, read from its contract: the
// arguments by role, the bridge member that carries it, the neutral reply of a refused sender,
// and the replies an allowed page may get for whatever it sends. The fuzz test holds these
// against the channels the running main process registers: a channel without a contract here
// fails it.

export type Outcome = { settled: "fulfilled"; value: unknown } | { settled: "rejected"; message: string };

/**
 * A bridge member: `surface.member(...before, ...args)` in the page; a seek goes as
 * `vlc.cmd(id, ["seek", seconds])`.
 */
export interface Carrier {
  surface: "electronAPI" | "vlc" | "vlcApi" | "deviceApi";
  member: string;
  before?: unknown[];
  seek?: true;
}

export interface Contract {
  kind: "request" | "message";
  roles: readonly Role[];
  /** The bridge member that sends on the channel; none: pages reach it only straight. */
  carrier?: Carrier;
  /** A request's answer to a sender that is not one of the application's pages. */
  refused?: Outcome;
  /** What is wrong with an allowed page's reply for these arguments, or null. */
  check?: (args: unknown[], outcome: Outcome) => string | null;
  /** The message ends a page under test (its own scenario runs it). */
  ends?: true;
}

const text = (value: unknown): value is string => typeof value === "string" && value !== "";
const record = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const fulfilled = (value: unknown): Outcome => ({ settled: "fulfilled", value });
const SERVICE_REFUSED = fulfilled({
  success: false,
  error: "request refused: not from one of the application's pages",
});
const REJECTED: Outcome = { settled: "rejected", message: "request refused" };
const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b) && typeof a === typeof b;

type Shape = (value: unknown) => boolean;

/** A reply of the given shape; a rejection only where the contract allows one. */
function answers(shape: Shape, what: string, rejects = false) {
  return (_args: unknown[], outcome: Outcome) => {
    if (outcome.settled === "rejected") return rejects ? null : `rejected (${outcome.message.slice(0, 200)})`;
    return shape(outcome.value) ? null : `answered ${preview(outcome.value)}, not ${what}`;
  };
}

/** The neutral value for arguments that cannot be carried out, else a reply of the shape. */
function neutralUnless(usable: (args: unknown[]) => boolean, neutral: unknown, shape: Shape, what: string) {
  return (args: unknown[], outcome: Outcome) => {
    if (outcome.settled === "rejected") return `rejected (${outcome.message.slice(0, 200)})`;
    if (!usable(args)) {
      return same(outcome.value, neutral)
        ? null
        : `answered ${preview(outcome.value)} for unusable arguments, not ${preview(neutral)}`;
    }
    return shape(outcome.value) ? null : `answered ${preview(outcome.value)}, not ${what}`;
  };
}

export function preview(value: unknown): string {
  if (value === undefined) return "no value";
  try {
    return (JSON.stringify(value) ?? String(value)).slice(0, 120);
  } catch {
    return typeof value;
  }
}

const isBoolean: Shape = (v) => typeof v === "boolean";
const isSeconds: Shape = (v) => typeof v === "number" && Number.isFinite(v) && v >= -1;
const isTrackList: Shape = (v) =>
  record(v) &&
  Array.isArray(v.tracks) &&
  v.count === v.tracks.length &&
  typeof v.current === "number" &&
  v.tracks.every((t) => record(t) && typeof t.id === "number" && typeof t.name === "string");
const isStatus = (v: unknown): v is Record<string, unknown> =>
  record(v) && (v.success === true || (v.success === false && typeof v.error === "string"));
const isControlReply: Shape = (v) => record(v) && typeof v.success === "boolean" && v.result === v.success;
const COMMAND_WORDS = new Set(["play", "pause", "stop", "seek", "setTime", "number", "flag"]);
const startPosition = (v: unknown) => v === undefined || v === null || typeof v === "number";
/** A player id of a real length: a longer one names no player and gets the neutral reply. */
const playerId = (v: unknown): v is string => text(v) && v.length <= 256;
/**
 * A network stream's address as the player host plays it: a stream scheme with its "//" and a
 * host, up to 16 KiB, nothing that URL parsing would drop; no datagram scheme (udp, rtp).
 */
const playable = (v: unknown): boolean =>
  text(v) &&
  v.length <= 16 * 1024 &&
  !/[\p{Cc}\\]/u.test(v) &&
  URL.canParse(v) &&
  /^(?:https?|rtsp|rtmps?|mmsh?):\/\/[^/]/i.test(v);

/** A player request: its neutral value to a refused sender and for arguments it cannot use. */
function playerRequest(
  roles: readonly Role[],
  carrier: Carrier,
  usable: (args: unknown[]) => boolean,
  neutral: unknown,
  reply: [Shape, string],
): Contract {
  return {
    kind: "request",
    roles,
    carrier,
    refused: fulfilled(neutral),
    check: neutralUnless(usable, neutral, ...reply),
  };
}

const BOOLEAN: [Shape, string] = [isBoolean, "a boolean"];
const withId = ([id]: unknown[]) => playerId(id);
const vlc = (member: string): Carrier => ({ surface: "vlc", member });

const trackSetter = (member: string): Contract =>
  playerRequest(
    ["id", "track"],
    vlc(member),
    ([id, track]) => playerId(id) && Number.isInteger(track),
    false,
    BOOLEAN,
  );

const trackQuery = (member: string): Contract =>
  playerRequest(["id"], vlc(member), withId, EMPTY_TRACK_LIST, [isTrackList, "a track list"]);

const oneWay = (roles: readonly Role[], carrier?: Carrier, ends?: true): Contract => ({
  kind: "message",
  roles,
  ...(carrier ? { carrier } : {}),
  ...(ends ? { ends } : {}),
});

/** `electronAPI.send` carries every one-way channel with one value. */
const sent = (channel: string): Carrier => ({ surface: "electronAPI", member: "send", before: [channel] });

export const CONTRACTS: Record<string, Contract> = {
  "vlc:create": {
    kind: "request",
    roles: ["id", "address", "record", "seconds"],
    carrier: vlc("create"),
    refused: fulfilled(null),
    check: (args, outcome) => {
      if (outcome.settled === "rejected") return `rejected (${outcome.message.slice(0, 200)})`;
      const [id, url, , start] = args;
      const usable = playerId(id) && playable(url) && startPosition(start);
      if (outcome.value === null || (usable && outcome.value === id)) return null;
      return `answered ${preview(outcome.value)}, not null${usable ? " or the id" : ""}`;
    },
  },
  "vlc:load": playerRequest(
    ["id", "address", "seconds"],
    vlc("load"),
    ([id, url, start]) => playerId(id) && playable(url) && startPosition(start),
    false,
    BOOLEAN,
  ),
  "vlc:destroy": playerRequest(["id"], vlc("destroy"), withId, false, BOOLEAN),
  "vlc:setMode": playerRequest(
    ["id", "mode", "record"],
    { surface: "vlcApi", member: "setMode" },
    ([id, mode]) => playerId(id) && !(typeof mode === "string" && mode.length > 64),
    false,
    [(v) => v === true || v === false || v === undefined, "true, false or no value"],
  ),
  "vlc:control": playerRequest(
    ["id", "verb"],
    { surface: "vlcApi", member: "control" },
    ([id, verb]) => playerId(id) && COMMAND_WORDS.has(verb as string),
    { success: false, result: false },
    [isControlReply, "a control reply"],
  ),
  "vlc:seek": playerRequest(["id", "seconds"], { ...vlc("cmd"), seek: true }, withId, false, BOOLEAN),
  "vlc:getTime": playerRequest(["id"], vlc("getTime"), withId, 0, [isSeconds, "a position in seconds"]),
  "vlc:getLength": playerRequest(["id"], vlc("getLength"), withId, 0, [
    (v) => isSeconds(v) && (v as number) >= 0,
    "a length in seconds",
  ]),
  "vlc:getVideoTracks": trackQuery("getVideoTracks"),
  "vlc:setVideoTrack": trackSetter("setVideoTrack"),
  "vlc:getAudioTracks": trackQuery("getAudioTracks"),
  "vlc:setAudioTrack": trackSetter("setAudioTrack"),
  "vlc:getSubtitleTracks": trackQuery("getSubtitleTracks"),
  "vlc:setSubtitleTrack": trackSetter("setSubtitleTrack"),
  "toggle-favorite": {
    kind: "request",
    roles: ["record"],
    carrier: { surface: "vlcApi", member: "sendFavorite" },
    refused: fulfilled({ success: false, error: "request refused" }),
    check: answers(isStatus, "a status reply"),
  },
  "is-fullscreen": {
    kind: "request",
    roles: [],
    carrier: { surface: "electronAPI", member: "isFullscreen" },
    refused: fulfilled(false),
    check: answers(isBoolean, "a boolean"),
  },
  "get-machine-id": {
    kind: "request",
    roles: [],
    carrier: { surface: "electronAPI", member: "getMachineId" },
    refused: fulfilled("unknown"),
    check: answers(text, "a text"),
  },
  "clear-storage": {
    kind: "request",
    roles: [],
    carrier: { surface: "electronAPI", member: "clearStorage" },
    refused: fulfilled(undefined),
    check: answers((v) => v === undefined || same(v, { success: true }), "a success or no value"),
  },
  "get-crash-logs": {
    kind: "request",
    roles: [],
    carrier: { surface: "electronAPI", member: "getCrashLogs" },
    refused: SERVICE_REFUSED,
    check: answers(
      (v) => isStatus(v) && (v.success === false || (Array.isArray(v.crashes) && text(v.logsDir))),
      "a crash listing",
    ),
  },
  "open-logs-folder": {
    kind: "request",
    roles: [],
    carrier: { surface: "electronAPI", member: "openLogsFolder" },
    refused: SERVICE_REFUSED,
    check: answers(isStatus, "a status reply"),
  },
  "force-gc": {
    kind: "request",
    roles: [],
    refused: SERVICE_REFUSED,
    check: answers(
      (v) => isStatus(v) && (v.success === false || typeof v.heapUsedMB === "number"),
      "a collection reply",
    ),
  },
  "get-memory-usage": {
    kind: "request",
    roles: [],
    refused: REJECTED,
    check: answers(
      (v) =>
        record(v) &&
        ["heapUsedMB", "heapTotalMB", "rssMB", "externalMB"].every((k) => Number.isFinite(v[k] as number)),
      "memory figures",
    ),
  },
  "download-update": {
    kind: "request",
    roles: ["download"],
    carrier: { surface: "electronAPI", member: "downloadUpdate" },
    refused: REJECTED,
    // No address of the run can be fetched: every download fails, as its reply.
    check: answers(() => false, "a failed download", true),
  },
  "get-device-info": {
    kind: "request",
    roles: [],
    carrier: { surface: "deviceApi", member: "getDeviceInfo" },
    refused: REJECTED,
    check: answers(
      (v) =>
        record(v) &&
        text((v as Record<string, unknown>).platform) &&
        typeof (v as Record<string, unknown>).version === "number",
      "a device record",
      true,
    ),
  },
  "google-sign-in": {
    kind: "request",
    roles: [],
    refused: REJECTED,
    // The run has no client identity: every sign-in fails at once.
    check: answers(() => false, "a failed sign-in", true),
  },
  "window-minimize": oneWay([], { surface: "electronAPI", member: "minimize" }),
  "window-close": oneWay([], { surface: "electronAPI", member: "closeWindow" }, true),
  "toggle-fullscreen": oneWay([], { surface: "electronAPI", member: "toggleFullscreen" }),
  "exit-player": oneWay([], { surface: "vlcApi", member: "exitPlayer" }, true),
  "set-channel-info": oneWay(["record"], { surface: "vlcApi", member: "setChannelInfo" }),
  "set-episodes-data": oneWay(["record"], { surface: "vlcApi", member: "setEpisodesData" }),
  "play-episode-request": oneWay(["record"], { surface: "vlcApi", member: "playEpisode" }),
  "request-episodes-data": oneWay([], { surface: "vlcApi", member: "requestEpisodesData" }),
  "save-watch-progress": oneWay(["record"], { surface: "vlcApi", member: "saveWatchProgress" }),
  "set-ignore-mouse-events": oneWay(["flag", "record"], {
    surface: "vlcApi",
    member: "setIgnoreMouseEvents",
  }),
  "focus-controls": oneWay([], { surface: "vlcApi", member: "focusControls" }),
  "reload-app": oneWay([], sent("reload-app"), true),
  "episode-switch-start": oneWay([], sent("episode-switch-start")),
  "episode-switch-end": oneWay([], sent("episode-switch-end")),
  "close-controls": oneWay([], sent("close-controls")),
  "open-downloads-folder": oneWay([], sent("open-downloads-folder")),
  "open-installer": oneWay(["path"], sent("open-installer")),
};
