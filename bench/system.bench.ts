// The whole system against libvlc called directly from C, on the same 1080p film: the page's
// create request until the position first advances, the CPU of the main process while the
// film plays with the overlay open, and one getTime round trip through the bridge. The
// measures are taken on the system bed, which runs under vitest (bench/system-measures.ts);
// it brings its own virtual display. On the bed the main process shares its Node process with
// the drivers of the pages and player windows, whose share the CPU figure includes, and the
// bridge's requests cross the bed's page transport where Electron would use its IPC. Prints
// each pair with its ratio (system / direct).
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startVitest } from "vitest/node";
import { median, printFigures } from "./libvlc-direct";
import type { SystemMeasures } from "./system-measures";

const folder = mkdtempSync(join(tmpdir(), "system-bench-"));
const out = join(folder, "measures.json");
process.env.SYSTEM_BENCH_OUT = out;
const vitest = await startVitest("test", [], {
  include: ["bench/system-measures.ts"],
  watch: false,
  reporters: ["dot"],
});
await vitest.close();
if (!existsSync(out)) {
  console.error("❌ the system bench took no measures");
  process.exit(1);
}
const { system, direct } = JSON.parse(readFileSync(out, "utf8")) as SystemMeasures;
rmSync(folder, { recursive: true, force: true });
printFigures("system", [
  {
    what: "create request from the page until the position advances (median)",
    ours: median(system.startMs),
    direct: median(direct.startMs),
    unit: "ms",
  },
  {
    what: "main process CPU while a 1080p film plays with the overlay open",
    ours: system.cpuPercent,
    direct: direct.cpuPercent,
    unit: "%",
  },
  {
    what: "one getTime round trip through the bridge (mean)",
    ours: system.getTimeNs,
    direct: direct.getTimeNs,
    unit: "ns",
  },
]);
