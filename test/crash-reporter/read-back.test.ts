import { appendFileSync, readFileSync, writeFileSync } from "node:fs";
import { describe, expect, test } from "vitest";
import { CrashReporter } from "../../app/crash-reporter";
import { useDataFolder } from "./data-folder";

useDataFolder();

const SEPARATOR = "=".repeat(80);

function crashes(reporter: CrashReporter, count: number): void {
  for (let i = 1; i <= count; i++) reporter.logCrash(new Error(`crash ${i}`), { type: "uncaughtException" });
}

const messages = (reporter: CrashReporter, limit?: number) =>
  reporter.readCrashLogs(limit).map((r) => r.message);

describe("readCrashLogs", () => {
  test("returns the last records in file order, 10 by default", () => {
    const reporter = new CrashReporter();
    crashes(reporter, 25);
    expect(messages(reporter, 20)).toEqual(Array.from({ length: 20 }, (_, i) => `crash ${i + 6}`));
    expect(messages(reporter)).toEqual(Array.from({ length: 10 }, (_, i) => `crash ${i + 16}`));
    expect(messages(reporter, 100)).toHaveLength(25);
  });

  test("skips a block edited out of shape and keeps its neighbours", () => {
    const reporter = new CrashReporter();
    crashes(reporter, 3);
    const text = readFileSync(reporter.crashLogFile, "utf8");
    writeFileSync(reporter.crashLogFile, text.replace('"message": "crash 2",', '"message": crash 2'));
    expect(messages(reporter)).toEqual(["crash 1", "crash 3"]);
  });

  test("skips a block that parses but is no crash record", () => {
    const reporter = new CrashReporter();
    crashes(reporter, 1);
    appendFileSync(
      reporter.crashLogFile,
      `{\n  "context": {\n    "type": "gpu_crash"\n  }\n}\n${SEPARATOR}\n`,
    );
    crashes(reporter, 1);
    expect(messages(reporter)).toEqual(["crash 1", "crash 1"]);
  });

  // The process ended while writing a block; the next run appended a complete one after it.
  describe.each([
    ["inside a line", (block: string) => block.slice(0, block.indexOf('"stack"') + 12)],
    ["at a line end", (block: string) => block.slice(0, block.indexOf('  "context"'))],
    ["inside the separator", (block: string) => block.slice(0, block.length - 41)],
  ])("a block cut short %s", (_, cut) => {
    test("does not take the next complete record with it", () => {
      const reporter = new CrashReporter();
      crashes(reporter, 2);
      const text = readFileSync(reporter.crashLogFile, "utf8");
      const second = text.slice(text.indexOf(SEPARATOR) + SEPARATOR.length + 1);
      appendFileSync(reporter.crashLogFile, cut(second));
      reporter.logCrash(new Error("after the tear"));
      reporter.logCrash(new Error("later"));
      expect(messages(reporter)).toEqual(["crash 1", "crash 2", "after the tear", "later"]);
    });
  });

  // A block torn just after one of its nested records: that record's text parses on its own.
  describe.each([
    ["its context", '  "system"'],
    ["its system record", '  "memory"'],
    ["its memory record", null],
  ])("a block torn after %s", (_, nextKey) => {
    const torn = (block: string) => {
      const end = nextKey === null ? block.lastIndexOf("\n}") : block.indexOf(nextKey) - 2;
      return block.slice(0, end);
    };

    test.each([
      ["as the last block", false],
      ["followed by a complete block", true],
    ])("%s: only whole crash records come back", (_name, followed) => {
      const reporter = new CrashReporter();
      // Its context has the keys of a crash record too.
      reporter.logCrash(new Error("crash 1"), { type: "renderer_crash", timestamp: "2024-05-01T10:00:00Z" });
      const block = readFileSync(reporter.crashLogFile, "utf8").split(SEPARATOR)[0] ?? "";
      appendFileSync(reporter.crashLogFile, torn(block));
      if (followed) reporter.logCrash(new Error("after the tear"));
      const records = reporter.readCrashLogs();
      expect(records.map((r) => r.message)).toEqual(followed ? ["crash 1", "after the tear"] : ["crash 1"]);
      for (const record of records)
        expect(record).toMatchObject({ timestamp: expect.any(String), type: "CRASH" });
    });
  });

  test("a record holding runs of 80 '=' reads back whole", () => {
    const reporter = new CrashReporter();
    const banner = "=".repeat(200);
    const record = reporter.logCrash(new Error(SEPARATOR), {
      type: "gpu_crash",
      banner,
      nested: [`a${SEPARATOR}b`],
    });
    reporter.logCrash(new Error("next"));

    expect(record.message).toBe(SEPARATOR);
    expect(record.context.banner).toBe(banner);
    expect(reporter.readCrashLogs()).toEqual([record, expect.objectContaining({ message: "next" })]);
    const text = readFileSync(reporter.crashLogFile, "utf8");
    const linesWithRun = text.split("\n").filter((line) => line.includes(SEPARATOR));
    expect(linesWithRun).toEqual([SEPARATOR, SEPARATOR]);
  });
});
