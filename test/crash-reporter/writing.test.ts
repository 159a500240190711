import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { describe, expect, test, vi } from "vitest";
import { CrashReporter } from "../../app/crash-reporter";
import { app } from "../electron";
import { lines, useDataFolder } from "./data-folder";

const folder = useDataFolder();

describe("construction", () => {
  test("first start creates the logs folder with its parents and opens the run log with APP_START", () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2024-05-01T10:00:00.123Z"));
    const dataDir = join(folder.dataDir(), "not", "yet");
    app.setPath("userData", dataDir);

    const reporter = new CrashReporter();

    expect(reporter.getLogsDirectory()).toBe(join(dataDir, "logs"));
    expect(reporter.currentSessionLog).toBe(join(dataDir, "logs", "session-1714557600123.log"));
    expect(readdirSync(reporter.logsDir)).toEqual(["session-1714557600123.log"]);
    const [first, ...rest] = lines(reporter.currentSessionLog);
    expect(rest).toEqual([]);
    const entry = JSON.parse(first);
    expect(Object.keys(entry)).toEqual([
      "timestamp",
      "type",
      "appVersion",
      "nodeVersion",
      "platform",
      "arch",
      "osVersion",
      "totalMemory",
      "freeMemory",
    ]);
    expect(entry).toMatchObject({
      timestamp: "2024-05-01T10:00:00.123Z",
      type: "APP_START",
      appVersion: app.getVersion(),
      nodeVersion: process.versions.node,
      platform: process.platform,
    });
    expect(Number.isInteger(entry.totalMemory) && entry.totalMemory >= entry.freeMemory).toBe(true);
    expect(reporter.readCrashLogs()).toEqual([]);
  });

  test("a logs folder that cannot be created fails the constructor", () => {
    writeFileSync(join(folder.dataDir(), "a-file"), "");
    app.setPath("userData", join(folder.dataDir(), "a-file"));
    expect(() => new CrashReporter()).toThrow(/EEXIST|ENOTDIR/);
  });

  test("keeps the ten newest earlier run logs and never touches other files", () => {
    const dir = folder.logsDir();
    mkdirSync(dir);
    // Names out of step with the times: only the modification time decides.
    const ages = [5, 12, 1, 7, 3, 11, 9, 2, 8, 4, 10, 6];
    ages.forEach((age, i) => {
      const file = join(dir, `session-${i}.log`);
      writeFileSync(file, "{}\n");
      utimesSync(file, 1_700_000_000 - age * 60, 1_700_000_000 - age * 60);
    });
    const foreign = ["errors.log", "crashes.log", "session-0.log.bak", "session-1.txt", "old-session-2.log"];
    for (const name of foreign) writeFileSync(join(dir, name), "keep");

    const reporter = new CrashReporter();

    const remaining = readdirSync(dir);
    expect(remaining).not.toContain("session-1.log"); // age 12
    expect(remaining).not.toContain("session-5.log"); // age 11
    expect(remaining.filter((n) => n.startsWith("session-") && n.endsWith(".log"))).toHaveLength(11);
    expect(remaining).toEqual(expect.arrayContaining([...foreign, "session-10.log"]));
    expect(existsSync(reporter.currentSessionLog)).toBe(true);
  });

  test("a failed retention pass is a console error and start-up goes on", () => {
    const dir = folder.logsDir();
    mkdirSync(dir);
    for (let i = 0; i < 10; i++) writeFileSync(join(dir, `session-${i}.log`), "");
    mkdirSync(join(dir, "session-old.log"));
    utimesSync(join(dir, "session-old.log"), 1000, 1000);

    const reporter = new CrashReporter();

    expect(folder.errors()).toEqual([expect.stringMatching(/^❌ Could not remove old run logs/)]);
    expect(JSON.parse(lines(reporter.currentSessionLog)[0]).type).toBe("APP_START");
  });
});

