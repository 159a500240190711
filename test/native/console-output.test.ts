import { execFile } from "node:child_process";
import { createRequire } from "node:module";
import { promisify } from "node:util";
import { afterAll, beforeAll, expect, test } from "vitest";
import { appRoot } from "../../app/app-root";
import { addonFile } from "../../app/vlc-embed/addon";
import { findVlcDir } from "../../app/vlc-embed/libvlc-folder";
import { ownLibraries } from "../../app/vlc-embed/libvlc-libraries";
import { type FileStreams, serveFiles } from "../support/file-streams";
import { refusedAddress, testClip } from "../support/media";
import { openX11Window, type X11Window } from "../support/x11";
import { HEADLESS, loadAddonAsHost } from "./harness";

// libvlc writes to the process's own standard streams, which only a process of its own shows:
// a Node process loads the add-on, plays a stream until its position moves or it fails, and
// frees everything. Whatever it prints is libvlc's.

const run = promisify(execFile);
// The built module, where the player host loads it from.
const ADDON = addonFile(appRoot);

// argv: add-on file, window id, stream address, libvlc options as JSON, then koffi and libvlc's
// own libraries, loaded before the add-on as the player host loads them.
const PLAYER = `
const [file, window, address, options, koffi, libraries] = process.argv.slice(1);
for (const library of JSON.parse(libraries)) require(koffi).load(library);
const vlc = require(file);
vlc.initVLC(JSON.parse(options));
const handle = Buffer.alloc(4);
handle.writeUInt32LE(Number(window));
vlc.createPlayer("p", handle);
vlc.loadMedia("p", address);
const deadline = Date.now() + 10000;
const poll = setInterval(() => {
  const time = vlc.getTime("p");
  if (time !== 0 || Date.now() > deadline) {
    clearInterval(poll);
    vlc.stop("p");
    vlc.cleanupAll();
    process.exitCode = time === 0 ? 3 : 0;
  }
}, 20);
`;

let window: X11Window;
/** The clip over HTTP: libvlc opens no local file. */
let files: FileStreams;

beforeAll(async () => {
  // Puts libvlc's plug-in folder into the environment that the player process inherits.
  loadAddonAsHost();
  window = await openX11Window(320, 180);
  files = await serveFiles([await testClip()]);
});

afterAll(async () => {
  await window.close();
  await files?.close();
});

async function printed(address: string): Promise<{ stdout: string; stderr: string }> {
  const libraries = ownLibraries(findVlcDir({ isPackaged: false, resourcesPath: "", cwd: appRoot }));
  const koffi = createRequire(import.meta.url).resolve("koffi");
  const args = [
    ADDON,
    String(window.id),
    address,
    JSON.stringify(HEADLESS),
    koffi,
    JSON.stringify(libraries),
  ];
  const { stdout, stderr } = await run(process.execPath, ["-e", PLAYER, ...args]);
  return { stdout, stderr };
}

test.each([
  ["a clip that plays", async () => files.urls[0]!],
  ["a dead address with credentials", async () => (await refusedAddress()).replace("//", "//viewer:s3cret@")],
])("%s: libvlc prints nothing on standard output or error", async (_, address) => {
  expect(await printed(await address())).toEqual({ stdout: "", stderr: "" });
});
