import { spawn } from "node:child_process";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { createServer, get, type ServerResponse } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setTimeout as delay } from "node:timers/promises";
import { closeServer, listen } from "./local-server";
import { liveFeed, liveSource } from "./media";

// Variants of the live test stream: the same stream as HLS, one that joins each client where the
// stream is, and a relay in front of any stream whose server hiccups.

/** A served stream variant. */
export interface ServedStream {
  /** The stream's address, on 127.0.0.1. */
  url: string;
  /** Stops the server and what feeds it. */
  close(): Promise<void>;
}

const HLS_PLAYLIST = "live.m3u8";
const HLS_FILE = /^\/(live\.m3u8|segment\d+\.ts)$/;
const HLS_WARM_UP_SEGMENTS = 3;
const HLS_WARM_UP_MS = 20_000;

/**
 * The live stream as HLS over HTTP on 127.0.0.1 (`/live.m3u8`): one ffmpeg loops the source clip
 * at its real pace and cuts it into two-second segments, the playlist naming the newest five.
 * Answers once the playlist names three.
 */
export async function serveHlsStream(): Promise<ServedStream> {
  const source = await liveSource();
  const dir = await mkdtemp(join(tmpdir(), "zavoplayers-hls-"));
  const playlist = join(dir, HLS_PLAYLIST);
  const server = createServer((request, response) => {
    const name = HLS_FILE.exec(request.url ?? "")?.[1];
    if (!name) {
      response.writeHead(404).end();
      return;
    }
    readFile(join(dir, name)).then(
      (body) => {
        const type = name === HLS_PLAYLIST ? "application/vnd.apple.mpegurl" : "video/mp2t";
        response.writeHead(200, { "Content-Type": type }).end(body);
      },
      () => response.writeHead(404).end(),
    );
  });
  const port = await listen(server);
  const ffmpeg = spawn(
    "ffmpeg",
    [
      ...["-hide_banner", "-loglevel", "error", "-re", "-stream_loop", "-1", "-i", source],
      ...["-c", "copy", "-f", "hls", "-hls_time", "2", "-hls_list_size", "5"],
      ...["-hls_flags", "delete_segments+temp_file", "-hls_segment_filename", join(dir, "segment%d.ts")],
      playlist,
    ],
    { stdio: "ignore" },
  );
  const close = async () => {
    ffmpeg.kill("SIGKILL");
    await closeServer(server);
    await rm(dir, { recursive: true, force: true });
  };
  const segments = async () =>
    (await readFile(playlist, "utf8").catch(() => "")).split("\n").filter((line) => line.endsWith(".ts"));
  const deadline = Date.now() + HLS_WARM_UP_MS;
  while ((await segments()).length < HLS_WARM_UP_SEGMENTS) {
    if (Date.now() > deadline) {
      await close();
      throw new Error("ffmpeg made no HLS playlist of three segments");
    }
    await delay(100);
  }
  return { url: `http://127.0.0.1:${port}/${HLS_PLAYLIST}`, close };
}

const TS_PACKET = 188;

/**
 * The live MPEG-TS stream over HTTP on 127.0.0.1 (`/live.ts`) as a broadcast server gives it: one
 * ffmpeg loops the source clip at its real pace from the server's start, and each client joins
 * at the next transport packet of where the stream is, mostly in the middle of a group of
 * pictures (the other server starts every client at a key frame).
 */
export async function serveJoinedLiveStream(): Promise<ServedStream> {
  const source = await liveSource();
  const clients = new Set<ServerResponse>();
  const joining = new Set<ServerResponse>();
  let sent = 0;
  const ffmpeg = liveFeed(source);
  ffmpeg.stdout.on("data", (chunk: Buffer) => {
    const skip = (TS_PACKET - (sent % TS_PACKET)) % TS_PACKET;
    sent += chunk.length;
    for (const client of clients) client.write(chunk);
    if (skip >= chunk.length) return;
    for (const client of joining) {
      client.write(chunk.subarray(skip));
      clients.add(client);
    }
    joining.clear();
  });
  const server = createServer((request, response) => {
    if (request.url !== "/live.ts") {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { "Content-Type": "video/mp2t" });
    joining.add(response);
    response.on("close", () => {
      joining.delete(response);
      clients.delete(response);
    });
  });
  const port = await listen(server);
  return {
    url: `http://127.0.0.1:${port}/live.ts`,
    close: async () => {
      ffmpeg.kill("SIGKILL");
      await closeServer(server);
    },
  };
}

const HICCUP_SEED = 0x5eed;

// A small seeded generator (mulberry32): the same numbers in [0, 1) for the same seed.
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

/**
 * A relay on 127.0.0.1 in front of the stream at `upstream` that hiccups: it holds back
 * everything it sends for 100–800 ms at random moments 1–3 s apart, then sends what it held at
 * once. The moments are the same in every run (a fixed seed), counted from the relay's start, and
 * the same for every client. Answers the relayed address, with the same path.
 */
export async function relayWithHiccups(upstream: string): Promise<ServedStream> {
  const random = seededRandom(HICCUP_SEED);
  const between = (low: number, high: number) => low + random() * (high - low);
  let held: (() => void)[] | null = null;
  let timer: NodeJS.Timeout;
  const flowFor = () => {
    timer = setTimeout(holdFor, between(1000, 3000));
  };
  const holdFor = () => {
    held = [];
    timer = setTimeout(
      () => {
        const sends = held ?? [];
        held = null;
        for (const send of sends) send();
        flowFor();
      },
      between(100, 800),
    );
  };
  const whenFlowing = (send: () => void) => (held ? held.push(send) : send());

  const origin = new URL(upstream);
  const server = createServer((request, response) => {
    const forward = get(new URL(request.url ?? "/", origin), (answer) => {
      whenFlowing(() => response.writeHead(answer.statusCode ?? 502, answer.headers));
      answer.on("data", (chunk: Buffer) => whenFlowing(() => response.write(chunk)));
      answer.on("end", () => whenFlowing(() => response.end()));
    });
    forward.on("error", () =>
      whenFlowing(() => {
        if (!response.headersSent) response.writeHead(502);
        response.end();
      }),
    );
    response.on("close", () => forward.destroy());
  });
  const port = await listen(server);
  flowFor();
  const url = new URL(upstream);
  url.port = String(port);
  return {
    url: url.href,
    close: () => {
      clearTimeout(timer);
      return closeServer(server);
    },
  };
}
