// Stream and download addresses often carry account credentials (user info, query values, or
// user and password as path segments), and file paths carry the account name of the user's home
// folder. Everything that may hold one passes here before it is logged or shown. This module
// also runs in pages, so it uses nothing of the main process.

const MASK = "***";
const HOME = "~";
/** Path words that name a stream's kind, kept: "/live/USER/PASS/1.ts". */
const KIND_WORDS = new Set(["live", "movie", "series"]);
/** Addresses inside a text: any "scheme://…", and network schemes written without the slashes. */
const URL_IN_TEXT =
  /\b(?:[a-z][a-z0-9+.-]*:\/\/|(?:https?|wss?|ftps?|rtsps?|rtmp[est]?|rtp|udp|mmsh?|srt):)[^\s"'<>]+/gi;
/** What may follow a folder's name in a text: a separator, or what ends a quoted or listed path. */
const AFTER_FOLDER = "(?=$|[\\\\/\\s\"'`:;,)\\]}>])";

/** Any value as text; a value that cannot be converted gives its kind, never an exception. */
export function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  try {
    return String(value);
  } catch {
    try {
      return Object.prototype.toString.call(value);
    } catch {
      return "[value]";
    }
  }
}

/**
 * An address with its user info, query values and credential path segments masked. The last
 * segment (a stream or file) is kept unless it may be a password: in "/USER/PASS" it is masked,
 * in "/USER/PASS/1234" kept. A value that is not text is redacted as the text it converts to.
 */
export function redactAddress(address: unknown): string {
  if (typeof address !== "string") return redactText(textOf(address));
  const url = parseAddress(address);
  if (!url) return address.length > 0 ? MASK : "";
  if (url.protocol === "file:") return `file://${MASK}/${url.pathname.split("/").pop() ?? ""}`;
  if (url.host === "") return `${url.protocol}${MASK}`;
  const auth = url.username || url.password ? `${MASK}@` : "";
  const query = [...url.searchParams.keys()].map((k) => `${encodeURIComponent(k)}=${MASK}`).join("&");
  const path = maskPath(url.pathname);
  return `${url.protocol}//${auth}${url.host}${path}${query ? `?${query}` : ""}${url.hash ? "#…" : ""}`;
}

/** The address as a URL; "scheme:host/…" is read as "scheme://host/…". */
function parseAddress(address: string): URL | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.host !== "" || url.protocol === "file:") return url;
  try {
    return new URL(`${url.protocol}//${address.slice(url.protocol.length).replace(/^\/+/, "")}`);
  } catch {
    return url;
  }
}

function maskPath(pathname: string): string {
  const segments = pathname.split("/");
  const named = segments.flatMap((s, i) => (s === "" ? [] : [i]));
  const kept = new Set<number>();
  const first = named[0];
  if (first !== undefined && KIND_WORDS.has((segments[first] ?? "").toLowerCase())) kept.add(first);
  const rest = named.slice(kept.size);
  const last = rest.at(-1);
  if (last !== undefined && rest.length !== 2) kept.add(last);
  return segments.map((s, i) => (s === "" || kept.has(i) ? s : MASK)).join("/");
}

/** A text with every address inside it redacted and the user's home folder shortened to "~". */
export function redactText(text: string): string {
  const masked = text.replace(URL_IN_TEXT, (m) => redactAddress(m));
  return homeFolders().reduce((t, home) => t.replace(home, HOME), masked);
}

/** The home-folder patterns of the last HOME and USERPROFILE values seen. */
let homeCache: { key: string; patterns: RegExp[] } | undefined;

/** Patterns of the user's home folder, with either separator, one or more of them. */
function homeFolders(): RegExp[] {
  const env = typeof process === "undefined" ? undefined : process.env;
  if (!env) return [];
  const homes = [env.HOME, env.USERPROFILE];
  const key = JSON.stringify(homes);
  if (homeCache?.key !== key) homeCache = { key, patterns: homePatterns(homes) };
  return homeCache.patterns;
}

function homePatterns(homes: (string | undefined)[]): RegExp[] {
  const flags = process.platform === "win32" ? "gi" : "g";
  return homes
    .map((home) => home?.replace(/[\\/]+$/, "") ?? "")
    .filter((home) => home.length > 1)
    .map((home) => {
      const parts = home.split(/[\\/]+/).map((p) => p.replace(/[.*+?^${}()|[\]\\]/g, "\\$&"));
      return new RegExp(`${parts.join("[\\\\/]+")}${AFTER_FOLDER}`, flags);
    });
}

/** A copy of a record in which every text that holds an address is redacted, at any depth. */
export function redactRecord<T>(value: T, seen = new WeakSet<object>()): T {
  if (typeof value === "string") return redactText(value) as T;
  if (value === null || typeof value !== "object") return value;
  if (seen.has(value)) return "[circular]" as T;
  seen.add(value);
  if (Array.isArray(value)) return value.map((v) => redactRecord(v, seen)) as T;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = redactRecord(v, seen);
  return out as T;
}
