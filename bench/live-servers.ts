// The zap bench's live streams, served from a process of their own so that an add-on call that
// holds the bench's thread (stop) holds no server, as with a real one. Prints one JSON line
// naming the addresses (`LiveServers`), and closes the servers when its input ends.
import {
  type LiveStream,
  type LiveStreamOptions,
  serveHlsStream,
  serveLiveStream,
} from "../test/support/media";

export interface LiveServers {
  /** Per stream kind: two channels to switch between, and one whose server hiccups. */
  [stream: string]: { channels: [string, string]; jittery: string };
}

type Serve = (options?: LiveStreamOptions) => Promise<LiveStream>;

const KINDS: [string, Serve][] = [
  ["mpeg-ts", serveLiveStream],
  ["hls", serveHlsStream],
];

const running: LiveStream[] = [];
const serve = async (how: Serve, options?: LiveStreamOptions) => {
  const stream = await how(options);
  running.push(stream);
  return stream.url;
};
const servers: LiveServers = {};
await Promise.all(
  KINDS.map(async ([name, how]) => {
    const [one, two, jittery] = await Promise.all([serve(how), serve(how), serve(how, { hiccups: true })]);
    servers[name] = { channels: [one, two], jittery };
  }),
);
process.stdout.write(`${JSON.stringify(servers)}\n`);
process.stdin.resume();
process.stdin.on("end", async () => {
  await Promise.all(running.map((stream) => stream.close()));
  process.exit(0);
});
