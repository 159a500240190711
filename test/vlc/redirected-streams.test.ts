import { createSocket } from "node:dgram";
import { readFileSync, realpathSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, onTestFinished, test } from "vitest";
import { appRoot } from "../../app/app-root";
import type { TrackList } from "../../app/shared/types";
import { findVlcDir } from "../../app/vlc-embed/libvlc-folder";
import { BrowserWindow } from "../electron";
import { waitFor } from "../native/harness";
import { type FileStreams, serveFiles } from "../support/file-streams";
import { serveHlsStream } from "../support/live-variants";
import { closeServer, listen } from "../support/local-server";
import { CLIP, liveSource, serveRtmp, testClip } from "../support/media";
import { litShare, ownX11Display, screenshot } from "../support/x11";
import { captureConsole } from "./player-host";
import { useRealHost } from "./real-host";

// A stream's server answers its address with a redirect; libvlc picks its access module again
// from the new address's scheme. Whatever the answer names, only the network is reached: a local
// file, ffmpeg's own file protocol or a listening socket plays nothing (no length, no tracks, no
// picture), while a redirect to another HTTP address still plays.

const WIDTH = 320;
const HEIGHT = 180;
beforeAll(() => ownX11Display());
const host = useRealHost(["--aout=dummy"], 16, WIDTH, HEIGHT);
/** The X11 window the next player draws into. */
let nextWindow = 0;
let localClip: string;
let clipStreams: FileStreams;
let server: Server;
let origin: string;
/** Where each path of the redirecting server sends its client, with the status it answers. */
const redirects = new Map<string, { status: number; location: string }>();

beforeAll(async () => {
  localClip = await testClip();
  clipStreams = await serveFiles([localClip]);
  server = createServer((request, response) => {
    const redirect = redirects.get(request.url ?? "");
    if (!redirect) response.writeHead(404).end();
    else response.writeHead(redirect.status, { Location: redirect.location }).end();
  });
  origin = `127.0.0.1:${await listen(server)}`;
});

afterAll(async () => {
  await closeServer(server);
  await clipStreams?.close();
});

/** An address on the redirecting server that answers `status` with `location`. */
function redirecting(status: number, location: string, scheme = "http"): string {
  const path = `/${redirects.size}`;
  redirects.set(path, { status, location });
  return `${scheme}://${origin}${path}`;
}

const time = (id: string) => host.invoke("vlc:getTime", id) as Promise<number>;
const trackCount = async (id: string, kind: "Video" | "Audio") =>
  ((await host.invoke(`vlc:get${kind}Tracks`, id)) as TrackList).count;

/** Creates a player of `address`; answers the X11 window it draws into. */
async function play(id: string, address: string) {
  captureConsole();
  expect(await host.invoke("vlc:create", id, address)).toBe(id);
  // The windows lie on one another: the player's own goes on top, where a screenshot sees it.
  const window = host.x11[nextWindow++]!;
  await window.change("raise");
  return window;
}

/** The player of `id` has given up: no position, no length, no tracks, nothing drawn. */
async function expectNothingPlayed(id: string, window: { id: number }) {
  expect(
    await waitFor(
      () => time(id),
      (t) => t !== 0,
      10_000,
    ),
  ).toBe(-1);
  expect(await host.invoke("vlc:getLength", id)).toBe(0);
  expect(await trackCount(id, "Video")).toBe(0);
  expect(await trackCount(id, "Audio")).toBe(0);
  expect(litShare(await screenshot(window.id, WIDTH, HEIGHT))).toBe(0);
  expect(await host.invoke("vlc:destroy", id)).toBe(true);
  await BrowserWindow.closesCompleted();
}

/** A UDP port of every interface that nothing holds now. */
async function freeUdpPort(): Promise<number> {
  const socket = createSocket("udp4");
  await new Promise<void>((resolve) => socket.bind(0, "0.0.0.0", resolve));
  const { port } = socket.address();
  await new Promise<void>((resolve) => socket.close(() => resolve()));
  return port;
}

