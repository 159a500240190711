// Builds the main page into a folder: app/dist with the file server's host and the digests of the
// interface application's release written into the page, and the page's libraries and fonts
// copied in from their npm packages.
//
// Settings come from app/main-page.settings.json, or the file named by ZAVO_PAGE_SETTINGS; each
// value can be overridden by ZAVO_FILE_SERVER_HOST and ZAVO_INTEGRITY_<FILE> (for example
// ZAVO_INTEGRITY_POLYFILLS_ES5_CHUNK). A value left unset gives a page that refuses the remote
// resources: a host that never resolves and digests that match no file. The same file holds the
// installer publisher for the main process (`installerPublisher`, or ZAVO_INSTALLER_PUBLISHER):
// the signer's name an update installer must carry; unset, no installer is started.
import { cpSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const source = join(root, "app", "dist");
const require = createRequire(import.meta.url);

/** The interface application's files on the file server, in the page's order. */
export const REMOTE_FILES = [
  "environment",
  "style",
  "bundle",
  "polyfills-es5.chunk",
  "polyfills.chunk",
  "main.chunk",
];

export const DEFAULT_SETTINGS_FILE = join(root, "app", "main-page.settings.json");

/** Stands for an unset host: the reserved top-level name never resolves. */
export const UNSET_HOST = "file-server.invalid";
/** Stands for an unset digest: well formed, and no file has it. */
export const UNSET_DIGEST = `sha384-${Buffer.alloc(48).toString("base64")}`;

/** Files the page templates hold settings in. */
const TEMPLATES = ["index.html", "_tokens.css"];

/** Files copied in from npm packages: [package file, place under the page's folder]. */
const PACKAGED = [
  ["js-spatial-navigation/spatial_navigation.js", "assets/spatial_navigation.js"],
  ["mpegts.js/dist/mpegts.js", "assets/js/mpegts.js"],
  ["mpegts.js/dist/mpegts.js.LICENSE.txt", "assets/js/mpegts.js.LICENSE.txt"],
  ["@fontsource/roboto/LICENSE", "assets/fonts/LICENSE"],
  ...[400, 500, 700].map((weight) => [
    `@fontsource/roboto/files/roboto-latin-${weight}-normal.woff2`,
    `assets/fonts/roboto-latin-${weight}-normal.woff2`,
  ]),
  [
    "@fontsource/material-icons/files/material-icons-latin-400-normal.woff2",
    "assets/icons/icomoon/fonts/icomoon.woff2",
  ],
  [
    "@fontsource/material-icons/files/material-icons-latin-400-normal.woff",
    "assets/icons/icomoon/fonts/icomoon.woff",
  ],
  ["@fontsource/material-icons/LICENSE", "assets/icons/icomoon/fonts/LICENSE"],
];

const DIGEST_LENGTHS = { sha256: 32, sha384: 48, sha512: 64 };

function envName(file) {
  return `ZAVO_INTEGRITY_${file.toUpperCase().replace(/[^A-Z0-9]/g, "_")}`;
}

/** A host name or IPv4 address with an optional port, and nothing else. */
export function checkHost(host) {
  let url;
  try {
    url = new URL(`https://${host}`);
  } catch {
    url = null;
  }
  if (!url || url.host !== String(host).toLowerCase() || url.pathname !== "/" || url.username || url.search) {
    throw new Error(
      `main page settings: the file server host "${host}" is not a host name with an optional port`,
    );
  }
  return url.host;
}

/** One subresource-integrity digest: sha256, sha384 or sha512 of the exact file, in base64. */
export function checkDigest(file, digest) {
  const match = /^(sha256|sha384|sha512)-([A-Za-z0-9+/]+={0,2})$/.exec(String(digest));
  if (!match || Buffer.from(match[2], "base64").length !== DIGEST_LENGTHS[match[1]]) {
    throw new Error(`main page settings: the digest of ${file} is not an sha256, sha384 or sha512 digest`);
  }
  return digest;
}

/**
 * The page's settings from the settings file and the environment, checked; unset values become
 * their refusing stand-ins, and `unset` names them.
 */
export function readPageSettings(env = process.env) {
  const stored = readSettingsFile(env);
  const unset = [];
  const host = env.ZAVO_FILE_SERVER_HOST || stored.fileServerHost;
  if (!host) unset.push("fileServerHost");
  const integrity = {};
  for (const name of REMOTE_FILES) {
    const digest = env[envName(name)] || stored.integrity?.[name];
    if (!digest) unset.push(name);
    integrity[name] = digest ? checkDigest(name, digest) : UNSET_DIGEST;
  }
  return { fileServerHost: host ? checkHost(host) : UNSET_HOST, integrity, unset };
}

function readSettingsFile(env) {
  const file = env.ZAVO_PAGE_SETTINGS || DEFAULT_SETTINGS_FILE;
  return existsSync(file) ? JSON.parse(readFileSync(file, "utf8")) : {};
}

/** The signer's name that update installers must carry, checked; "" when unset. */
export function readInstallerPublisher(env = process.env) {
  const publisher = env.ZAVO_INSTALLER_PUBLISHER || readSettingsFile(env).installerPublisher || "";
  const oneLine = typeof publisher === "string" && [...publisher].every((c) => c >= " " && c !== "\u007f");
  if (!oneLine || publisher !== publisher.trim()) {
    throw new Error("main page settings: the installer publisher is not a signer's name on one line");
  }
  return publisher;
}

function fill(template, settings) {
  const text = template.replace(/\{\{(fileServerHost|integrity:([\w.-]+))\}\}/g, (_whole, key, file) => {
    if (key === "fileServerHost") return checkHost(settings.fileServerHost);
    if (!REMOTE_FILES.includes(file)) throw new Error(`main page template: unknown remote file ${file}`);
    return checkDigest(file, settings.integrity[file]);
  });
  if (text.includes("{{")) throw new Error("main page template: a setting is left unfilled");
  return text;
}

/** Writes the page into `outDir` with the given settings. */
export function buildMainPage(outDir, settings) {
  mkdirSync(outDir, { recursive: true });
  cpSync(source, outDir, { recursive: true });
  for (const name of TEMPLATES) {
    writeFileSync(join(outDir, name), fill(readFileSync(join(source, name), "utf8"), settings));
  }
  for (const [from, to] of PACKAGED) {
    mkdirSync(dirname(join(outDir, to)), { recursive: true });
    cpSync(require.resolve(from), join(outDir, to));
  }
}
