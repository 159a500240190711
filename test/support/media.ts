import { type ChildProcess, execFile, spawn } from "node:child_process";
import { writeFileSync } from "node:fs";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setTimeout as delay } from "node:timers/promises";
import { promisify } from "node:util";
import { cachedFile } from "./cache";

// Test media, made with ffmpeg at test time and kept in the test cache.

const run = promisify(execFile);

/** What the clip of `testClip()` holds. */
export const CLIP = Object.freeze({
  durationSeconds: 6,
  width: 320,
  height: 180,
  /** Two AAC tracks, in this order. */
  audioLanguages: Object.freeze(["eng", "spa"]),
  /** One text subtitle track. */
  subtitleLanguages: Object.freeze(["eng"]),
});

const SUBTITLES = `1
00:00:00,000 --> 00:00:03,000
First subtitle

2
00:00:03,000 --> 00:00:06,000
Second subtitle
`;

// A bright moving test pattern (never black), one key frame a second so seeks land quickly.
const VIDEO_INPUT = [
  "-f",
  "lavfi",
  "-i",
  `testsrc2=size=${CLIP.width}x${CLIP.height}:rate=25:duration=${CLIP.durationSeconds}`,
];
const VIDEO_CODEC = ["-c:v", "libx264", "-preset", "ultrafast", "-pix_fmt", "yuv420p", "-g", "25"];
const tone = (hz: number) => ["-f", "lavfi", "-i", `sine=frequency=${hz}:duration=${CLIP.durationSeconds}`];

// A cached file made by ffmpeg; `args` gives ffmpeg's arguments for an output path.
function encode(name: string, args: (out: string) => string[]): Promise<string> {
  return cachedFile(name, JSON.stringify(args("")), (out) =>
    run("ffmpeg", ["-hide_banner", "-loglevel", "error", "-y", ...args(out)]),
  );
}

function subtitleFile(): Promise<string> {
  return cachedFile("subtitles.srt", SUBTITLES, async (out) => writeFileSync(out, SUBTITLES));
}

/**
 * A Matroska clip of `CLIP.durationSeconds` seconds: H.264 video at `CLIP.width` x
 * `CLIP.height`, two AAC audio tracks tagged `eng` and `spa` (a 440 Hz and a 660 Hz tone) and
 * one SRT subtitle track tagged `eng`. Answers its absolute path.
 */
export async function testClip(): Promise<string> {
  const srt = await subtitleFile();
  return encode("clip.mkv", (out) => [
    ...VIDEO_INPUT,
    ...tone(440),
    ...tone(660),
    "-i",
    srt,
    ...["-map", "0:v", "-map", "1:a", "-map", "2:a", "-map", "3:s"],
    ...VIDEO_CODEC,
    ...["-c:a", "aac", "-b:a", "64k", "-c:s", "srt"],
    ...["-metadata:s:a:0", "language=eng", "-metadata:s:a:1", "language=spa"],
    ...["-metadata:s:s:0", "language=eng"],
    ...["-f", "matroska", out],
  ]);
}

/**
 * The MPEG-TS clip (H.264 and one AAC track) from which the live streams are served, with a key
 * frame every two seconds, as live channels commonly have.
 */
function liveSource(): Promise<string> {
  return encode("live.ts", (out) => [
    ...VIDEO_INPUT,
    ...tone(440),
    ...VIDEO_CODEC,
    ...["-g", "50"],
    ...["-c:a", "aac", "-b:a", "64k", "-f", "mpegts", out],
  ]);
}

export interface LiveStream {
  /** The stream's address, on 127.0.0.1. */
  url: string;
  /** Stops the server and the ffmpeg that feeds it. */
  close(): Promise<void>;
}

export interface LiveStreamOptions {
  /**
   * The server holds back everything it sends for 100–800 ms at random moments, 1–3 s apart,
   * and then sends what it held at once: the same moments in every run (a fixed seed), counted
   * from the server's start.
   */
  hiccups?: boolean;
}

const TS_PACKET = 188;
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

interface Flow {
  /** Runs `send` now, or when the current hiccup ends, in the order given. */
  whenFlowing(send: () => void): void;
  stop(): void;
}

function steadyFlow(): Flow {
  return { whenFlowing: (send) => send(), stop: () => {} };
}

function hiccupingFlow(): Flow {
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
  flowFor();
  return {
    whenFlowing: (send) => (held ? held.push(send) : send()),
    stop: () => clearTimeout(timer),
  };
}

