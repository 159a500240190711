import { execFile } from "node:child_process";
import { promisify } from "node:util";
import { afterAll, beforeAll, expect, test } from "vitest";
import { appRoot } from "../../app/app-root";
import { addonFile } from "../../app/vlc-embed/addon";
import { refusedAddress, testClip } from "../support/media";
import { openX11Window, type X11Window } from "../support/x11";
import { HEADLESS, loadAddonAsHost } from "./harness";

// libvlc writes to the process's own standard streams, which only a process of its own shows:
// a Node process loads the add-on, plays a stream until its position moves or it fails, and
// frees everything. Whatever it prints is libvlc's.

const run = promisify(execFile);
// The built module, where the player host loads it from.
const ADDON = addonFile(appRoot);

// argv: add-on file, window id, stream address, libvlc options as JSON.
const PLAYER = `
const [file, window, address, options] = process.argv.slice(1);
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

beforeAll(async () => {
  // Puts libvlc's plug-in folder into the environment that the player process inherits.
  loadAddonAsHost();
  window = await openX11Window(320, 180);
});

afterAll(() => window.close());

async function printed(address: string): Promise<{ stdout: string; stderr: string }> {
  const args = [ADDON, String(window.id), address, JSON.stringify(HEADLESS)];
  const { stdout, stderr } = await run(process.execPath, ["-e", PLAYER, ...args]);
  return { stdout, stderr };
}

test.each([
  ["a clip that plays", testClip],
  ["a dead address with credentials", async () => (await refusedAddress()).replace("//", "//viewer:s3cret@")],
])("%s: libvlc prints nothing on standard output or error", async (_, address) => {
  expect(await printed(await address())).toEqual({ stdout: "", stderr: "" });
});
