// The zap bench's live streams, served from a process of their own so that an add-on call that
// holds the bench's thread (stop) holds no server, as with a real one. Prints one JSON line
// naming the addresses (`LiveServers`), and closes the servers when its input ends.
import { relayWithHiccups, type ServedStream, serveHlsStream } from "../test/support/live-variants";
import { serveLiveStream } from "../test/support/media";

export interface LiveServers {
  /** Per stream kind: two channels to switch between, and one behind a relay that hiccups. */
  [stream: string]: { channels: [string, string]; jittery: string };
}

const KINDS: [string, () => Promise<ServedStream>][] = [
  ["mpeg-ts", serveLiveStream],
  ["hls", serveHlsStream],
];

const running: ServedStream[] = [];
const started = async (starting: Promise<ServedStream>) => {
  const stream = await starting;
  running.push(stream);
  return stream;
};
const servers: LiveServers = {};
await Promise.all(
  KINDS.map(async ([name, serve]) => {
    const [one, two, three] = await Promise.all([started(serve()), started(serve()), started(serve())]);
    const jittery = await started(relayWithHiccups(three.url));
    servers[name] = { channels: [one.url, two.url], jittery: jittery.url };
  }),
);
process.stdout.write(`${JSON.stringify(servers)}\n`);
process.stdin.resume();
process.stdin.on("end", async () => {
  await Promise.all(running.map((stream) => stream.close()));
  process.exit(0);
});
