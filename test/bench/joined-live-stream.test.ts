import { get } from "node:http";
import { afterAll, expect, test } from "vitest";
import { type ServedStream, serveJoinedLiveStream } from "../support/live-variants";

const PACKET = 188;
const served: ServedStream[] = [];
afterAll(() => Promise.all(served.map((stream) => stream.close())));

/** The first `bytes` a new client of `url` gets. */
function firstBytes(url: string, bytes: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const request = get(url, (response) => {
      const chunks: Buffer[] = [];
      let length = 0;
      response.on("data", (chunk: Buffer) => {
        chunks.push(chunk);
        length += chunk.length;
        if (length >= bytes) {
          request.destroy();
          resolve(Buffer.concat(chunks).subarray(0, bytes));
        }
      });
    });
    request.on("error", reject);
  });
}

test("each client of the joined live stream starts on a transport packet, where the stream is", async () => {
  const stream = await serveJoinedLiveStream();
  served.push(stream);
  const first = await firstBytes(stream.url, 200 * PACKET);
  const second = await firstBytes(stream.url, 200 * PACKET);
  for (const bytes of [first, second]) {
    const syncs = Array.from({ length: 200 }, (_, packet) => bytes[packet * PACKET]);
    expect(new Set(syncs)).toEqual(new Set([0x47]));
  }
  // The second client joined after the first had taken its share: not at the same point.
  expect(second.subarray(0, 10 * PACKET).equals(first.subarray(0, 10 * PACKET))).toBe(false);
});
