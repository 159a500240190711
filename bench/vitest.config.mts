// The whole-system bench's measures run on the system bed, so under vitest: the test
// configuration without its projects (whose own file lists would run the whole suite), limited
// to the measures file.
import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";
import base from "../vitest.config.mts";

const { projects: _projects, ...test } = base.test ?? {};

export default defineConfig({
  ...base,
  root: fileURLToPath(new URL("..", import.meta.url)),
  test: { ...test, include: ["bench/system-measures.ts"], reporters: ["dot"] },
});
