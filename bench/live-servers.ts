// The zap bench's streams, served from a process of their own so that an add-on call that holds
// the bench's thread (stop) holds no server, as with a real one. Prints one JSON line naming the
// addresses (`BenchStreams`), and closes the servers when its input ends.
import {
  relayWithHiccups,
  type ServedStream,
  serveHlsStream,
  serveJoinedLiveStream,
} from "../test/support/live-variants";
import { serveLiveStream } from "../test/support/media";
import { film1080p, serveFilm } from "./film";

/** Per stream: two channels to switch between, and the address whose playback is measured. */
export interface BenchStreams {
  [stream: string]: { channels: readonly [string, string]; measured: string };
}

/** The film lasts long enough for a minute of steady playback after its start. */
const FILM_SECONDS = 75;

const LIVE: [string, () => Promise<ServedStream>][] = [
  ["mpeg-ts from a key frame", serveLiveStream],
  ["mpeg-ts joined mid-group", serveJoinedLiveStream],
  ["hls", serveHlsStream],
];

const running: ServedStream[] = [];
const started = async (starting: Promise<ServedStream>) => {
  const stream = await starting;
  running.push(stream);
  return stream;
};
// Live streams are measured behind a relay that hiccups; the film is measured as it is served.
const live = await Promise.all(
  LIVE.map(async ([name, serve]) => {
    const [one, two, three] = await Promise.all([started(serve()), started(serve()), started(serve())]);
    const relayed = await started(relayWithHiccups(three.url));
    return [name, { channels: [one.url, two.url], measured: relayed.url }] as const;
  }),
);
const streams: BenchStreams = Object.fromEntries(live);
const film = await started(serveFilm(await film1080p(FILM_SECONDS)));
streams["film over http"] = { channels: [`${film.url}?one`, `${film.url}?two`], measured: film.url };
process.stdout.write(`${JSON.stringify(streams)}\n`);
process.stdin.resume();
process.stdin.on("end", async () => {
  await Promise.all(running.map((stream) => stream.close()));
  process.exit(0);
});
