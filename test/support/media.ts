import { type ChildProcess, execFile, spawn } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { createServer, type ServerResponse } from "node:http";
import { promisify } from "node:util";
import { cachedFile } from "./cache";
import { closeServer, listen } from "./local-server";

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
const videoInput = (seconds: number) => [
  "-f",
  "lavfi",
  "-i",
  `testsrc2=size=${CLIP.width}x${CLIP.height}:rate=25:duration=${seconds}`,
];
const VIDEO_INPUT = videoInput(CLIP.durationSeconds);
const VIDEO_CODEC = ["-c:v", "libx264", "-preset", "ultrafast", "-pix_fmt", "yuv420p", "-g", "25"];
const tone = (hz: number, seconds: number = CLIP.durationSeconds) => [
  "-f",
  "lavfi",
  "-i",
  `sine=frequency=${hz}:duration=${seconds}`,
];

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
export function testClip(): Promise<string> {
  return trackedClip("clip.mkv", CLIP.durationSeconds);
}

/** What the film of `testFilm()` holds: the clip's tracks, long enough for 10 s seeks. */
export const FILM = Object.freeze({ ...CLIP, durationSeconds: 30 });

/** A clip like `testClip()` of `FILM.durationSeconds` seconds. */
export function testFilm(): Promise<string> {
  return trackedClip("film.mkv", FILM.durationSeconds);
}

async function trackedClip(name: string, seconds: number): Promise<string> {
  const srt = await subtitleFile();
  return encode(name, (out) => [
    ...videoInput(seconds),
    ...tone(440, seconds),
    ...tone(660, seconds),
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
export function liveSource(): Promise<string> {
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
  /** Connections stay open and carry nothing more; new ones get nothing either. */
  stall(): void;
  /** The stream is gone: connections close and new requests are refused with 404. */
  end(): void;
  /** The stream is back: each new connection gets it again from the live point. */
  restore(): void;
  /** Clients served so far, counting each connection. */
  connections(): number;
  /** Requests for the stream so far, served or refused. */
  requests(): number;
  /** Stops the server and every ffmpeg feeding a client. */
  close(): Promise<void>;
}

/** ffmpeg looping `source` at its real pace as MPEG-TS on its standard output. */
export function liveFeed(source: string) {
  const args = ["-hide_banner", "-loglevel", "error", "-re", "-stream_loop", "-1", "-i", source];
  return spawn("ffmpeg", [...args, "-c", "copy", "-f", "mpegts", "pipe:1"], {
    stdio: ["ignore", "pipe", "ignore"],
  });
}

/**
 * Serves an endless live MPEG-TS stream over HTTP on 127.0.0.1: each client gets its own ffmpeg
 * that loops the source clip at its real pace (`-re`), so the stream has no length and its
 * position only moves as time passes. The test can stall it, end it and bring it back.
 */
export async function serveLiveStream(): Promise<LiveStream> {
  const source = await liveSource();
  const feeds = new Map<ChildProcess, ServerResponse>();
  let condition: "live" | "stalled" | "ended" = "live";
  let connections = 0;
  let requests = 0;
  const stop = (feed: ChildProcess) => {
    feeds.delete(feed);
    feed.kill("SIGKILL");
  };
  const server = createServer((request, response) => {
    if (request.url === "/live.ts") requests++;
    if (request.url !== "/live.ts" || condition === "ended") {
      response.writeHead(404).end();
      return;
    }
    connections++;
    response.writeHead(200, { "Content-Type": "video/mp2t" });
    if (condition === "stalled") return;
    const feed = liveFeed(source);
    feeds.set(feed, response);
    feed.stdout.pipe(response);
    response.on("close", () => stop(feed));
    feed.on("exit", () => {
      if (feeds.has(feed)) response.end();
    });
  });
  const port = await listen(server);
  return {
    url: `http://127.0.0.1:${port}/live.ts`,
    stall() {
      condition = "stalled";
      for (const [feed, response] of feeds) {
        feed.stdout?.unpipe(response);
        stop(feed);
      }
    },
    end() {
      condition = "ended";
      for (const feed of [...feeds.keys()]) stop(feed);
      server.closeAllConnections();
    },
    restore() {
      condition = "live";
    },
    connections: () => connections,
    requests: () => requests,
    close: () => {
      for (const feed of [...feeds.keys()]) stop(feed);
      return closeServer(server);
    },
  };
}

/** An address on 127.0.0.1 where nothing listens: a port just freed by a server that closed. */
export async function refusedAddress(): Promise<string> {
  const server = createServer();
  const port = await listen(server);
  await closeServer(server);
  return `http://127.0.0.1:${port}/live.ts`;
}

/** A file that no demuxer takes: plain text under a media file's name. */
export function notMediaFile(): Promise<string> {
  const text = "This is not a media file.\n".repeat(200);
  return cachedFile("not-media.mp4", text, async (out) => writeFileSync(out, text));
}

/** What each clip of `episodeClips()` holds: long enough for the overlay to see its end. */
export const EPISODE = Object.freeze({
  durationSeconds: 12,
  count: 3,
  /** ffmpeg's test source of each clip, in order. */
  patterns: Object.freeze(["testsrc2", "smptebars", "rgbtestsrc"] as const),
});

/**
 * Three short Matroska clips (H.264 and one AAC track, `EPISODE.durationSeconds` each), in
 * order; each shows another test pattern. Answers their absolute paths.
 */
export function episodeClips(): Promise<string[]> {
  return Promise.all(
    EPISODE.patterns.map((pattern, i) =>
      encode(`episode-${i + 1}.mkv`, (out) => [
        ...["-f", "lavfi", "-i", `${pattern}=size=${CLIP.width}x${CLIP.height}:rate=25`],
        ...["-f", "lavfi", "-i", `sine=frequency=${330 + 110 * i}`],
        ...["-t", String(EPISODE.durationSeconds)],
        ...VIDEO_CODEC,
        ...["-c:a", "aac", "-b:a", "64k", "-f", "matroska", out],
      ]),
    ),
  );
}

export interface RtmpStream {
  /** The stream's address, on 127.0.0.1. */
  url: string;
  /** Stops ffmpeg. */
  close(): void;
}

/**
 * Serves `source` as an RTMP stream on 127.0.0.1, at its real pace and looping, from an ffmpeg
 * that listens for one client; answers once ffmpeg listens.
 */
export async function serveRtmp(source: string): Promise<RtmpStream> {
  const port = Number(new URL(await refusedAddress()).port);
  const url = `rtmp://127.0.0.1:${port}/live/stream`;
  const input = ["-nostdin", "-hide_banner", "-loglevel", "error", "-re", "-stream_loop", "-1", "-i", source];
  const feed = spawn("ffmpeg", [...input, "-c", "copy", "-f", "flv", "-listen", "1", url], {
    stdio: "ignore",
  });
  const ended = new Promise<never>((_, reject) =>
    feed.once("exit", (code) => reject(new Error(`ffmpeg ended before it listened (${code})`))),
  );
  // A probing connection would be ffmpeg's one client: the kernel's table of sockets tells instead.
  const entry = `0100007F:${port.toString(16).toUpperCase().padStart(4, "0")} 00000000:0000 0A`;
  while (!readFileSync("/proc/net/tcp", "utf8").includes(entry)) {
    await Promise.race([new Promise((resolve) => setTimeout(resolve, 20)), ended]);
  }
  return { url, close: () => feed.kill("SIGKILL") };
}
