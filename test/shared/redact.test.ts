import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, test, vi } from "vitest";
import { redactAddress, redactRecord, redactText } from "../../app/shared/redact";
import { timeInChild } from "../support/time-bound";

// Everything that may carry an account's credentials or its owner's name passes here before it
// is logged, written to the crash log or listed for the interface application.

afterEach(() => vi.unstubAllEnvs());

describe("redactAddress", () => {
  test.each([
    ["the short stream form", "http://host:8080/USER/PASS/1234", "http://host:8080/***/***/***"],
    ["a kind word form", "http://host:8080/live/USER/PASS/1234.ts", "http://host:8080/live/***/***/***.ts"],
    ["a film", "https://host/movie/USER/PASS/77.mkv", "https://host/movie/***/***/***.mkv"],
    ["a kind word without a stream", "http://host/series/USER/PASS", "http://host/series/***/***"],
    ["two segments", "http://host/USER/PASS", "http://host/***/***"],
    ["two segments, a numeric password", "http://host/USER/1234", "http://host/***/***"],
    ["a longer path", "http://host/timeshift/USER/PASS/60/9.ts", "http://host/***/***/***/***/***.ts"],
    ["one segment", "https://cdn.example/a.m3u8", "https://cdn.example/***.m3u8"],
    ["user info", "http://USER:PASS@host/a.ts", "http://***@host/***.ts"],
    [
      "credential query parameters",
      "http://host/get.php?username=USER&password=PASS&type=m3u",
      "http://host/***.php?username=***&password=***&type=***",
    ],
    ["a fragment", "http://host/a.ts#USER", "http://host/***.ts#…"],
    ["scheme:host/… with a special scheme", "http:host/USER/PASS/1234", "http://host/***/***/***"],
    ["scheme:host/… with another scheme", "rtsp:host/USER/PASS/1234", "rtsp://host/***/***/***"],
    ["scheme:host/… with user info", "rtmp:USER:PASS@host/live/x", "rtmp://***@host/live/***"],
    [
      "a quote in the password",
      "http://host:8080/live/USER/PA'SS/1.ts",
      "http://host:8080/live/***/***/***.ts",
    ],
    ["a quote in the user info", "http://USER:PA'SS@host/live.ts", "http://***@host/***.ts"],
    ["a bare query", "https://cdn/x.m3u8?TOKEN", "https://cdn/***.m3u8?***"],
    ["bare and named query parts", "https://cdn/x.m3u8?TOKEN&type=m3u", "https://cdn/***.m3u8?***&type=***"],
    ["a last segment that names no stream", "http://host:8080/hls/USER/PASS", "http://host:8080/***/***/***"],
    [
      "percent-escapes",
      "http://US%45R:PA%53S@host/live/US%45R/PA%53S/1.ts",
      "http://***@host/live/***/***/***.ts",
    ],
    ["user info without a scheme", "USER:PASS@host:8080/live/1.ts", "***@host:8080/live/***.ts"],
    ["a path without a scheme", "host:8080/live/USER/PASS/1.ts", "host:8080/live/***/***/***.ts"],
    [
      "a bare token with padding",
      "http://tv.example.com/x.ts?ZkT2544q==",
      "http://tv.example.com/***.ts?***",
    ],
    ["a bare token ending in =", "http://tv.example.com/x.ts?ZkT2544q=", "http://tv.example.com/***.ts?***"],
    ["a query name that is no name", "http://h/x.ts?2544+q=1", "http://h/***.ts?***"],
    ["a password shaped like a file name", "http://h/hls/USER/PASS.9", "http://h/***/***/***"],
    ["a numeric password after three segments", "http://h/hls/USER/1234", "http://h/***/***/***"],
    ["an installer", "https://cdn.example/update/setup.exe", "https://cdn.example/***/***.exe"],
    ["not an address", "USER PASS", "***"],
    ["an empty text", "", ""],
  ])("%s", (_name, address, redacted) => {
    expect(redactAddress(address)).toBe(redacted);
  });

  test.each([
    ["an array", ["http://host/USER/PASS/1"], "http://host/***/***/***"],
    ["an object", { toString: () => "http://host/USER/PASS/1" }, "http://host/***/***/***"],
    ["a number", 42, "42"],
    ["nothing", undefined, "undefined"],
    [
      "an object whose conversion fails",
      {
        toString: () => {
          throw new Error("USER");
        },
      },
      "[object Object]",
    ],
    ["a record without a prototype", Object.create(null), "[object Object]"],
  ])("%s is redacted after its conversion to text", (_name, value, redacted) => {
    expect(redactAddress(value)).toBe(redacted);
  });
});

