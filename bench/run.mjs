// Runs every bench (bench/*.bench.ts), one process each, in name order: `npm run bench`.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { availableParallelism, cpus } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const dir = dirname(fileURLToPath(import.meta.url));
const benches = readdirSync(dir)
  .filter((name) => name.endsWith(".bench.ts"))
  .sort();
// Absolute figures depend on the machine: libvlc's own decoding threads follow the cores this
// process may run on (its affinity, as under taskset), not those the machine has.
console.log(
  `🔄 benches on ${availableParallelism()} of the machine's ${cpus().length} cores (${cpus()[0]?.model.trim() ?? "unknown CPU"})`,
);
let failed = 0;
for (const name of benches) {
  console.log(`🔄 bench ${name}`);
  const result = spawnSync(
    process.execPath,
    ["--import", join(dir, "typescript-hooks.mjs"), join(dir, name)],
    {
      stdio: "inherit",
      // As in the tests: no session bus, so that libvlc's screensaver inhibitor cannot stall a
      // player's release by starting one.
      env: { ...process.env, DBUS_SESSION_BUS_ADDRESS: "unix:path=/nonexistent/session-bus" },
    },
  );
  if (result.status !== 0) {
    console.error(`❌ bench ${name} failed (${result.status ?? result.signal})`);
    failed++;
  }
}
process.exit(failed === 0 ? 0 : 1);