describe("records", () => {
  test("log writes compact lines with the keys in order; a data type replaces the type in place", () => {
    const reporter = new CrashReporter();
    reporter.log("MEMORY_WARNING", { heapUsedMB: 812 });
    reporter.log("CUSTOM", { a: 1, type: "OVERRIDDEN", timestamp: "then", nested: { list: [1, "x"] } });
    reporter.logVLCOperation("load", "vlc-vod-player", { startTime: 30 });
    reporter.logFullscreenEvent("enter", { mode: "full", hasMainWindow: true });

    const written = lines(reporter.currentSessionLog).slice(1);
    for (const line of written) expect(line).toBe(JSON.stringify(JSON.parse(line)));
    expect(written.map((l) => JSON.parse(l))).toEqual([
      { timestamp: expect.any(String), type: "MEMORY_WARNING", heapUsedMB: 812 },
      { timestamp: "then", type: "OVERRIDDEN", a: 1, nested: { list: [1, "x"] } },
      {
        timestamp: expect.any(String),
        type: "VLC_OPERATION",
        operation: "load",
        playerId: "vlc-vod-player",
        startTime: 30,
      },
      {
        timestamp: expect.any(String),
        type: "FULLSCREEN",
        action: "enter",
        mode: "full",
        hasMainWindow: true,
      },
    ]);
    expect(written.map((l) => Object.keys(JSON.parse(l)))[1]).toEqual(["timestamp", "type", "a", "nested"]);
  });

  test("logError writes one line to the error log and the same line to the run log, and returns it", () => {
    const reporter = new CrashReporter();
    const error = new Error("reason");
    error.stack = "Error: reason\n    at load (/opt/app/build/main.js:10:5)";
    const record = reporter.logError(error, { type: "unhandledRejection", promise: "[object Promise]" });

    expect(Object.keys(record)).toEqual(["timestamp", "type", "message", "stack", "context", "memory"]);
    expect(record).toMatchObject({ type: "ERROR", message: "reason", stack: error.stack });
    expect(Object.keys(record.memory)).toEqual(["free", "total", "usage"]);
    const line = `${JSON.stringify(record)}\n`;
    expect(readFileSync(reporter.errorLogFile, "utf8")).toBe(line);
    expect(readFileSync(reporter.currentSessionLog, "utf8").endsWith(`}\n${line}`)).toBe(true);
    expect(folder.errors()).toEqual([`❌ Error recorded: ${line.trimEnd()}`]);
  });

  test("a crash block is indented, closed by 80 '=' and identical in crash log and run log", () => {
    const reporter = new CrashReporter();
    const record = reporter.logCrash(new Error("page gone"), { type: "renderer_crash", killed: true });

    expect(Object.keys(record)).toEqual([
      "timestamp",
      "type",
      "message",
      "stack",
      "context",
      "system",
      "memory",
    ]);
    expect(Object.keys(record.system).filter((k) => k !== "electronVersion")).toEqual([
      "platform",
      "arch",
      "osVersion",
      "nodeVersion",
      "appVersion",
    ]);
    const block = readFileSync(reporter.crashLogFile, "utf8");
    expect(block).toBe(`${JSON.stringify(record, null, 2)}\n${"=".repeat(80)}\n`);
    expect(block).not.toContain("\r");
    const runLog = readFileSync(reporter.currentSessionLog, "utf8");
    expect(runLog.slice(runLog.indexOf("\n") + 1)).toBe(block);
    expect(reporter.readCrashLogs()).toEqual([record]);
  });

  describe.each([
    ["a text", "boom"],
    ["a number", 42],
    ["nothing", undefined],
    ["null", null],
  ])("%s as the error", (_, value) => {
    test.each(["logError", "logCrash"] as const)("%s writes a record without message or stack", (method) => {
      const reporter = new CrashReporter();
      const record = reporter[method](value, { type: "uncaughtException" });
      expect(record).not.toHaveProperty("message");
      expect(record).not.toHaveProperty("stack");
      expect(record.context).toEqual({ type: "uncaughtException" });
      const written =
        method === "logError" ? JSON.parse(lines(reporter.errorLogFile)[0]) : reporter.readCrashLogs()[0];
      expect(written).toEqual(record);
    });
  });

  test("addresses in records are redacted in files and on the console", () => {
    const reporter = new CrashReporter();
    reporter.logVLCOperation("load", "live-1", {
      url: "http://user:secret@tv.example/live/user/secret/7.ts",
    });
    reporter.logCrash(new Error("cannot open http://tv.example/get.php?username=u&password=secret"));
    reporter.logError(new Error("x"), { type: "load_failed", url: "https://u:secret@cdn.example/a.m3u8" });
    vi.stubEnv("HOME", "/home/alice");
    const failure = new Error("cannot open http://tv.example:8080/alice/secret/1234");
    failure.stack = `${failure.message}\n    at load (/home/alice/player/build/main.js:12:5)`;
    const short = reporter.logCrash(failure, { type: "uncaughtException" });
    vi.unstubAllEnvs();

    for (const file of [reporter.currentSessionLog, reporter.crashLogFile, reporter.errorLogFile]) {
      expect(readFileSync(file, "utf8")).not.toMatch(/secret|alice/);
    }
    expect(folder.errors().join("\n")).not.toMatch(/secret|alice/);
    expect(short.stack).toBe(
      "cannot open http://tv.example:8080/***/***/***\n    at load (~/player/build/main.js:12:5)",
    );
    expect(reporter.readCrashLogs()[0].message).toBe(
      "cannot open http://tv.example/***.php?username=***&password=***",
    );
  });
});

