import { redactAddress } from "../shared/redact";

// Which addresses the player host hands to libvlc: those of network streams only. libvlc opens
// whatever it is given (local files and folders, capture devices, sockets listening on every
// interface, SMB shares that receive the user's Windows credentials), so anything else is
// refused before a player is made or a stream stopped.

/** Longer than any real stream's address; longer texts are refused unread. */
export const LONGEST_STREAM_ADDRESS = 16 * 1024;

/** Schemes of streams that libvlc fetches from a host. */
const STREAM_SCHEMES = new Set(["http:", "https:", "rtsp:", "rtmp:", "rtmps:", "mms:", "mmsh:"]);
/** Schemes that receive datagrams: only from a multicast group ("udp://@239.1.1.1:1234"). */
const DATAGRAM_SCHEMES = new Set(["udp:", "rtp:"]);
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
  if (DATAGRAM_SCHEMES.has(url.protocol)) return multicastProblem(value, url);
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

/**
 * A datagram address joins a group: "scheme://[source]@group:port". Without the "@" libvlc reads
 * the host as the sender and listens on every interface.
 */
function multicastProblem(value: string, url: URL): string | null {
  const authority = value.slice(url.protocol.length + 2).split(/[/?#]/, 1)[0] ?? "";
  if (!authority.includes("@") || !isMulticast(url.hostname))
    return `${url.protocol} addresses must name a multicast group after an @`;
  return null;
}

/** IPv4 224.0.0.0/4 or IPv6 ff00::/8. */
function isMulticast(hostname: string): boolean {
  if (hostname.startsWith("[")) return /^\[ff[0-9a-f]{2}:/i.test(hostname);
  const parts = hostname.split(".");
  if (parts.length !== 4 || !parts.every((p) => /^\d{1,3}$/.test(p) && Number(p) <= 255)) return false;
  const first = Number(parts[0]);
  return first >= 224 && first <= 239;
}
