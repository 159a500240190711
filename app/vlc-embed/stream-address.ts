import { redactAddress } from "../shared/redact";

// Which addresses the player host hands to libvlc: those of network streams only. libvlc opens
// whatever it is given (local files and folders, capture devices, sockets listening on every
// interface, SMB shares that receive the user's Windows credentials), so anything else is
// refused before a player is made or a stream stopped.

/** Longer than any real stream's address; longer texts are refused unread. */
export const LONGEST_STREAM_ADDRESS = 16 * 1024;

/**
 * Schemes of streams that libvlc fetches from a host. None that receives datagrams (udp, rtp):
 * those listen on a local port, and libvlc reads their addresses otherwise than a URL parser does.
 */
const STREAM_SCHEMES = new Set(["http:", "https:", "rtsp:", "rtmp:", "rtmps:", "mms:", "mmsh:"]);
/** Controls and backslashes: what URL parsing drops or turns into slashes, and libvlc would not. */
const UNREAD_CHARACTERS = /[\p{Cc}\\]/u;

/** Why `value` is no network stream's address, or null when it is one. */
export function streamAddressProblem(value: unknown): string | null {
  if (typeof value !== "string" || value === "") return "the stream address must be a non-empty text";
  if (value.length > LONGEST_STREAM_ADDRESS)
    return `the stream address is longer than ${LONGEST_STREAM_ADDRESS} characters`;
  if (UNREAD_CHARACTERS.test(value)) return "the stream address holds control characters or backslashes";
  const url = URL.canParse(value) ? new URL(value) : null;
  if (!url) return "the stream address is not an address";
  // libvlc reads the scheme from the text as it stands: it must be the one parsed, with its "//".
  if (value.slice(0, url.protocol.length + 2).toLowerCase() !== `${url.protocol}//`)
    return "the stream address must begin with its scheme and //";
  if (!STREAM_SCHEMES.has(url.protocol)) return `${url.protocol} addresses are not network streams`;
  // URL parsing skips the slashes of "http:///host"; libvlc would read an empty host.
  if (url.hostname === "" || value[url.protocol.length + 2] === "/")
    return "the stream address names no host";
  return null;
}

/** Throws when `value` is no network stream's address; the message shows it redacted. */
export function requireStreamAddress(value: unknown): asserts value is string {
  const problem = streamAddressProblem(value);
  if (!problem) return;
  const shown = typeof value === "string" && value.length <= LONGEST_STREAM_ADDRESS;
  throw new TypeError(`${problem}${shown ? ` (${redactAddress(value)})` : ""}: refused`);
}
