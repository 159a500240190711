// Stream and download addresses often carry account credentials (user info, query tokens, or
// user and password as path segments). Everything that may hold one passes here before it is
// logged or shown.

const MASK = "***";
const URL_IN_TEXT = /\b[a-z][a-z0-9+.-]*:\/\/[^\s"'<>]+/gi;

/** An address with its user info, query values and inner path segments masked. */
export function redactAddress(address: unknown): string {
  if (typeof address !== "string") return String(address);
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return address.length > 0 ? MASK : "";
  }
  if (url.protocol === "file:") return `file://${MASK}/${url.pathname.split("/").pop() ?? ""}`;
  const auth = url.username || url.password ? `${MASK}@` : "";
  const segments = url.pathname.split("/");
  // "/live/USER/PASS/123.ts" keeps its kind and its last segment: ["", "live", …, "123.ts"].
  const path = segments.map((s, i) => (i <= 1 || i === segments.length - 1 || s === "" ? s : MASK)).join("/");
  const query = [...url.searchParams.keys()].map((k) => `${encodeURIComponent(k)}=${MASK}`).join("&");
  return `${url.protocol}//${auth}${url.host}${path}${query ? `?${query}` : ""}${url.hash ? "#…" : ""}`;
}

/** A text with every address inside it redacted. */
export function redactText(text: string): string {
  return text.replace(URL_IN_TEXT, (m) => redactAddress(m));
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
