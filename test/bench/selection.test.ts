import { execFile } from "node:child_process";
import { relative } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { expect, test } from "vitest";

const run = promisify(execFile);
const ROOT = fileURLToPath(new URL("../..", import.meta.url));

/** The files vitest would run with `args`, relative to the repository. */
async function listed(...args: string[]): Promise<string[]> {
  const { stdout } = await run("npx", ["vitest", "list", "--filesOnly", "--json", ...args], { cwd: ROOT });
  return (JSON.parse(stdout) as { file: string }[]).map(({ file }) => relative(ROOT, file)).sort();
}

test("the whole-system bench runs its measures file alone, and the test suite runs no bench file", async () => {
  const [bench, suite] = await Promise.all([listed("--config", "bench/vitest.config.mts"), listed()]);
  expect(bench).toEqual(["bench/system-measures.ts"]);
  expect(suite.length).toBeGreaterThan(10);
  expect(suite.filter((file) => !file.startsWith("test/"))).toEqual([]);
});
