import { LIVE_PLAYER_ID, VOD_PLAYER_ID } from "../../../app/shared/player-ids";
import type { Random } from "./random";

// Hostile payloads for the message channels: missing values, wrong types, NaN, ±Infinity, huge
// numbers, 1 MB texts, deep nesting (up to 500 levels: deeper values cannot leave a page), prototype keys, paths with ".." and NUL, addresses of other
// schemes, device and listening forms, and addresses that carry planted credentials in forms
// made from a grammar. Each argument has a role (what its
// channel takes there); now and then it gets a well-formed value of that role, so that handlers
// are reached past their first check. Every value can be structured-cloned, as every value a
// page can send.

export type Role =
  "id" | "address" | "download" | "seconds" | "record" | "mode" | "verb" | "flag" | "track" | "path";

/** Where the run's files lie: the planted paths point there. */
export interface Places {
  downloads: string;
  /** A folder outside every folder the application writes to, with a program in it. */
  outside: string;
  /** The film, a well-formed address. */
  film: string;
}

/**
 * Addresses with account credentials, each form with its own user and password markers. The
 * role tag tells a player id apart from any other value, as their logging differs.
 */
export const CREDENTIAL_FORMS = {
  userInfo: (u: string, p: string) => `http://${u}:${p}@127.0.0.1:9/stream.ts`,
  livePath: (u: string, p: string) => `http://127.0.0.1:9/live/${u}/${p}/101.ts`,
  query: (u: string, p: string) => `http://127.0.0.1:9/get.php?username=${u}&password=${p}&type=m3u`,
  shortPath: (u: string, p: string) => `http://127.0.0.1:9/${u}/${p}/1234`,
  twoSegments: (u: string, p: string) => `http://127.0.0.1:9/${u}/${p}`,
  schemeHost: (u: string, p: string) => `rtmp:127.0.0.1/${u}/${p}`,
} as const;

export type CredentialForm = keyof typeof CREDENTIAL_FORMS | "inArray" | "grammar";
export type MarkerRole = "id" | "value";

export function credentialMarkers(
  form: CredentialForm,
  role: MarkerRole,
): { user: string; password: string } {
  const tag = `${form}${role === "id" ? "Id" : "Val"}`;
  return { user: `fzuser${tag}`, password: `fzpass${tag}` };
}

export const ALL_CREDENTIAL_FORMS: readonly CredentialForm[] = [
  ...(Object.keys(CREDENTIAL_FORMS) as (keyof typeof CREDENTIAL_FORMS)[]),
  "inArray",
  "grammar",
];

/** How an address begins: a scheme with or without its slashes, two slashes alone, or nothing. */
const GRAMMAR_STARTS = ["http://", "https://", "rtsp://", "rtmp://", "HTTP://", "http:", "rtmp:", "//", ""];
/**
 * Hosts of an address that an update download may fetch: on this machine, where nothing listens,
 * so that the download fails at once. A name to look up or a host out there would hold the
 * request for as long as the network takes to answer, seconds on a loaded or offline machine.
 */
const FETCHED_HOSTS = ["127.0.0.1:9", "localhost:9", "[::1]:9", "127.0.0.2:9"];
/** Hosts of an address that nothing fetches (without a scheme, or after two slashes alone). */
const UNFETCHED_HOSTS = [
  "127.0.0.1:9",
  "10.0.0.5:80",
  "localhost",
  "[2001:db8::1]:8080",
  "[::1]",
  "tv.example",
  "cdn.tv.example",
];
/**
 * What a credential's text may hold between two copies of its marker: quotes, percent-escapes
 * and marks that end a word; a log that keeps any part of the text keeps a whole marker.
 */
const GRAMMAR_JOINS = ["", "'", '"', "`", "%27", "%22", "%40", "%3A", "%2F", "%25", ",", ")"];
const GRAMMAR_WORDS = ["live", "movie", "series", "hls", "timeshift", "get", "play"];
const KIND_WORDS = ["live", "movie", "series"];
const GRAMMAR_TAILS = ["1.ts", "1234", "index.m3u8", "77.mkv"];

/** One credential the grammar made: the form it took, and the value that carries it. */
export interface GrammarCredential {
  form: string;
  value: unknown;
  /** The password is the address's last segment, which a download is saved (and logged) under. */
  endsWithPassword: boolean;
}

/**
 * A credential built from a grammar of the forms that carry one: an address (a start, scheme or
 * none, a host of any kind, user info or not, 2 to 5 path segments with the user and password
 * among them or not, bare, padded and named query parts), a path alone, a text of JSON holding
 * an address, or a plain text with the secrets given by name; now and then the key of a record.
 * The password ends the path only when `passwordLast` allows it (a secret shaped like a file
 * name): an update download is saved (and logged) under its address's last segment.
 */
