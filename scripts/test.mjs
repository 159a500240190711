// Every check CI runs: type-check, lint, the application's import rules (no import circle), build,
// the syntax check of the add-on's Windows sources, then the whole test suite under a virtual X
// display when none is set (the add-on's drawing tests need one). Ends with one plain "N passed, N failed" line.
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync, rmSync } from "node:fs";

const report = ".vitest-report.json";

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: "inherit", ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

for (const [cmd, args] of [
  ["npx", ["tsc", "--noEmit"]],
  ["npx", ["biome", "check", "."]],
  ["npx", ["depcruise", "app", "--config", ".dependency-cruiser.cjs"]],
  ["node", ["scripts/build.mjs"]],
  ["node", ["scripts/check-windows-sources.mjs"]],
]) {
  const status = run(cmd, args);
  if (status !== 0) {
    console.log("0 passed, 1 failed");
    process.exit(status);
  }
}

rmSync(report, { force: true });
const vitest = [
  "vitest",
  "run",
  "--reporter=default",
  `--reporter=json`,
  `--outputFile.json=${report}`,
  ...process.argv.slice(2),
];
const status = process.env.DISPLAY
  ? run("npx", vitest)
  : run("xvfb-run", ["-a", "-s", "-screen 0 1920x1080x24", "npx", ...vitest]);

let passed = 0;
let failed = status === 0 ? 0 : 1;
if (existsSync(report)) {
  const r = JSON.parse(readFileSync(report, "utf8"));
  passed = r.numPassedTests;
  failed = r.numFailedTests + (status !== 0 && r.numFailedTests === 0 ? 1 : 0);
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(status);