/** Binds and frees `port` on every interface: throws when something holds it. */
async function bindUdp(port: number): Promise<void> {
  const socket = createSocket("udp4");
  await new Promise<void>((resolve, reject) => {
    socket.once("error", reject);
    socket.bind(port, "0.0.0.0", resolve);
  });
  await new Promise<void>((resolve) => socket.close(() => resolve()));
}

test("a redirect to another HTTP address still plays, drawn in its window", async () => {
  const window = await play("control", redirecting(302, clipStreams.urls[0]!));
  await waitFor(
    () => time("control"),
    (t) => t > 0,
    10_000,
  );
  expect(await host.invoke("vlc:getLength", "control")).toBeCloseTo(CLIP.durationSeconds, 0);
  expect(await trackCount("control", "Video")).toBeGreaterThan(0);
  await waitFor(
    () => screenshot(window.id, WIDTH, HEIGHT),
    (s) => litShare(s) > 0.9,
    10_000,
  );
});

test.each<[string, () => Promise<{ url: string; close(): unknown }>]>([
  ["an rtmp stream (ffmpeg's access)", async () => serveRtmp(await liveSource())],
  ["an HLS stream (the adaptive demuxer)", serveHlsStream],
])("%s still plays", { timeout: 60_000 }, async (name, serve) => {
  const stream = await serve();
  onTestFinished(async () => {
    await stream.close();
  });
  await play(name, stream.url);
  await waitFor(
    () => time(name),
    (t) => t > 0,
    20_000,
  );
  expect(await host.invoke("vlc:destroy", name)).toBe(true);
  await BrowserWindow.closesCompleted();
});

test("libvlc and every plugin it has loaded are the application folder's own", () => {
  // libvlccore looks for plugins beside its own file: the system's copy would load the system's.
  const dir = realpathSync(findVlcDir({ isPackaged: false, resourcesPath: "", cwd: appRoot }));
  const mapped = new Set(
    readFileSync("/proc/self/maps", "utf8")
      .split("\n")
      .map((line) => line.slice(line.indexOf("/")))
      .filter((path) => /\/(libvlccore\.so[.\d]*|lib\w+_plugin\.so)$/.test(path)),
  );
  expect([...mapped].some((path) => path.endsWith("_plugin.so"))).toBe(true);
  expect([...mapped].filter((path) => !path.startsWith(join(dir, "/")))).toEqual([]);
  expect(mapped).toContain(join(dir, "libvlccore.so.9"));
});

describe("a redirect out of the network plays nothing", () => {
  const chained = () => redirecting(301, redirecting(302, `file://${localClip}`));
  test.each<[string, () => string]>([
    ["301 to the local clip", () => redirecting(301, `file://${localClip}`)],
    ["302 to the local clip", () => redirecting(302, `file://${localClip}`)],
    ["307 to the local clip", () => redirecting(307, `file://${localClip}`)],
    ["308 to the local clip", () => redirecting(308, `file://${localClip}`)],
    ["a chain of two redirects to the local clip", chained],
    ["302 to the local clip on localhost", () => redirecting(302, `file://localhost${localClip}`)],
    ["an mmsh address redirected to the local clip", () => redirecting(302, `file://${localClip}`, "mmsh")],
    ["302 to ffmpeg's file protocol", () => redirecting(302, `avio://file:${localClip}`)],
  ])("%s", async (name, address) => {
    const id = `redirected ${name}`;
    await expectNothingPlayed(id, await play(id, address()));
  });

  test.each(["udp", "rtp"])("302 to a %s listener: the port stays free", async (scheme) => {
    const port = await freeUdpPort();
    const id = `listener ${scheme}`;
    await expectNothingPlayed(id, await play(id, redirecting(302, `${scheme}://@:${port}`)));
    await bindUdp(port);
  });
});
