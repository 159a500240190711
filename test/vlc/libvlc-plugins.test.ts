import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, test } from "vitest";
import { appRoot } from "../../app/app-root";
import { findVlcDir } from "../../app/vlc-embed/libvlc-folder";

// The plugins folder beside libvlc holds only the plugins of the checked list: libvlc picks the
// access module of a redirect's address by its scheme, so what opens no network stream must be
// absent. On Linux scripts/setup builds the folder from the list.

const LIST = join(appRoot, "native", "libvlc-plugins.txt");
const PLUGIN_FILE = /^lib(.+)_plugin\.(?:so|dll|dylib)$/;
/** A plugin's path as plugins.dat names it, relative to the folder. */
const CACHED_PATH = /(?:[\w-]+[/\\])*lib[\w-]+_plugin\.(?:so|dll|dylib)/g;

/** The list's entries, FOLDER/NAME. */
function listed(): string[] {
  return readFileSync(LIST, "utf8")
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line !== "" && !line.startsWith("#"));
}

/** Every file under `dir`, relative to it, with "/" between folders. */
function filesUnder(dir: string): string[] {
  return (readdirSync(dir, { recursive: true }) as string[])
    .map((path) => path.split("\\").join("/"))
    .filter((path) => statSync(join(dir, path)).isFile());
}

/** A plugin file's entry as the list names it, or null for any other file. */
function entryOf(path: string): string | null {
  const parts = path.split("/");
  const name = PLUGIN_FILE.exec(parts.at(-1) ?? "")?.[1];
  return name && parts.length === 2 ? `${parts[0]}/${name}` : null;
}

const plugins = join(findVlcDir({ isPackaged: false, resourcesPath: "", cwd: appRoot }), "plugins");

describe("the plugins folder the application loads", () => {
  test("holds only listed plugins, in their folders, and their cache", () => {
    const allowed = new Set(listed());
    const files = filesUnder(plugins);
    expect(files.filter((path) => path !== "plugins.dat" && !allowed.has(entryOf(path) ?? ""))).toEqual([]);
    expect(files.some((path) => entryOf(path) === "access/http")).toBe(true);
  });

  test("its plugins.dat describes only plugins that are there", () => {
    const described = readFileSync(join(plugins, "plugins.dat"), "latin1").match(CACHED_PATH) ?? [];
    expect(described.length).toBeGreaterThan(0);
    expect(described.filter((path) => !existsSync(join(plugins, path)))).toEqual([]);
  });
});

describe("the list", () => {
  test("names each plugin once, as FOLDER/NAME", () => {
    const entries = listed();
    expect(entries.filter((entry) => !/^\w+\/\w+$/.test(entry))).toEqual([]);
    expect(new Set(entries).size).toBe(entries.length);
  });

  // What opens a local file, a folder, a device, a capture source, a share, a listening socket or
  // an outbound connection of its own, runs a program, writes files or reads playlists.
  test.each([
    ["local files", "access/filesystem"],
    ["folders", "demux/directory_demux"],
    ["datagram listeners", "access/udp"],
    ["RTP listeners", "access/rtp"],
    ["SDP descriptions of RTP sessions", "access/sdp"],
    ["RIST listeners", "access/rist"],
    ["plain TCP connections", "access/tcp"],
    ["video devices", "access/v4l2"],
    ["sound capture", "access/access_alsa"],
    ["Windows capture devices", "access/dshow"],
    ["digital TV devices", "access/dtv"],
    ["DVB devices", "access/dvb"],
    ["screen capture", "access/screen"],
    ["SMB shares", "access/smb"],
    ["NFS shares", "access/nfs"],
    ["SFTP", "access/sftp"],
    ["FTP", "access/ftp"],
    ["memory input", "access/imem"],
    ["shared memory", "access/shm"],
    ["discs", "access/dvdnav"],
    ["concatenated inputs", "access/access_concat"],
    ["SAT>IP tuners", "access/satip"],
    ["decompressing programs", "stream_filter/decomp"],
    ["recordings to files", "stream_filter/record"],
    ["dumps to files", "demux/demuxdump"],
    ["playlists", "demux/playlist"],
    ["Lua scripts", "lua/lua"],
    ["the file keystore", "keystore/file_keystore"],
  ])("keeps out %s (%s)", (_what, entry) => {
    expect(listed()).not.toContain(entry);
  });

  test.each(["access_output", "stream_out", "services_discovery", "control", "gui", "logger", "lua"])(
    "names nothing of %s",
    (folder) => {
      expect(listed().filter((entry) => entry.startsWith(`${folder}/`))).toEqual([]);
    },
  );
});
