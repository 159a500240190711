// The whole system against libvlc called directly from C, on the same 1080p film drawn at the
// same size on the same display: the page's create request until the position first advances,
// and the CPU of the main process while the film plays with the overlay open. The measures are
// taken on the system bed, which runs under vitest (bench/system-measures.ts, with the bench's
// own configuration: bench/vitest.config.mts); it brings its own virtual display. On the bed the
// main process shares its Node process with the drivers of the pages and player windows, whose
// share the CPU figure includes. Prints each pair with its ratio (system / direct).
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { startVitest } from "vitest/node";
import { median, printFigures } from "./libvlc-direct";
import type { SystemMeasures } from "./system-measures";

const folder = mkdtempSync(join(tmpdir(), "system-bench-"));
const out = join(folder, "measures.json");
process.env.SYSTEM_BENCH_OUT = out;
const vitest = await startVitest("test", [], {
  config: fileURLToPath(new URL("./vitest.config.mts", import.meta.url)),
  watch: false,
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
]);
