// The player surface `vlc`: every member returns a pending reply.
import { redactAddress } from "../shared/redact";
import { request } from "./calls";

/**
 * Matching is exact, so "Play" or a verb with a trailing space is not a control verb.
 */
const CONTROL_VERBS: ReadonlySet<unknown> = new Set(["play", "pause", "stop"]);

/** Options of a mode request without a truthy `reserveBottom`; the caller's record is untouched. */
function withoutReserveBottom(options: unknown): unknown {
  // In these cases the same object goes back, not a copy, so `{ reserveBottom: false }` keeps its
  // key.
  if (!options || typeof options !== "object" || !(options as { reserveBottom?: unknown }).reserveBottom) {
    return options;
  }
  // `{ reserveBottom: 80, a: 1 }` becomes a new record `{ a: 1 }`.
  const { reserveBottom: _dropped, ...rest } = options as Record<string, unknown>;
  return rest;
}

/** A time or length in seconds; 0 for a falsy reply. */
async function seconds(
  what: string,
  id: unknown,
  channel: "vlc:getTime" | "vlc:getLength",
): Promise<unknown> {
  console.log(`🎬 ${what} of ${String(id)}`);
  const reply = await request(channel, id);
  console.log(`🎬 ${what} of ${String(id)}:`, reply);
  // Null, undefined, false and NaN all become 0, but a failed request still rejects.
  return reply || 0;
}

/**
 * The command is an array of verb and value: `["seek", 90]` requests `vlc:seek` with 90. Anything
 * but an array leaves the verb undefined, which falls through to false without a request.
 */
async function cmd(id: unknown, command: unknown): Promise<unknown> {
  const [verb, value]: unknown[] = Array.isArray(command) ? command : [];
  console.log(`📞 cmd ${String(id)}: ${String(verb)}`, value);
  if (CONTROL_VERBS.has(verb)) {
    const reply = await request("vlc:control", id, verb);
    console.log(`📞 ${String(verb)} result:`, reply);
    // A falsy reply is returned as it is, since reading `success` from null would throw.
    return reply ? reply.success : reply;
  }
  if (verb === "seek") {
    console.log(`📞 Seek ${String(id)} to ${String(value)} s`);
    const reply = await request("vlc:seek", id, value);
    console.log("📞 Seek result:", reply);
    // Only a literal false counts as failure; a reply of null or undefined gives true.
    return reply !== false;
  }
  // No request is made here: "noop" gives true and every unknown verb gives false.
  return verb === "noop";
}

export const vlcSurface = {
  async create(id: unknown, url: unknown, options: unknown = null, startSeconds: unknown = 0) {
    const created = await request("vlc:create", id, url, options, startSeconds);
    // The mode request needs an existing player, so it waits for a truthy reply. It is awaited
    // too: if it fails, `create` rejects although the player was created.
    if (created) await request("vlc:setMode", id, "full", {});
    return created;
  },
  async load(id: unknown, url: unknown, startSeconds: unknown = 0) {
    // Only the log line gets the redacted address; the request below carries the original.
    console.log(`🎬 load ${String(id)}: ${redactAddress(url)} from ${String(startSeconds)} s`);
    const reply = await request("vlc:load", id, url, startSeconds);
    console.log(`🎬 load ${String(id)}:`, reply);
    return reply;
  },
  async destroy(id: unknown) {
    console.log(`🎬 destroy ${String(id)}`);
    const reply = await request("vlc:destroy", id);
    console.log(`🎬 destroy ${String(id)}:`, reply);
    return reply;
  },
  // `vlcApi.setMode` uses the same channel but passes its options whole.
  async setMode(id: unknown, mode: unknown, options: unknown = {}) {
    return request("vlc:setMode", id, mode, withoutReserveBottom(options));
  },
  async toggleMode(_id: unknown, _mode: unknown) {
    return true;
  },
  cmd,
  async updateBounds(_id: unknown, _bounds: unknown) {
    return true;
  },
  getTime: (id: unknown) => seconds("time", id, "vlc:getTime"),
  getLength: (id: unknown) => seconds("length", id, "vlc:getLength"),
  // Shares the length channel; only the log label differs.
  getDuration: (id: unknown) => seconds("duration", id, "vlc:getLength"),
  getVideoTracks: async (id: unknown) => request("vlc:getVideoTracks", id),
  setVideoTrack: async (id: unknown, track: unknown) => request("vlc:setVideoTrack", id, track),
  getAudioTracks: async (id: unknown) => request("vlc:getAudioTracks", id),
  setAudioTrack: async (id: unknown, track: unknown) => request("vlc:setAudioTrack", id, track),
  getSubtitleTracks: async (id: unknown) => request("vlc:getSubtitleTracks", id),
  setSubtitleTrack: async (id: unknown, track: unknown) => request("vlc:setSubtitleTrack", id, track),
};