describe("file-system failures after construction", () => {
  test("a removed logs folder makes every write a console error, and it does not come back", () => {
    const reporter = new CrashReporter();
    rmSync(reporter.logsDir, { recursive: true });

    reporter.log("MEMORY_WARNING", { heapUsedMB: 900 });
    reporter.logVLCOperation("play", "vlc-vod-player");
    reporter.logFullscreenEvent("enter");
    const error = reporter.logError(new Error("e"));
    const crash = reporter.logCrash(new Error("c"));

    expect(error.message).toBe("e");
    expect(crash.message).toBe("c");
    expect(reporter.readCrashLogs()).toEqual([]);
    expect(existsSync(reporter.logsDir)).toBe(false);
    expect(folder.errors().filter((l) => l.startsWith("❌ Could not write"))).toEqual([
      expect.stringContaining("run log"),
      expect.stringContaining("run log"),
      expect.stringContaining("run log"),
      expect.stringContaining("error log"),
      expect.stringContaining("crash log"),
    ]);
  });

  test.each([
    ["error log", "errors.log", "logError"],
    ["crash log", "crashes.log", "logCrash"],
  ] as const)("when the %s cannot be written the run log gets no copy", (_, name, method) => {
    const reporter = new CrashReporter();
    mkdirSync(join(reporter.logsDir, name));
    const record = reporter[method](new Error("lost"));
    expect(record.message).toBe("lost");
    expect(lines(reporter.currentSessionLog)).toHaveLength(1);
  });

  test("an unreadable crash log is a console error and an empty list", () => {
    const reporter = new CrashReporter();
    mkdirSync(reporter.crashLogFile);
    expect(reporter.readCrashLogs(20)).toEqual([]);
    expect(folder.errors()).toEqual([expect.stringMatching(/^❌ Could not read the crash log/)]);
  });
});

describe("console errors of the logs folder", () => {
  test("show its path with the home folder shortened to ~", () => {
    // The application's data folder lies in the user's home folder, as it does on every machine.
    const home = dirname(folder.dataDir());
    vi.stubEnv("HOME", home);
    vi.stubEnv("USERPROFILE", home);
    const reporter = new CrashReporter();
    mkdirSync(reporter.crashLogFile);
    reporter.logCrash(new Error("c"));
    vi.unstubAllEnvs();
    const errors = folder.errors().filter((l) => l.startsWith("❌ Could not"));
    expect(errors).toEqual([expect.stringMatching(/^❌ Could not write the crash log: .*'~[\\/]/)]);
    expect(errors.join("\n")).not.toContain(home);
  });
});
