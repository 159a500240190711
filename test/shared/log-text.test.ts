import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, test, vi } from "vitest";
import { recordText } from "../../app/shared/log-text";
import { redactRecord } from "../../app/shared/redact";
import { HUGE_SIZES, LOGGING_BOUND_MS } from "../support/huge-records";
import { timeInChild } from "../support/time-bound";

// A page's record in one log line: redacted, and cut to a few KiB before it is redacted.

afterEach(() => vi.unstubAllEnvs());

describe("recordText", () => {
  test.each([
    ["a now-playing record", { title: "News", url: "http://USER:PASS@tv.example/live/USER/PASS/7.ts" }],
    ["a list with holes", [1, "a", null, undefined, Number.NaN, { b: undefined, c: [] }]],
    ["nothing", undefined],
    ["a text", "http://tv.example/USER/PASS"],
    ["a date inside", { at: new Date(0) }],
    ["keys with addresses", { "http://USER:PASS@host/a.ts": 1 }],
  ])("%s of a few KiB reads as JSON of its redacted copy", (_name, value) => {
    expect(recordText(value)).toBe(JSON.stringify(redactRecord(value)) ?? String(value));
  });

  test("a record met twice is written once", () => {
    const inner = { a: 1 };
    const outer: Record<string, unknown> = { inner };
    outer.self = outer;
    expect(recordText(outer)).toBe('{"inner":{"a":1},"self":"[circular]"}');
  });

  test("a long text is cut at a word, with a note of what was left out", () => {
    const text = `${"word ".repeat(1000)}end`;
    const shown = recordText({ text });
    expect(shown.length).toBeLessThan(3000);
    const [, head, leftOut] =
      /^\{"text":"((?:word )+word)…"\} \(… (\d+) characters left out\)$/.exec(shown) ?? [];
    expect(head?.length).toBeGreaterThan(1000);
    expect(Number(leftOut)).toBe(text.length - (head?.length ?? 0));
  });

  test.each([5, 17, 26, 31, 40])(
    "an address cut at the bound (%i characters into it) shows none of its credentials",
    (into) => {
      const address = "http://tv.example/live/USERNAME/PASSWORD/1.ts";
      const text = `${"w".repeat(2048 - into - 1)} ${address} tail`;
      const shown = recordText([text]);
      expect(shown).not.toMatch(/USE|PAS/);
    },
  );

  test("a home folder with a space, cut at the bound, shows none of its name", () => {
    vi.stubEnv("HOME", "/home/Ann Smith");
    const text = `${"w".repeat(2048 - 10)} /home/Ann Smith/logs/run.log`;
    expect(recordText({ text })).not.toContain("Ann");
  });

  test("a list longer than the bound ends with a note of the entries left out", () => {
    const shown = recordText(Array.from({ length: 100_000 }, (_, i) => `http://tv.example/USER/PASS/${i}`));
    expect(shown.length).toBeLessThan(8000);
    expect(shown).toMatch(/,"…"\] \(… (\d+ characters and )?further entries left out\)$/);
    expect(shown).not.toContain("USER");
  });

  test("several long texts each get a share", () => {
    const long = "x ".repeat(1 << 20);
    const shown = recordText({ a: long, b: long, title: "Film" });
    expect(shown).toContain('"b":"x x');
    expect(shown.length).toBeLessThan(8000);
  });
});

describe("recordText of records of many MiB", () => {
  test("16 and 64 MiB: a line of a few KiB with a note, at once", async () => {
    // In a process of its own, ended at its bound: a step that goes quadratic fails there.
    const file = fileURLToPath(new URL("./huge-record-texts.ts", import.meta.url));
    const ms = await timeInChild(file, "showHugeRecords", 20_000);
    expect(ms).toBeLessThan(HUGE_SIZES.length * LOGGING_BOUND_MS);
  });
});