describe("redactText", () => {
  test("masks every address in a text, in either form", () => {
    expect(redactText("cannot open http://host:8080/USER/PASS/1234, then http:host/USER/PASS/5: gone")).toBe(
      "cannot open http://host:8080/***/***/***, then http://host/***/***/***: gone",
    );
  });

  test.each([
    [
      "a quote in the password",
      "open http://host:8080/live/USER/PA'SS99/1.ts",
      "open http://host:8080/live/***/***/***.ts",
    ],
    [
      "a quote in the user info",
      "open http://USER:PA'SS99@host/live.ts now",
      "open http://***@host/***.ts now",
    ],
    [
      "a double quote in the user info",
      'at "http://USER:PA"SS99@host/live.ts"',
      'at "http://***@host/***.ts"',
    ],
    ["a bare query", "get https://cdn/x.m3u8?TOKEN", "get https://cdn/***.m3u8?***"],
    ["a last segment that names no stream", "http://host:8080/hls/USER/PASS", "http://host:8080/***/***/***"],
    ["no scheme, two slashes", "(//host:8080/USER/PASS/1234)", "(//host:8080/***/***/***)"],
    ["no scheme, a host and a port", "'host:8080/live/USER/PASS/1.ts'", "'host:8080/live/***/***/***.ts'"],
    ["no scheme, a dotted host", "cdn.example.com/USER/PASS/1.ts", "cdn.example.com/***/***/***.ts"],
    ["no scheme, user info", "USER:PASS@host:8080/live/1.ts", "***@host:8080/live/***.ts"],
    ["an address glued to a word", "id_http://USER:PASS@host/", "id_http://***@host/"],
    ["a word with user info glued to an address", "USER:PASS@http://host/", "***http://host/"],
    ["a network scheme without slashes", "rtmp:USER:PASS@host/live/x", "rtmp://***@host/live/***"],
    [
      "a quote in a query value",
      'Player rtmp://tv/a/b?username=US"ER&password=PA%27SS not found',
      "Player rtmp://tv/***/***?username=***&password=*** not found",
    ],
    [
      "a backtick in user info without a scheme",
      "{`US%40ER:PA`SS@127.0.0.1:9/a/b/index.m3u8`:true}",
      "{`***@127.0.0.1:9/***/***/***}",
    ],
    [
      "a path alone, with a kind word",
      "GET /live/USER/PASS/1.ts HTTP/1.1",
      "GET /live/***/***/***.ts HTTP/1.1",
    ],
    [
      "a path alone, with a query",
      "GET /get.php?username=USER&password=PASS HTTP/1.1",
      "GET /***.php?username=***&password=*** HTTP/1.1",
    ],
    ["a host without a dot or port", "at localhost/live/USER/PASS/1.ts", "at localhost/live/***/***/***.ts"],
    ["a word before a kind word", "at tvbox/live/USER/PASS/1.ts", "at tvbox/live/***/***/***.ts"],
    [
      "an IPv6 host",
      "open [2001:db8::1]:8080/live/USER/PASS/1.ts",
      "open [2001:db8::1]:8080/live/***/***/***.ts",
    ],
    [
      "an IPv6 host without a kind word",
      "[2001:db8::1]:8080/hls/U/P/1.ts",
      "[2001:db8::1]:8080/***/***/***/***.ts",
    ],
    ["an IPv6 host in brackets", "([::1]/hls/U/P/1.ts)", "([::1]/***/***/***/***.ts)"],
    [
      "an address without a scheme in JSON",
      '{"url":"10.0.0.5:80/hls/USER/PASS/1.ts"}',
      '{"url":"10.0.0.5/***/***/***/***.ts"}',
    ],
    ["two slashes in JSON", '{"url":"//host/USER/PASS/1.ts"}', '{"url":"//host/***/***/***.ts"}'],
    ["user info in JSON", '{"url":"USER:PASS@host/a.ts"}', '{"***@host/***.ts"}'],
    ["a password given by name", "login failed: password=PA'SS&next", "login failed: password=***&next"],
    ["a token given by name", "retry with token=ABC.DEF, later", "retry with token=*** later"],
    ["secrets given by name with colons", "api_key: K1 session_id : S1", "api_key: *** session_id : ***"],
    [
      "secrets in compound names",
      "accessToken=T1 x-auth-token=T2 apikey=K1",
      "accessToken=*** x-auth-token=*** apikey=***",
    ],
    ["a secret in JSON", '{"password":"PA\\"SS","user":"x"}', '{"password":"***","user":"x"}'],
    ["a secret whose value took the next name in", 'x {"secret = PA","sig = SS"}', 'x {"secret = ***'],
    ["a name glued to a secret's value", 'x {"token: PA","pwd: SS"}', 'x {"token: ***'],
    ["a quoted name after a secret", 'token":"PA&pwd":"SS', 'token":"***"'],
    ["a quote inside a quoted secret", 'password":"PA"SS&x', 'password":"***"&x'],
    ["an authorization header", "Authorization: Bearer ABC.DEF then", "Authorization: *** then"],
    ["a basic authorization", "authorization=Basic dXNlcjpwYXNz", "authorization=***"],
  ])("masks %s", (_name, text, redacted) => {
    expect(redactText(text)).toBe(redacted);
  });

  test.each([
    ["a stack line", "at run (/opt/app/build/main.js:10:5)"],
    ["a node frame", "at process.processTicksAndRejections (node:internal/process/task_queues:95:5)"],
    ["a Windows path", "ENOENT: open 'C:\\Program Files\\x.exe'"],
    ["plain words", "🎬 Player vlc-vod-player in full: visible true"],
    ["a relative path", "at build/main.js:10:5 and node:internal/x:1:2"],
    ["a blocked key", "⚠️ Developer-tool key blocked: F12"],
    ["a signal", "🔄 Termination signal received, cleaning up"],
    ["a word that holds a secret's name", "unsigned.exe: not signed; signal: SIGTERM; design=flat"],
    ["an empty query name", "GET / HTTP/1.1"],
  ])("keeps %s as it is", (_name, text) => {
    expect(redactText(text)).toBe(text);
  });

  test.each([
    [
      "HOME",
      "/home/alice",
      "at run (/home/alice/app/build/main.js:10:5)",
      "at run (~/app/build/main.js:10:5)",
    ],
    ["HOME", "/home/alice", "open '/home/alice'", "open '~'"],
    ["HOME", "/home/alice", "/home/alicex/a and /home/alice.old/b", "/home/alicex/a and /home/alice.old/b"],
    [
      "USERPROFILE",
      "C:\\Users\\alice",
      "ENOENT: open 'C:\\Users\\alice\\Downloads\\setup.exe'",
      "ENOENT: open '~\\Downloads\\setup.exe'",
    ],
    ["USERPROFILE", "C:\\Users\\alice", "at C:/Users/alice/AppData/x.js:1", "at ~/AppData/x.js:1"],
    ["USERPROFILE", "C:\\Users\\alice", '{"path":"C:\\\\Users\\\\alice\\\\x"}', '{"path":"~\\\\x"}'],
  ])("replaces the home folder (%s %s), keeping the rest of the path", (variable, home, text, redacted) => {
    vi.stubEnv(variable, home);
    expect(redactText(text)).toBe(redacted);
  });

  test("reaches nested texts of a record", () => {
    vi.stubEnv("HOME", "/home/alice");
    expect(
      redactRecord({ stack: "at /home/alice/a.js:1", context: { urls: ["http://h/USER/PASS/1"] }, n: 1 }),
    ).toEqual({ stack: "at ~/a.js:1", context: { urls: ["http://h/***/***/***"] }, n: 1 });
  });

  test("masks the values of keys that name a secret", () => {
    expect(redactRecord({ password: "PASS", apiKey: 1234, title: "Film", sessions: [1] })).toEqual({
      password: "***",
      apiKey: "***",
      title: "Film",
      sessions: [1],
    });
  });

  test("masks the keys of a record too", () => {
    expect(redactRecord({ "http://ALICE:S3CR3T@host/live/ALICE/S3CR3T/1.ts": 1, plain: 2 })).toEqual({
      "http://***@host/live/***/***/***.ts": 1,
      plain: 2,
    });
  });
});

describe("page-chosen texts of any length", () => {
  test("1 MB adversarial texts are redacted in linear time, all of them within a few seconds", async () => {
    // Quadratic time takes minutes on these; linear time about a second of CPU time. The run has
    // a process of its own, ended at the bound: a quadratic step fails there.
    const file = fileURLToPath(new URL("./adversarial-texts.ts", import.meta.url));
    const ms = await timeInChild(file, "redactAdversarialTexts", 20_000, { HOME: "/home/alice" });
    expect(ms).toBeLessThan(8000);
  });
});
