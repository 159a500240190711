// Texts and records carry secrets by name: "password=…", "api_key: …", '"token":"…"',
// "Authorization: Bearer …", a record's "password" entry. Their values are masked wherever they
// stand; a value runs on to a space (a quote does not end it: a password may hold one), so more
// is masked rather than less. Every step reads its text once, as the redaction's own steps do.

const MASK = "***";

/** Longer than any name of a value; a longer one is not read. */
const LONGEST_NAME = 256;
/** The parts of a name: "api_key", "x-auth-token", "apiKey". */
const NAME_PARTS = /[^a-zA-Z0-9]+|(?<=[a-z])(?=[A-Z])/;
/** A part of a name that says its value is a secret: "password", "apikey", "sessionid", "sig". */
const SECRET_PART =
  /^(?:pass\w*|pwd|pin|\w*(?:password|passwd|token|key|secret)|auth\w*|sig|signature|session\w*)$/i;
/** A name and what joins it to its value: "password=", "api_key: ", '"token":"'. */
const NAMED = /(?<![\w.-])([a-z_][\w.-]{0,63})(["'`]?\s{0,8}[:=]\s{0,8})/gi;
/** What closes a quoted value: its quote then the end, a space or JSON's next mark. */
const AFTER_QUOTED = /^$|[\s,;}\]]/;
/** What joins a name to its value, at a place: a value that ends before one took a name in. */
const JOINS_VALUE = /\s{0,8}[:=]\s{0,8}/y;
/** The scheme word of an authorization value, masked with it: "Bearer …", "Basic …". */
const AUTH_SCHEME = /(?:bearer|basic|digest|negotiate|ntlm|token|bot|hawk|aws4-hmac-sha256)\s{1,8}/iy;
/**
 * Whether a name ("password", "api_key", "Authorization") says that its value is a secret; a name
 * longer than any real one is not read and may say so.
 */
function namesSecret(name: string): boolean {
  return name.length > LONGEST_NAME || name.split(NAME_PARTS).some((part) => SECRET_PART.test(part));
}

/** A record entry's value as it may be shown: masked when its key names a secret. */
export function entryValue(key: string, value: unknown): unknown {
  return (typeof value === "string" || typeof value === "number") && namesSecret(key) ? MASK : value;
}

/**
 * The values of names that say secret masked: "password=***", "api_key: ***", '"token":"***"',
 * "Authorization: ***". A value runs to a space or an "&" (a quote does not end it: a password
 * may hold one), a quoted one to its closing quote.
 */
export function maskNamedSecrets(text: string): string {
  let out = "";
  let done = 0;
  NAMED.lastIndex = 0;
  for (let match = NAMED.exec(text); match; match = NAMED.exec(text)) {
    const from = match.index + match[0].length;
    if (!namesSecret(match[1] ?? "")) continue;
    const end = joinedValuesEnd(text, valueEnd(text, from));
    out += `${text.slice(done, from)}${text[from] === '"' ? `"${MASK}"` : MASK}`;
    done = end;
    NAMED.lastIndex = Math.max(end, from + 1);
  }
  return done === 0 ? text : out + text.slice(done);
}

/**
 * Where the values joined to a value that ends at `end` end: a value that took the next name in
 * ('"secret = PA","key = SS"', "token: PA,key: SS") is followed by that name's value.
 */
function joinedValuesEnd(text: string, end: number): number {
  for (;;) {
    JOINS_VALUE.lastIndex = end;
    const glued = /[:=]/.test(text[end - 1] ?? "");
    if (!glued && !JOINS_VALUE.test(text)) return end;
    let next = glued ? end : JOINS_VALUE.lastIndex;
    while (glued && next < text.length && next - end < 8 && /\s/.test(text[next] ?? "")) next++;
    const after = valueEnd(text, next);
    if (after <= next) return end;
    end = after;
  }
}

/**
 * Where a named value that starts at `from` ends. A quoted one ends at its closing quote when
 * what follows closes it ('"token":"…",'); otherwise the rest up to a space is taken too.
 */
function valueEnd(text: string, from: number): number {
  let i = from;
  if (text[i] === '"') {
    for (i++; i < text.length && text[i] !== '"' && text[i] !== "\n"; i++) if (text[i] === "\\") i++;
    if (i >= text.length || AFTER_QUOTED.test(text[i + 1] ?? "")) return Math.min(text.length, i + 1);
  }
  AUTH_SCHEME.lastIndex = i;
  if (AUTH_SCHEME.test(text)) i = AUTH_SCHEME.lastIndex;
  while (i < text.length && !/[\s&]/.test(text[i] ?? "")) i++;
  return i;
}
