/*
 * Checks the crash listing, the opening of the logs folder, the memory figures and forced
 * collection. Requests go through the bed's channels, while rounding, figures and failing
 * collectors are tested by direct calls. The crash tests share `state.crashReporter`, which
 * `reporter` sets; a test that skips that call sees the answer for a reporter that is not
 * initialised.
 */
import { appendFileSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { CrashReporter } from "../../app/crash-reporter";
import { forceCollection, memoryFigures, toMB } from "../../app/main/maintenance/diagnostics";
import { collectGarbage } from "../../app/main/maintenance/gc-hook";
import { state } from "../../app/main/state";
import { app, callLines, shellOutcome } from "../electron";
import { request, until, useMaintenanceBed } from "./bed";

describe("crash listing and the logs folder", () => {
  const bed = useMaintenanceBed();
  let dataDir: string;

  // Declared after the bed, so it runs after the bed's resets and the new data folder is in place
  // before a reporter is made.
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), "maintenance-data-"));
    app.setPath("userData", dataDir);
  });
  afterEach(() => {
    vi.unstubAllEnvs();
    // The bed also removes the folder set as `userData`, which is this one; `force` keeps the
    // second removal from failing on a missing path.
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Makes a reporter on the current data folder and puts it in the shared state, where the request
  // handlers find it.
  function reporter(): CrashReporter {
    state.crashReporter = new CrashReporter();
    return state.crashReporter;
  }

  test("a crash log of 25 records lists records 6 to 25, oldest first, with the logs folder", async () => {
    const log = reporter();
    for (let n = 1; n <= 25; n++) log.logCrash(new Error(`crash ${n}`), { type: "uncaughtException" });
    const reply = (await request("get-crash-logs", bed.main)) as { crashes: { message: string }[] };
    expect(reply).toMatchObject({ success: true, logsDir: log.getLogsDirectory() });
    // The listing is cut to the newest 20 of the 25 records: index 0 stands for `crash 6` and
    // index 19 for `crash 25`.
    expect(reply.crashes.map((c) => c.message)).toEqual(
      Array.from({ length: 20 }, (_, i) => `crash ${i + 6}`),
    );
  });

  test("the listing masks addresses and the home folder in records, also those written unmasked, and gives the logs folder's real path", async () => {
    // With the data folder as home, a path inside it has to come back starting with `~`.
    vi.stubEnv("HOME", dataDir);
    const log = reporter();
    const stored = {
      timestamp: "2024-05-01T10:00:00.000Z",
      type: "CRASH",
      message: "at http://h:8080/USER/PASS/1",
    };
    // The record is written straight to the file, past `logCrash`, so any masking seen in the
    // reply must happen while reading. The text follows the log's layout: indented JSON, then a
    // line of 80 equals signs.
    appendFileSync(
      log.crashLogFile,
      `${JSON.stringify({ ...stored, stack: `at ${dataDir}/main.js:1` }, null, 2)}\n${"=".repeat(80)}\n`,
    );
    const reply = (await request("get-crash-logs", bed.main)) as { crashes: unknown[]; logsDir: string };
    expect(reply.crashes).toEqual([
      { ...stored, message: "at http://h:8080/***/***/***", stack: "at ~/main.js:1" },
    ]);
    // The logs folder also lies under the stubbed home but is not shortened, so the masking
    // applies to the records alone.
    expect(reply.logsDir).toBe(join(dataDir, "logs"));
  });

  test("without a crash log the listing is empty, with the logs folder", async () => {
    const log = reporter();
    expect(await request("get-crash-logs", bed.main)).toEqual({
      success: true,
      crashes: [],
      logsDir: log.getLogsDirectory(),
    });
  });

  test.each(["get-crash-logs", "open-logs-folder"])(
    "%s without a crash reporter answers that it is not initialised and opens nothing",
    async (channel) => {
      expect(await request(channel, bed.main)).toEqual({
        success: false,
        error: "Crash reporter is not initialised",
      });
      expect(callLines((c) => c.target === "shell")).toEqual([]);
    },
  );

  test.each([
    ["the folder opens", "", () => {}],
    ["the folder is gone", "Folder not found", (dir: string) => rmSync(dir, { recursive: true })],
  ])(
    "open-logs-folder hands the folder to the shell and answers success when %s",
    async (_n, answer, change) => {
      const log = reporter();
      change(log.getLogsDirectory());
      // `openPath` reports trouble by resolving to a message, and an empty string means the folder
      // opened.
      shellOutcome.openPath = answer;
      expect(await request("open-logs-folder", bed.main)).toEqual({ success: true });
      expect(callLines((c) => c.target === "shell")).toEqual([`shell.openPath(${log.getLogsDirectory()})`]);
      // The reply is success in both cases, and the error line may be written after it, so the
      // test waits for the line instead of checking at once.
      if (answer)
        await until(() => bed.logs.some((l) => l.startsWith("❌") && l.includes(answer)), "the log line");
    },
  );
});

