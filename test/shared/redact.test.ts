import { afterEach, describe, expect, test, vi } from "vitest";
import { redactAddress, redactRecord, redactText } from "../../app/shared/redact";

// Everything that may carry an account's credentials or its owner's name passes here before it
// is logged, written to the crash log or listed for the interface application.

afterEach(() => vi.unstubAllEnvs());

describe("redactAddress", () => {
  test.each([
    ["the short stream form", "http://host:8080/USER/PASS/1234", "http://host:8080/***/***/1234"],
    ["a kind word form", "http://host:8080/live/USER/PASS/1234.ts", "http://host:8080/live/***/***/1234.ts"],
    ["a film", "https://host/movie/USER/PASS/77.mkv", "https://host/movie/***/***/77.mkv"],
    ["a kind word without a stream", "http://host/series/USER/PASS", "http://host/series/***/***"],
    ["two segments", "http://host/USER/PASS", "http://host/***/***"],
    ["a longer path", "http://host/timeshift/USER/PASS/60/9.ts", "http://host/***/***/***/***/9.ts"],
    ["one segment", "https://cdn.example/a.m3u8", "https://cdn.example/a.m3u8"],
    ["user info", "http://USER:PASS@host/a.ts", "http://***@host/a.ts"],
    [
      "credential query parameters",
      "http://host/get.php?username=USER&password=PASS&type=m3u",
      "http://host/get.php?username=***&password=***&type=***",
    ],
    ["a fragment", "http://host/a.ts#USER", "http://host/a.ts#…"],
    ["scheme:host/… with a special scheme", "http:host/USER/PASS/1234", "http://host/***/***/1234"],
    ["scheme:host/… with another scheme", "rtsp:host/USER/PASS/1234", "rtsp://host/***/***/1234"],
    ["scheme:host/… with user info", "rtmp:USER:PASS@host/live/x", "rtmp://***@host/live/x"],
    ["not an address", "USER PASS", "***"],
    ["an empty text", "", ""],
  ])("%s", (_name, address, redacted) => {
    expect(redactAddress(address)).toBe(redacted);
  });

  test.each([
    ["an array", ["http://host/USER/PASS/1"], "http://host/***/***/1"],
    ["an object", { toString: () => "http://host/USER/PASS/1" }, "http://host/***/***/1"],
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
      "cannot open http://host:8080/***/***/1234, then http://host/***/***/5: gone",
    );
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
    ).toEqual({ stack: "at ~/a.js:1", context: { urls: ["http://h/***/***/1"] }, n: 1 });
  });
});