// An HTTP server on 127.0.0.1 with ffmpeg feeding it; answers its address once it listens.
async function serveFromFfmpeg(
  path: string,
  ffmpegArgs: string[],
  handle: (request: IncomingMessage, response: ServerResponse, flow: Flow) => void,
  feed: (ffmpeg: ChildProcess, flow: Flow) => void,
  options: LiveStreamOptions,
): Promise<LiveStream> {
  const flow = options.hiccups ? hiccupingFlow() : steadyFlow();
  const server = createServer((request, response) => handle(request, response, flow));
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const ffmpeg = spawn("ffmpeg", ["-hide_banner", "-loglevel", "error", ...ffmpegArgs], {
    stdio: ["ignore", "pipe", "ignore"],
  });
  feed(ffmpeg, flow);
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}${path}`,
    close: () =>
      new Promise<void>((resolve) => {
        flow.stop();
        ffmpeg.kill("SIGKILL");
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

// ffmpeg reading the source clip in a loop at its real pace, so that the stream has no length
// and its position only moves as time passes.
const LOOPED_AT_PACE = ["-re", "-stream_loop", "-1", "-i"];

/**
 * Serves an endless live MPEG-TS stream over HTTP on 127.0.0.1. One ffmpeg plays the source clip
 * in a loop at its real pace from the server's start, and each client gets the stream from the
 * live point: from the first whole TS packet of what ffmpeg sends after the client arrives.
 */
export async function serveLiveStream(options: LiveStreamOptions = {}): Promise<LiveStream> {
  const source = await liveSource();
  const clients = new Set<(chunk: Buffer, offset: number) => void>();
  let offset = 0;
  return serveFromFfmpeg(
    "/live.ts",
    [...LOOPED_AT_PACE, source, "-c", "copy", "-f", "mpegts", "pipe:1"],
    (request, response) => {
      if (request.url !== "/live.ts") {
        response.writeHead(404).end();
        return;
      }
      response.writeHead(200, { "Content-Type": "video/mp2t" });
      let started = false;
      const send = (chunk: Buffer, at: number) => {
        response.write(started ? chunk : chunk.subarray((TS_PACKET - (at % TS_PACKET)) % TS_PACKET));
        started = true;
      };
      clients.add(send);
      response.on("close", () => clients.delete(send));
    },
    (ffmpeg, flow) => {
      ffmpeg.stdout?.on("data", (chunk: Buffer) => {
        const at = offset;
        offset += chunk.length;
        flow.whenFlowing(() => {
          for (const send of clients) send(chunk, at);
        });
      });
    },
    options,
  );
}

const HLS_PLAYLIST = "live.m3u8";
const HLS_FILE = /^\/(live\.m3u8|segment\d+\.ts)$/;
const HLS_WARM_UP_SEGMENTS = 3;
const HLS_WARM_UP_SECONDS = 20;

/**
 * The same live stream as HLS over HTTP on 127.0.0.1 (`/live.m3u8`): one ffmpeg plays the source
 * clip in a loop at its real pace and cuts it into two-second segments, the playlist naming the
 * newest five. Answers once the playlist names three.
 */
export async function serveHlsStream(options: LiveStreamOptions = {}): Promise<LiveStream> {
  const source = await liveSource();
  const dir = await mkdtemp(join(tmpdir(), "zavoplayers-hls-"));
  const playlist = join(dir, HLS_PLAYLIST);
  const stream = await serveFromFfmpeg(
    `/${HLS_PLAYLIST}`,
    [
      ...LOOPED_AT_PACE,
      source,
      ...["-c", "copy", "-f", "hls", "-hls_time", "2", "-hls_list_size", "5"],
      ...["-hls_flags", "delete_segments+temp_file", "-hls_segment_filename", join(dir, "segment%d.ts")],
      playlist,
    ],
    (request, response, flow) => {
      const name = HLS_FILE.exec(request.url ?? "")?.[1];
      if (!name) {
        response.writeHead(404).end();
        return;
      }
      flow.whenFlowing(() => {
        readFile(join(dir, name)).then(
          (body) => {
            const type = name === HLS_PLAYLIST ? "application/vnd.apple.mpegurl" : "video/mp2t";
            response.writeHead(200, { "Content-Type": type }).end(body);
          },
          () => response.writeHead(404).end(),
        );
      });
    },
    () => {},
    options,
  );
  const segments = async () =>
    (await readFile(playlist, "utf8").catch(() => "")).split("\n").filter((line) => line.endsWith(".ts"));
  const deadline = Date.now() + HLS_WARM_UP_SECONDS * 1000;
  while ((await segments()).length < HLS_WARM_UP_SEGMENTS) {
    if (Date.now() > deadline) {
      await stream.close();
      throw new Error("ffmpeg made no HLS playlist of three segments");
    }
    await delay(100);
  }
  return {
    url: stream.url,
    close: async () => {
      await stream.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}