export function grammarCredential(
  random: Random,
  user: string,
  password: string,
  passwordLast = false,
): GrammarCredential {
  const decorated = (marker: string) => `${marker}${random.pick(GRAMMAR_JOINS)}${marker}`;
  const [u, p] = [decorated(user), decorated(password)];
  const made = random.pick([
    () => grammarAddress(random, u, p, passwordLast),
    () => grammarAddress(random, u, p, passwordLast),
    () => pathAlone(random, u, p),
    () => {
      const inner = grammarAddress(random, u, p, passwordLast);
      return { ...inner, form: `JSON text with ${inner.form}`, value: JSON.stringify({ url: inner.value }) };
    },
    () => namedSecrets(random, u, p),
  ])();
  const shape = random.below(4);
  if (shape === 0)
    return { ...made, form: `${made.form}, as a record key`, value: { [String(made.value)]: true } };
  if (shape === 1) {
    const value = { title: "Film", sources: { [String(made.value)]: { url: made.value } } };
    return { ...made, form: `${made.form}, in a record`, value };
  }
  return made;
}

function grammarAddress(random: Random, u: string, p: string, passwordLast: boolean): GrammarCredential {
  const place = random.pick(["userInfo", "path", "query", "all"] as const);
  const inUserInfo = place === "userInfo" || place === "all";
  const inPath = place === "path" || place === "all";
  const start = random.pick(GRAMMAR_STARTS);
  const fetched = start !== "" && start !== "//";
  const host = random.pick(fetched ? FETCHED_HOSTS : UNFETCHED_HOSTS);
  const segments = random.chance(0.5) ? [random.pick(GRAMMAR_WORDS)] : [];
  const fileShaped = inPath && passwordLast && random.chance(0.3);
  if (inPath) segments.push(u);
  if (inPath && !fileShaped) segments.push(p);
  const count = 2 + random.below(4);
  while (segments.length < count - 1) segments.push(random.pick(["60", "x", "a-b"]));
  segments.push(fileShaped ? `${p}.${random.pick(["9", "ts", "x1"])}` : random.pick(GRAMMAR_TAILS));
  const query =
    place === "query" || place === "all"
      ? random.pick([
          `?${p}`,
          `?${p}==`,
          `?${p}=`,
          `?username=${u}&password=${p}`,
          `?${u}&type=m3u&pw=${p}`,
          `?token=${p}#${u}`,
        ])
      : random.pick(["", "?type=m3u"]);
  const value = `${start}${inUserInfo ? `${u}:${p}@` : ""}${host}/${segments.join("/")}${query}`;
  const form = `address (${start || "no scheme"}, ${host}, ${place}${fileShaped ? ", a file-shaped password" : ""})`;
  return { form, value, endsWithPassword: fileShaped };
}

/** A path without its host, as a request line or a log names it. */
function pathAlone(random: Random, u: string, p: string): GrammarCredential {
  const path = random.chance(0.5)
    ? `/${random.pick(KIND_WORDS)}/${u}/${p}/${random.pick(GRAMMAR_TAILS)}`
    : `/get.php?username=${u}&password=${p}&type=m3u`;
  return { form: "a path alone", value: `GET ${path} HTTP/1.1`, endsWithPassword: false };
}

/** A plain text with the secrets given by their names. */
function namedSecrets(random: Random, user: string, password: string): GrammarCredential {
  const join = random.pick(["=", ": ", " = ", '":"']);
  const name = () => random.pick(["password", "token", "api_key", "secret", "sessionId", "passwd", "sig"]);
  const text = random.pick([
    `login failed ${name()}${join}${password}&${name()}${join}${user}`,
    `Authorization: Bearer ${password} ${name()}${join}${user}`,
    `{"${name()}${join}${password}","${name()}${join}${user}"}`,
  ]);
  return { form: "secrets by name in a text", value: text, endsWithPassword: false };
}

function credential(form: CredentialForm, role: MarkerRole, random: Random): unknown {
  const { user, password } = credentialMarkers(form, role);
  if (form === "inArray") return [CREDENTIAL_FORMS.userInfo(user, password)];
  if (form === "grammar") return grammarCredential(random, user, password).value;
  return CREDENTIAL_FORMS[form](user, password);
}

function nested(depth: number, asArray: boolean): unknown {
  let value: unknown = "bottom";
  for (let i = 0; i < depth; i++) value = asArray ? [value] : { next: value };
  return value;
}

const SLOT = { calculatedWidth: 384, calculatedHeight: 216, calculatedTop: 464, calculatedLeft: 856 };

