import { realpathSync } from "node:fs";
import { realpath, stat } from "node:fs/promises";
import { dirname, isAbsolute, join, relative, resolve, sep } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import type { Session } from "electron";
import { appRoot } from "../app-root";
import { redactAddress } from "../shared/redact";
import { MAIN_PAGE_FILE, OVERLAY_PAGE_FILE } from "./sender";

// The main page runs without web security, so its scripts could read any local file through a
// `file:` address. The sessions of the application's pages serve `file:` only for the
// application's own page files; every other local file is refused, whatever asks for it (a
// fetch, a script or style element, an image, a frame).

export interface OwnFiles {
  /** Folders whose files, at any depth, are served. */
  folders: string[];
  /** Single files that are served. */
  files: string[];
}

/** The main page's folder, and the overlay page with its style and script. */
export const APPLICATION_FILES: OwnFiles = {
  folders: [dirname(MAIN_PAGE_FILE)],
  files: [OVERLAY_PAGE_FILE, join(appRoot, "controls-overlay.css"), join(appRoot, "controls-overlay.js")],
};

/** A path with its links resolved; as given when it does not exist. */
function real(path: string): string {
  try {
    return realpathSync(path);
  } catch {
    return resolve(path);
  }
}

/** Whether `path` lies inside `folder` (the comparison is the platform's: no case on Windows). */
function isInside(folder: string, path: string): boolean {
  const rest = relative(folder, path);
  return rest !== "" && rest !== ".." && !rest.startsWith(`..${sep}`) && !isAbsolute(rest);
}

function isOneOf(places: OwnFiles, path: string): boolean {
  return (
    places.folders.some((folder) => isInside(folder, path)) ||
    places.files.some((file) => relative(file, path) === "")
  );
}

/** The local path an address names, or null when it names none (another host, an encoded separator). */
function pathOf(address: string): string | null {
  try {
    return fileURLToPath(address);
  } catch {
    return null;
  }
}

const refused = () => new Response(null, { status: 403 });
const notFound = () => new Response(null, { status: 404 });

/** Makes `session` serve `file:` requests only for `places`; a session is limited once. */
export function serveOnlyOwnFiles(session: Session, places: OwnFiles): void {
  if (session.protocol.isProtocolHandled("file")) return;
  const given: OwnFiles = {
    folders: places.folders.map((p) => resolve(p)),
    files: places.files.map((p) => resolve(p)),
  };
  const own: OwnFiles = { folders: given.folders.map(real), files: given.files.map(real) };
  session.protocol.handle("file", async (request) => {
    const path = pathOf(request.url);
    // The address may name the places as given or as their links resolve.
    if (path === null || !(isOneOf(given, resolve(path)) || isOneOf(own, resolve(path))))
      return refuse(request.url);
    const target = await realpath(path).catch(() => null);
    if (target === null) return notFound();
    // A link inside the places counts where it leads.
    if (!isOneOf(own, target)) return refuse(request.url);
    if (!(await stat(target)).isFile()) return notFound();
    return session
      .fetch(pathToFileURL(target).href, {
        method: request.method,
        headers: request.headers,
        bypassCustomProtocolHandlers: true,
      })
      .catch(notFound);
  });
}

function refuse(address: string): Response {
  console.warn(`⚠️ Local file refused to a page: ${redactAddress(address)}`);
  return refused();
}
