// Stream and download addresses often carry account credentials (user info, query values, or
// user and password as path segments), texts carry secrets by name ("password=…",
// "Authorization: …"), and file paths carry the account name of the user's home folder.
// Everything that may hold one passes here before it is logged or shown. Where a form is in
// doubt, more is masked rather than less: an address keeps its scheme, host and port, a kind
// word and its last segment's file extension only. This module also runs in pages, so it uses
// nothing of the main process. Every step reads its text once, with patterns that cannot
// backtrack over more than a few characters: page-chosen texts of any length pass here.

import { entryValue, maskNamedSecrets } from "./named-secrets";

const MASK = "***";
const HOME = "~";
/** Path words that name a stream's kind, kept: "/live/USER/PASS/1.ts". */
const KIND_WORDS = new Set(["live", "movie", "series"]);
/** Extensions of streams and files, kept at the end of a masked path: "/***.ts". */
const FILE_EXTENSION =
  /^\.(?:ts|m2ts|mts|m3u8?|mpd|ism|mp4|m4[av]|mkv|webm|avi|mov|flv|f4v|wm[va]|mpe?g|mp3|aac|og[gva]|opus|wav|flac|3gp|vob|srt|vtt|ass|php|exe|msi|dmg|pkg|zip|json|xml|html?|png|jpe?g)$/i;
