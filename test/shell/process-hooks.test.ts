import { beforeEach, describe, expect, test, vi } from "vitest";
import { CrashReporter } from "../../app/crash-reporter";
import { collectGarbage } from "../../app/main/maintenance/gc-hook";
import {
  checkHeapUsage,
  logMemoryAfterCollection,
  onGpuProcessCrashed,
  onInterruptSignal,
  onMainPageCrashed,
  onQuitting,
  onTerminateSignal,
  onUncaughtException,
  onUnhandledRejection,
  onWindowAllClosed,
} from "../../app/main/process-hooks";
import { state } from "../../app/main/state";
import { lines } from "../crash-reporter/data-folder";
import { callLines } from "../electron";
import { logs, useShellBed } from "./bed";

vi.mock("../../app/main/maintenance/gc-hook", () => ({ collectGarbage: vi.fn(() => true) }));

useShellBed();

const MB = 1024 * 1024;

function withCrashLog(): CrashReporter {
  const reporter = new CrashReporter();
  state.crashReporter = reporter;
  return reporter;
}

function heapOf(megabytes: number): void {
  vi.spyOn(process, "memoryUsage").mockReturnValue({
    heapUsed: megabytes * MB,
    heapTotal: 1000 * MB,
    rss: 0,
    external: 0,
    arrayBuffers: 0,
  });
}

beforeEach(() => {
  vi.mocked(collectGarbage).mockReset().mockReturnValue(true);
});

describe("error and crash hooks", () => {
  test.each([
    [
      "uncaught error",
      () => onUncaughtException(new Error("boom")),
      "logCrash",
      { type: "uncaughtException" },
      "boom",
    ],
    [
      "rejection with a text reason",
      () => onUnhandledRejection("plain reason", Promise.resolve()),
      "logError",
      { type: "unhandledRejection", promise: "[object Promise]" },
      "plain reason",
    ],
    [
      "main page crash",
      () => onMainPageCrashed({}, true),
      "logCrash",
      { type: "renderer_crash", killed: true },
      undefined,
    ],
    [
      "graphics crash",
      () => onGpuProcessCrashed({}, false),
      "logCrash",
      { type: "gpu_crash", killed: false },
      undefined,
    ],
  ] as const)("%s is recorded with its context", (_name, fire, method, context, message) => {
    const reporter = withCrashLog();
    const spy = vi.spyOn(reporter, method);
    fire();
    expect(spy).toHaveBeenCalledTimes(1);
    const [error, ctx] = spy.mock.calls[0]!;
    expect(ctx).toEqual(context);
    expect(error).toBeInstanceOf(Error);
    if (message) expect((error as Error).message).toBe(message);
  });

  test.each([
    ["an error", new TypeError("bad"), "TypeError: bad"],
    ["a text", "plain reason", "plain reason"],
    ["a number", 42, "42"],
    ["a record without a prototype", Object.create(null), "[object Object]"],
  ])("a rejection with %s records the reason as text", (_name, reason, message) => {
    const reporter = withCrashLog();
    onUnhandledRejection(reason, Promise.resolve());
    expect(JSON.parse(lines(reporter.errorLogFile)[0] ?? "{}")).toMatchObject({
      message,
      context: { type: "unhandledRejection", promise: "[object Promise]" },
    });
  });

  test.each([
    ["a text", "boom"],
    ["a number", 7],
    ["nothing", undefined],
    ["a record without a prototype", Object.create(null)],
  ])(
    "an uncaught value that is not an error (%s) gives a record without message or stack",
    (_name, value) => {
      const reporter = withCrashLog();
      onUncaughtException(value);
      const [record] = reporter.readCrashLogs();
      expect(record).toMatchObject({ type: "CRASH", context: { type: "uncaughtException" } });
      expect(record).not.toHaveProperty("message");
      expect(record).not.toHaveProperty("stack");
    },
  );

  test("without a crash log every hook still writes its line and the page crash its box", () => {
    onUncaughtException(new Error("early"));
    onUnhandledRejection(42, "op");
    onMainPageCrashed({}, false);
    onGpuProcessCrashed({}, true);
    expect(callLines((c) => c.target === "dialog")).toHaveLength(1);
  });

  test("error lines never show a credential-bearing address", () => {
    const lines: string[] = [];
    vi.mocked(console.error).mockImplementation((...args: unknown[]) => void lines.push(args.join(" ")));
    onUncaughtException(new Error("cannot open http://tv.example:8080/live/alice/s3cret/1.ts"));
    expect(lines.join("\n")).not.toMatch(/alice|s3cret/);
  });

  const ADDRESS = "http://alice:pa'ss99@tv.example:8080/live/alice/pa'ss99/1.ts";
  test.each([
    ["a text", ADDRESS],
    ["an error", new Error(`cannot open ${ADDRESS}`)],
    [
      "an error whose stack is no text",
      Object.assign(new Error(`cannot open ${ADDRESS}`), { stack: { ADDRESS } }),
    ],
    ["a record that converts to an address", { toString: (): string => ADDRESS }],
    ["an address without a scheme", "alice:pa'ss99@tv.example:8080/live/1.ts"],
  ])("the unhandled-rejection line with %s holds no credential", (_name, reason) => {
    const lines: string[] = [];
    vi.mocked(console.error).mockImplementation((...args: unknown[]) => void lines.push(args.join(" ")));
    onUnhandledRejection(reason, { toString: (): string => ADDRESS });
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^❌ Unhandled rejection/);
    expect(lines[0]).not.toMatch(/alice|ss99/);
  });
});