describe("memory figures and forced collection", () => {
  const bed = useMaintenanceBed();

  // Rounding is to the nearest whole, with halves going up: 1,572,864 / 1,048,576 is 1.5 and gives
  // 2, 524,288 is exactly 0.5 and gives 1, and one byte less gives 0.
  test.each([
    [1_572_864, 2],
    [1_048_575, 1],
    [524_288, 1],
    [524_287, 0],
    [0, 0],
  ])("%i bytes are %i MB", (bytes, mb) => {
    expect(toMB(bytes)).toBe(mb);
  });

  test("the four figures in their order, each the process figure in whole MB", async () => {
    const usage = {
      heapUsed: 1_572_864,
      heapTotal: 3 * 1_048_576,
      rss: 100 * 1_048_576,
      external: 524_288,
      arrayBuffers: 0,
    };
    // Comparing entries as an array pins the order as well as the values, and shows that
    // `arrayBuffers` is left out.
    expect(Object.entries(memoryFigures(usage))).toEqual([
      ["heapUsedMB", 2],
      ["heapTotalMB", 3],
      ["rssMB", 100],
      ["externalMB", 1],
    ]);
    const reply = (await request("get-memory-usage", bed.main)) as Record<string, number>;
    expect(Object.keys(reply)).toEqual(["heapUsedMB", "heapTotalMB", "rssMB", "externalMB"]);
    expect(Object.values(reply).every(Number.isInteger)).toBe(true);
  });

  test("the main process's collection hook collects the heap", () => {
    const garbage = Array.from({ length: 500_000 }, (_, i) => ({ i }));
    const before = process.memoryUsage().heapUsed;
    // Emptying the array drops the last references to the half million objects. The heap is
    // measured before that, so the drop of at least 10 MB has to come from the collection.
    garbage.length = 0;
    expect(collectGarbage()).toBe(true);
    expect(process.memoryUsage().heapUsed).toBeLessThan(before - 10 * 1_048_576);
  });

  test("force-gc answers the heap in use after the collection", async () => {
    const reply = (await request("force-gc", bed.main)) as { success: boolean; heapUsedMB: number };
    expect(reply.success).toBe(true);
    expect(Number.isInteger(reply.heapUsedMB)).toBe(true);
    // The log line must carry the same figure as the reply, so the heap is not measured again for
    // the log.
    expect(bed.logs).toContainEqual(`✅ Forced garbage collection: ${reply.heapUsedMB} MB of heap in use`);
  });

  test.each([
    ["no collection hook", () => false, "Forced garbage collection is not available"],
    [
      "a failing collection",
      () => {
        throw new Error("collector busy");
      },
      "collector busy",
    ],
  ])("with %s force-gc answers its failure and memory figures still come", async (_name, collect, error) => {
    // Called directly so that a collector can be passed in. Returning `false` means there is no
    // hook and gives the fixed text, while a thrown error gives its own message; neither escapes
    // to the caller.
    expect(forceCollection(collect)).toEqual({ success: false, error });
    expect(await request("get-memory-usage", bed.main)).toMatchObject({ heapUsedMB: expect.any(Number) });
  });
});