/** A query part's name, kept before its masked value: "type=***". */
const QUERY_NAME = /^[a-z_][\w.-]{0,31}$/i;
/** A value of base64 padding only: "?TOKEN==" is a bare token, not a name and its value. */
const PADDING = /^=*$/;
/** An IPv6 host in its brackets, at the start of a text. */
const IPV6_HOST = /^\[[0-9a-f:.]{2,45}\]/i;
/** A kind word that opens a path: "/live/…". */
const KIND_FIRST = /^\/(?:live|movie|series)\//i;
/** A kind word inside a word: "box/live/USER/PASS/1.ts". */
const KIND_INSIDE = /\/(?:live|movie|series)\//i;
/** What may stand before a kind word and be kept: a host, with its port. */
const HOST_BEFORE_KIND = /^[([{<'"`=,;]{0,8}(?:\[[0-9a-f:.]{2,45}\]|[a-z0-9.-]{0,253})(?::\d{1,5})?$/i;
/** Quotes, after which an address may begin inside a word: '{"url":"host:80/…"}'. */
const QUOTES = new Set([..."\"'`"]);
/** Network schemes also written without the slashes: "rtmp:host/…". */
const BARE_SCHEME = /(?<![a-z0-9+.-])(?:https?|wss?|ftps?|rtsps?|rtmp[est]?|rtp|udp|mmsh?|srt):/i;
const BARE_SCHEMES = new Set(
  "http https ws wss ftp ftps rtsp rtsps rtmp rtmpe rtmps rtmpt rtp udp mms mmsh srt".split(" "),
);
/**
 * The words of a text: the runs between spaces. Quotes do not end a word: a password may hold
 * them, and what follows one in an address would otherwise pass as a word of its own.
 */
const WORD = /\S+/g;
const SCHEME_CHAR = /[a-z0-9+.-]/i;
const LONGEST_SCHEME = 32;
/** Marks that may open a word before an address in it: "(host:8080/…", "url='…". */
const LEADING_MARKS = /^[([{<'"`=,;]{0,8}/;
/** Marks that may close a word after an address in it: "…/1.ts),". */
const TRAILING_MARKS = new Set([..."'\"`.,;:!?)]}>"]);
/**
 * A host written without a scheme, followed by a path: "host:8080/…", "cdn.example/…",
 * "[2001:db8::1]/…", "localhost/…", "box/live/…".
 */
const BARE_HOST = /^(\[[0-9a-f:.]{2,45}\]|[a-z0-9][a-z0-9.-]{0,252})(:\d{1,5})?\/(?:(live|movie|series)\/)?/i;
/** What may follow a folder's name in a text: a separator, or what ends a quoted or listed path. */
const AFTER_FOLDER = "(?=$|[\\\\/\\s\"'`:;,)\\]}>])";
/** Longer than any home folder's path as the patterns match it. */
const LONGEST_HOME = 1024;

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
 * An address with its user info, query values and path segments masked: it keeps its scheme,
 * host and port, a leading kind word and the last segment's file extension only
 * (of "/live/USER/PASS/1.ts", "/live/" and ".ts"). An address written without a scheme keeps that
 * form. A value that is not text is redacted as the text it converts to.
 */
export function redactAddress(address: unknown): string {
  if (typeof address !== "string") return redactText(textOf(address));
  if (address === "") return "";
  const url = urlOf(address);
  if (url && (url.host !== "" || url.protocol === "file:")) return maskedUrl(url);
  if (url && BARE_SCHEMES.has(url.protocol.slice(0, -1).toLowerCase())) {
    const rest = address.slice(url.protocol.length).replace(/^\/{1,3}/, "");
    const again = urlOf(`${url.protocol}//${rest}`);
    return again && again.host !== "" ? maskedUrl(again) : `${url.protocol}${MASK}`;
  }
  // "USER:PASS@host/…" or "host:8080/…": an address without its scheme.
  if (!address.includes("://") && (address.includes("/") || address.includes("@"))) {
    const schemeless = withoutScheme("http://", address);
    if (schemeless !== null) return schemeless;
  }
  return url ? `${url.protocol}${MASK}` : MASK;
}

function urlOf(text: string): URL | null {
  // Asked first: a thrown parse error costs far more than the question.
  if (!URL.canParse(text)) return null;
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

function maskedUrl(url: URL): string {
  if (url.protocol === "file:") return `file://${MASK}/${url.pathname.split("/").pop() ?? ""}`;
  if (url.host === "") return `${url.protocol}${MASK}`;
  const auth = url.username || url.password ? `${MASK}@` : "";
  const query = url.search === "" ? "" : `?${maskQuery(url.search.slice(1))}`;
  return `${url.protocol}//${auth}${url.host}${maskPath(url.pathname)}${query}${url.hash ? "#…" : ""}`;
}

/**
 * Named query parts with a value keep their names; any other part ("?TOKEN", "?TOKEN==",
 * "?TOKEN=") is masked whole.
 */
function maskQuery(search: string): string {
  return search
    .split("&")
    .map((part) => {
      if (part === "") return "";
      const equals = part.indexOf("=");
      const name = part.slice(0, Math.max(0, equals));
      const named = equals > 0 && QUERY_NAME.test(name) && !PADDING.test(part.slice(equals + 1));
      return named ? `${name}=${MASK}` : MASK;
    })
    .join("&");
}

/** Every segment masked but a kind word that opens the path and the last one's file extension. */
function maskPath(pathname: string): string {
  const segments = pathname.split("/");
  let first = -1;
  let last = -1;
  for (let i = 0; i < segments.length; i++) {
    if (segments[i] === "") continue;
    if (first < 0) first = i;
    last = i;
  }
  const kind = first >= 0 && KIND_WORDS.has((segments[first] ?? "").toLowerCase());
  for (let i = 0; i < segments.length; i++) {
    const segment = segments[i] ?? "";
    if (segment === "" || (kind && i === first)) continue;
    segments[i] = i === last ? MASK + fileExtension(segment) : MASK;
  }
  return segments.join("/");
}

function fileExtension(segment: string): string {
  const dot = segment.lastIndexOf(".");
  const extension = dot < 0 ? "" : segment.slice(dot);
  return FILE_EXTENSION.test(extension) ? extension : "";
}

/** A path written alone ("/live/USER/PASS/1.ts", "/get.php?username=…"), masked as an address's. */
function maskPathAlone(path: string): string {
  const url = urlOf(`http://h${path}`);
  if (!url) return MASK;
  const query = url.search === "" ? "" : `?${maskQuery(url.search.slice(1))}`;
  return `${maskPath(url.pathname)}${query}${url.hash ? "#…" : ""}`;
}

/** The address read with `scheme` in front, shown without it; null when it is no address then. */
function withoutScheme(scheme: string, text: string): string | null {
  const url = urlOf(scheme + text);
  if (!url || url.host === "") return null;
  const masked = maskedUrl(url);
  return masked.startsWith(scheme) ? masked.slice(scheme.length) : masked;
}

/**
 * A text with every address inside it redacted, every value named a secret masked and the
 * user's home folder shortened to "~".
 */
export function redactText(text: string): string {
  const masked = maskNamedSecrets(text.replace(WORD, redactWord));
  return homeFolders().reduce((t, home) => t.replace(home, HOME), masked);
}

/**
 * One word of a text: from the first address in it to its end, everything is read as that
 * address; a word without a scheme that holds user info or starts with a host and a path is read
 * as an address without its scheme.
 */
function redactWord(word: string): string {
  const start = addressStart(word);
  if (start >= 0) {
    const prefix = word.slice(0, start);
    return `${/[@:/]/.test(prefix) ? MASK : prefix}${redactClosed(word.slice(start), redactAddress)}`;
  }
  const marks = LEADING_MARKS.exec(word)?.[0] ?? "";
  // The bracket of an IPv6 host is no mark: "[::1]:8080/…".
  const lead =
    marks.endsWith("[") && IPV6_HOST.test(word.slice(marks.length - 1)) ? marks.slice(0, -1) : marks;
  const rest = word.slice(lead.length);
  const bare = rest.includes("@") ? schemeless : bareAddress(rest, rest.includes("?"));
  if (bare) return lead + redactClosed(rest, bare);
  const kind = KIND_INSIDE.exec(word);
  if (kind) {
    const head = word.slice(0, kind.index);
    return (HOST_BEFORE_KIND.test(head) ? head : MASK) + redactClosed(word.slice(kind.index), maskPathAlone);
  }
  return quotedAddress(word) ?? word;
}

const schemeless = (address: string) => withoutScheme("http://", address) ?? MASK;
const slashesOnly = (address: string) => withoutScheme("http:", address) ?? MASK;

/**
 * How a word part that begins with an address without its scheme is redacted ("//host/…",
 * "host:8080/…", "cdn.example/…", "[::1]/…", "localhost/…", "box/live/…", and a path alone
 * with a kind word or, when `withQuery`, a query), or null when it begins with none.
 */
function bareAddress(rest: string, withQuery: boolean): ((address: string) => string) | null {
  if (rest.startsWith("//")) return rest[2] === "/" ? null : slashesOnly;
  if (rest.startsWith("/")) return KIND_FIRST.test(rest) || withQuery ? maskPathAlone : null;
  const host = BARE_HOST.exec(rest);
  if (!host) return null;
  const name = (host[1] ?? "").toLowerCase();
  const named = host[2] || host[3] || name.includes(".") || name.startsWith("[") || name === "localhost";
  return named ? schemeless : null;
}

/**
 * A word with quotes that holds an address after one of them, redacted from there to its end:
 * JSON given as text ('{"url":"10.0.0.5:80/live/…"}'); null when it holds none.
 */
function quotedAddress(word: string): string | null {
  const lastQuery = word.lastIndexOf("?");
  for (let i = 0; i < word.length; i++) {
    if (!QUOTES.has(word[i] ?? "")) continue;
    const rest = word.slice(i + 1);
    const redact = bareAddress(rest, rest.startsWith("/") && lastQuery > i);
    if (redact) return word.slice(0, i + 1) + redactClosed(rest, redact);
  }
  return null;
}

/** Where the first address in a word starts: a "scheme://" or a network scheme's "scheme:". */
function addressStart(word: string): number {
  const slashes = word.indexOf("://");
  let start = slashes;
  while (start > 0 && slashes - start < LONGEST_SCHEME && SCHEME_CHAR.test(word[start - 1] ?? "")) start--;
  const bare = BARE_SCHEME.exec(word)?.index ?? -1;
  return bare >= 0 && (start < 0 || bare < start) ? bare : start;
}

/** The address redacted without the marks that close the word it stands in. */
function redactClosed(address: string, redact: (address: string) => string): string {
  let end = address.length;
  while (end > 0 && TRAILING_MARKS.has(address[end - 1] ?? "")) end--;
  return redact(address.slice(0, end)) + address.slice(end);
}

/**
 * The head of a text, at most `budget` characters of it, redacted, and how many characters of
 * the text it kept. A word cut at the bound is left out whole, and so is a home folder cut there:
 * a part of an address or of a folder's name would pass the redaction as something else
 * ("http://host/live/USER" keeps its last segment).
 */
export function redactTextHead(text: string, budget: number): { shown: string; kept: number } {
  if (text.length <= budget) return { shown: redactText(text), kept: text.length };
  let end = Math.max(0, budget);
  while (end > 0 && !/\s/.test(text[end] ?? "")) end--;
  const kept = homeStartBefore(text, end);
  return { shown: redactText(text.slice(0, kept)), kept };
}

/** Where a home folder that runs across `end` begins, or `end` when none does. */
function homeStartBefore(text: string, end: number): number {
  const from = Math.max(0, end - LONGEST_HOME);
  const window = text.slice(from, end + LONGEST_HOME);
  let start = end;
  for (const pattern of homeFolders()) {
    for (const match of window.matchAll(pattern)) {
      const at = from + match.index;
      if (at < end && at + match[0].length > end) start = Math.min(start, at);
    }
  }
  return start;
}

/** The home-folder patterns of the last HOME and USERPROFILE values seen. */
let homeCache: { key: string; patterns: RegExp[] } | undefined;

/** Patterns of the user's home folder, with either separator, one or a few of them. */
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
      // A run of separators is matched from its start only, so a long run is read once.
      return new RegExp(`(?<![\\\\/])${parts.join("[\\\\/]{1,4}")}${AFTER_FOLDER}`, flags);
    });
}

/** A copy of a record in which every text that holds an address is redacted, keys too, at any depth. */
export function redactRecord<T>(value: T, seen = new WeakSet<object>()): T {
  if (typeof value === "string") return redactText(value) as T;
  if (value === null || typeof value !== "object") return value;
  if (seen.has(value)) return "[circular]" as T;
  seen.add(value);
  if (Array.isArray(value)) return value.map((v) => redactRecord(v, seen)) as T;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[redactText(k)] = redactRecord(entryValue(k, v), seen);
  return out as T;
}