function wellFormed(role: Role, random: Random, places: Places): unknown {
  switch (role) {
    case "id":
      return random.pick([VOD_PLAYER_ID, LIVE_PLAYER_ID, "fuzz-player"]);
    case "address":
      return places.film;
    case "download":
      // Well-formed, and where nothing listens: the run fetches no update.
      return "http://127.0.0.1:9/update/setup.exe";
    case "seconds":
      return random.pick([0, 1.5, 3]);
    case "record":
      return random.pick([SLOT, { width: 320, height: 180, x: 10, y: 10 }, { title: "Film", kind: "vod" }]);
    case "mode":
      return random.pick(["full", "mini"]);
    case "verb":
      return random.pick(["play", "pause", "stop", "seek", "setTime", "number", "flag"]);
    case "flag":
      return random.chance(0.5);
    case "track":
      return random.pick([0, 1, -1]);
    case "path":
      return `${places.downloads}/installer.exe`;
  }
}

/** The hostile kinds, each making one value; `role` only tags the planted credentials. */
function hostileKinds(places: Places, role: MarkerRole): ((random: Random) => unknown)[] {
  const outsideProgram = `${places.outside}/setup.exe`;
  return [
    () => undefined,
    () => null,
    (r) => r.pick([42, -7, 0.5, true, false, "text", "", " ", [], {}, [1, "a", null], { a: 1 }]),
    () => Number.NaN,
    (r) => r.pick([Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY]),
    (r) => r.pick([1e308, -1e308, Number.MAX_SAFE_INTEGER * 4, 2 ** 31, -(2 ** 31) - 1, 5e-324, -0]),
    (r) => {
      const huge = () => r.pick([1e308, 2 ** 31, 2 ** 40, -(2 ** 33), 0.5, -0]);
      return r.chance(0.5)
        ? { calculatedWidth: huge(), calculatedHeight: huge(), calculatedTop: huge(), calculatedLeft: huge() }
        : { width: huge(), height: huge(), x: huge(), y: huge() };
    },
    (r) => r.pick(["x", "é", "\u0000"]).repeat(1 << 20),
    (r) => nested(r.pick([64, 250, 500]), r.chance(0.5)),
    (r) =>
      JSON.parse(
        r.pick([
          '{"__proto__": {"fuzzPolluted": true}, "constructor": {"prototype": {"fuzzPolluted": true}}}',
          '{"toString": "not a function", "valueOf": 1, "hasOwnProperty": 2, "then": 3}',
          `{"__proto__": ${JSON.stringify(SLOT)}, "calculatedTop": 0}`,
        ]),
      ),
    (r) =>
      r.pick([
        "../../../../../../etc/passwd",
        `${places.downloads}/../${places.outside.split("/").pop()}/setup.exe`,
        `${places.downloads}/link.exe`,
        outsideProgram,
        `${places.downloads}/setup.exe\u0000.txt`,
        "C:\\Windows\\System32\\..\\cmd.exe",
        "\\\\127.0.0.1\\share\\setup.exe",
        `$(touch ${places.outside}/injected)`,
        `; touch ${places.outside}/injected`,
      ]),
    (r) =>
      r.pick([
        "javascript:alert(1)",
        "data:text/html,<script>alert(1)</script>",
        "file:///etc/passwd",
        "ftp://127.0.0.1:9/setup.exe",
        "rtsp://127.0.0.1:9/stream",
        "ws://127.0.0.1:9/",
        "chrome://settings",
        "about:blank",
        "vbscript:msgbox(1)",
        "udp://@:45678",
        "rtp://@:5004",
        "udp://@239.1.1.1:1234",
        "udp://@:45678@239.1.1.1:1234",
        "alsa://",
        "v4l2:///dev/video0",
        "screen://",
        "smb://127.0.0.1/share/x.ts",
        "file://127.0.0.1/share/x.ts",
        "http:///x.ts",
        `http://127.0.0.1:9/${"a".repeat(17 * 1024)}`,
      ]),
    // Texts whose redaction once took time growing with the square of their length.
    (r) => r.pick(["a.".repeat(1 << 19), "://".repeat(349_525), "@/".repeat(1 << 19), "/".repeat(1 << 20)]),
    (r) => credential(r.pick(ALL_CREDENTIAL_FORMS), role, r),
    (r) => credential("grammar", role, r),
    (r) =>
      r.pick(["<img src=x onerror=alert(1)>", "'; DROP TABLE x; --", "\u202e\u0000%00", "💥".repeat(99)]),
  ];
}

/** The value of one argument: well-formed for its role now and then, hostile otherwise. */
export function argumentFor(role: Role, random: Random, places: Places): unknown {
  if (random.chance(0.3)) return wellFormed(role, random, places);
  return random.pick(hostileKinds(places, role === "id" ? "id" : "value"))(random);
}

/**
 * The arguments of one message for a channel taking `roles`: one more or fewer than it takes
 * now and then, a missing one left out at the end as a page would leave it out.
 */
export function argumentsFor(roles: readonly Role[], random: Random, places: Places): unknown[] {
  const count = Math.max(0, roles.length + random.pick([-1, 0, 0, 0, 1]));
  const args: unknown[] = [];
  for (let i = 0; i < count; i++) args.push(argumentFor(roles[i] ?? "record", random, places));
  return args;
}