describe("memory watch", () => {
  test.each([
    [800, false],
    [801, true],
  ])("heap of %i MB: warning %s", (mb, warns) => {
    const reporter = withCrashLog();
    const log = vi.spyOn(reporter, "log");
    heapOf(mb);
    checkHeapUsage();
    expect(log.mock.calls).toEqual(warns ? [["MEMORY_WARNING", { heapUsedMB: mb }]] : []);
    expect(collectGarbage).toHaveBeenCalledTimes(warns ? 1 : 0);
  });

  test("without the collection hook the check still warns, and the minute log does nothing", () => {
    vi.mocked(collectGarbage).mockReturnValue(false);
    const lines: string[] = [];
    vi.mocked(console.log).mockImplementation((...a: unknown[]) => void lines.push(a.join(" ")));
    vi.mocked(console.warn).mockImplementation((...a: unknown[]) => void lines.push(a.join(" ")));
    heapOf(900);
    checkHeapUsage();
    logMemoryAfterCollection();
    expect(lines).toEqual(["⚠️ High heap usage: 900MB"]);
  });

  test("the minute log collects first, then logs used and total heap", () => {
    const lines: string[] = [];
    vi.mocked(console.log).mockImplementation((...a: unknown[]) => void lines.push(a.join(" ")));
    heapOf(100.5);
    logMemoryAfterCollection();
    expect(lines).toEqual(["✅ Memory after collection: 101 MB used of 1000 MB"]);
  });

  test("a failing collection is ignored silently", () => {
    vi.mocked(collectGarbage).mockImplementation(() => {
      throw new Error("no");
    });
    expect(() => logMemoryAfterCollection()).not.toThrow();
  });
});

function fakePlayers(failing: string[] = []) {
  const players = new Map<string, unknown>([
    ["vlc-live-player", {}],
    ["vlc-vod-player", {}],
  ]);
  const destroyed: string[] = [];
  const vlc = {
    players,
    // As the player host: a failed destroy answers false, it never throws.
    destroyPlayer: vi.fn((id: string) => {
      destroyed.push(id);
      return !failing.includes(id);
    }),
    cleanupAll: vi.fn(() => true),
  };
  state.vlc = vlc as unknown as typeof state.vlc;
  return { vlc, destroyed };
}

describe("shutdown", () => {
  test.each([
    ["linux", true],
    ["darwin", false],
  ] as const)("all windows closed on %s: players destroyed in order, quit %s", (platform, quits) => {
    vi.spyOn(process, "platform", "get").mockReturnValue(platform);
    const { vlc, destroyed } = fakePlayers(["vlc-live-player"]);
    onWindowAllClosed();
    expect(destroyed).toEqual(["vlc-live-player", "vlc-vod-player"]);
    expect(logs.filter((l) => l.startsWith("❌"))).toEqual(["❌ Could not destroy player vlc-live-player"]);
    expect(vlc.players.size).toBe(0);
    expect(callLines((c) => c.method === "quit")).toHaveLength(quits ? 1 : 0);
  });

  test("a player id that is an address is logged masked", () => {
    const { vlc } = fakePlayers(["http://tv.example/alice/s3cret/1"]);
    vlc.players.set("http://tv.example/alice/s3cret/1", {});
    onWindowAllClosed();
    expect(vlc.destroyPlayer).toHaveBeenCalledWith("http://tv.example/alice/s3cret/1");
    expect(logs).toContain("❌ Could not destroy player http://tv.example/***/***/***");
    expect(logs.join("\n")).not.toMatch(/alice|s3cret/);
  });

  test.each([
    ["during a download", "progressing", true],
    ["after a completed download", "completed", false],
  ] as const)("quitting %s", (_name, downloadState, cancels) => {
    const { vlc } = fakePlayers();
    const item = { getState: () => downloadState, getFilename: () => "setup.exe", cancel: vi.fn() };
    state.activeDownloadItem = item as unknown as typeof state.activeDownloadItem;
    onQuitting({});
    expect(item.cancel).toHaveBeenCalledTimes(cancels ? 1 : 0);
    expect(state.activeDownloadItem).toBe(cancels ? null : item);
    expect(vlc.cleanupAll).toHaveBeenCalledTimes(1);
  });

  test("a failing download cancel at quit is logged and the players are still cleaned up", () => {
    const { vlc } = fakePlayers();
    const item = {
      getState: () => "progressing",
      getFilename: () => "setup.exe",
      cancel: () => {
        throw new Error("cancel failed");
      },
    };
    state.activeDownloadItem = item as unknown as typeof state.activeDownloadItem;
    onQuitting({});
    expect(vlc.cleanupAll).toHaveBeenCalledTimes(1);
    expect(logs.filter((l) => l.startsWith("❌"))).toEqual([expect.stringContaining("cancel failed")]);
    expect(logs).toContain("✅ Clean-up complete");
  });

  test("a failing clean-up at quit is logged, not reported complete", () => {
    const { vlc } = fakePlayers();
    vlc.cleanupAll.mockReturnValue(false);
    onQuitting({});
    expect(logs.filter((l) => /clean-up/i.test(l) && !l.includes("quitting"))).toEqual([
      "❌ Player clean-up at quit failed",
    ]);
  });

  test.each([
    ["interrupt", onInterruptSignal],
    ["termination", onTerminateSignal],
  ])("the %s signal quits, which runs the quit-time clean-up", async (_name, handler) => {
    const { vlc } = fakePlayers();
    const { app } = await import("../electron");
    app.on("before-quit", onQuitting);
    handler();
    expect(vlc.cleanupAll).toHaveBeenCalledTimes(1);
  });
});
