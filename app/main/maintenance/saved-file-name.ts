// The name a downloaded installer is saved under comes from the server. Only its last segment
// is used, and a name that could still leave the downloads folder or name no plain file there
// is refused.

const SEPARATORS = /[/\\]/;
/** Characters Windows keeps for drives, streams and wildcards. */
const RESERVED = new Set(["<", ">", ":", '"', "|", "?", "*"]);
/**
 * Windows device names, which open a device instead of a file in any folder, whatever follows
 * their first dot and the spaces before it; Windows reads COM¹ to COM³ and LPT¹ to LPT³ as
 * numbered devices too.
 */
const DEVICE_NAME =
  /^(con|prn|aux|nul|com[\d\u00b9\u00b2\u00b3]|lpt[\d\u00b9\u00b2\u00b3]|conin\$|conout\$) *(\..*)?$/i;
/** Windows drops a name's trailing dots and spaces, so that it names another file or a device. */
const TRAILING_DOT_OR_SPACE = /[. ]$/;

function isControl(char: string): boolean {
  const code = char.codePointAt(0) ?? 0;
  return code < 0x20 || (code >= 0x7f && code < 0xa0);
}

/** The server's file name reduced to a safe base name, or null when none is left. */
export function savedFileName(serverName: string): string | null {
  const base = serverName.split(SEPARATORS).pop() ?? "";
  if (base === "" || TRAILING_DOT_OR_SPACE.test(base) || DEVICE_NAME.test(base)) return null;
  for (const char of base) if (isControl(char) || RESERVED.has(char)) return null;
  return base;
}
