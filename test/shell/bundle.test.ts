import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "esbuild";
import { afterAll, beforeAll, expect, test } from "vitest";

// The bundled application as Electron would run it: build/main.js required in a fresh Node
// process whose `electron` is the stand-in, bundled alike.

let out: string;

beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), "bundle-"));
  execFileSync(process.execPath, ["scripts/build.mjs", out], {
    stdio: "pipe",
    env: { ...process.env, ZAVO_INSTALLER_PUBLISHER: PUBLISHER },
  });
  await build({
    entryPoints: ["test/electron/index.ts"],
    outfile: join(out, "standin.cjs"),
    bundle: true,
    platform: "node",
    format: "cjs",
    logLevel: "silent",
  });
}, 120_000);

afterAll(() => rmSync(out, { recursive: true, force: true }));

const PUBLISHER = "Zavo Media Ltd";

test("the installer publisher is fixed into the main process at build, not read from its environment", () => {
  const main = readFileSync(join(out, "main.js"), "utf8");
  expect(main).toContain(JSON.stringify(PUBLISHER));
  expect(main).not.toContain("ZAVO_INSTALLER_PUBLISHER");
});

const START = `
const Module = require("node:module");
const standin = process.argv[1] + "/standin.cjs";
const resolve = Module._resolveFilename;
Module._resolveFilename = function (request, ...rest) {
  return request === "electron" ? standin : resolve.call(this, request, ...rest);
};
const electron = require(standin);
console.log = console.warn = console.error = () => {};
require(process.argv[1] + "/main.js");
electron.app.becomeReady();
setTimeout(() => {
  const windows = electron.BrowserWindow.getAllWindows();
  const main = windows[0];
  process.stdout.write(JSON.stringify({
    windows: windows.length,
    page: main.webContents.loads[0] && main.webContents.loads[0].url,
    preload: main.options.webPreferences.preload,
    channels: electron.ipcMain.handledChannels().length,
  }));
  process.exit(0);
}, 200);
`;

test("the bundled main process starts, opens its window on the page beside it, with the bridge beside it", () => {
  const report = JSON.parse(
    execFileSync(process.execPath, ["-e", START, out], {
      encoding: "utf8",
      cwd: join(process.cwd(), "app"),
      // build/ lies in the checkout, beside node_modules; this temporary copy does not.
      env: { ...process.env, NODE_PATH: join(process.cwd(), "node_modules") },
    }),
  );
  expect(report.windows).toBe(1);
  expect(report.page).toBe(`file://${join(out, "dist", "index.html")}`);
  expect(report.preload).toBe(join(out, "bridge.js"));
  expect(existsSync(report.preload)).toBe(true);
  expect(existsSync(join(out, "controls-overlay.html"))).toBe(true);
  expect(existsSync(join(out, "controls-overlay.js"))).toBe(true);
  expect(report.channels).toBeGreaterThanOrEqual(20);
});
