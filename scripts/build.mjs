// Bundles the application into build/, keeping the relative places the code relies on:
// the bridge, dist/ and the overlay page beside the main-process script, and the add-on at
// native/build/Release/native.node under the same folder.
import { cpSync, existsSync, mkdirSync, rmSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { buildMainPage, readPageSettings } from "./main-page.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const app = join(root, "app");
const out = join(root, "build");

const targets = [
  // Main process: one CommonJS file; Electron and the native add-on stay outside.
  { entry: "main.ts", outfile: "main.js", platform: "node", format: "cjs", external: ["electron"] },
  // The bridge runs as a sandboxed preload: one CommonJS file, only `electron` external.
  { entry: "bridge.ts", outfile: "bridge.js", platform: "browser", format: "cjs", external: ["electron"] },
  // The overlay page's script, run last in the page.
  {
    entry: "overlay/index.ts",
    outfile: "controls-overlay.js",
    platform: "browser",
    format: "iife",
    external: [],
  },
];

const staticFiles = ["controls-overlay.html", "controls-overlay.css"];

export async function buildApp() {
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  for (const t of targets) {
    const entry = join(app, t.entry);
    if (!existsSync(entry)) continue;
    await build({
      entryPoints: [entry],
      outfile: join(out, t.outfile),
      bundle: true,
      platform: t.platform,
      format: t.format,
      target: t.platform === "node" ? "node20" : "chrome120",
      external: t.external,
      sourcemap: "linked",
      logLevel: "warning",
    });
  }
  for (const name of staticFiles) {
    const from = join(app, name);
    if (existsSync(from)) cpSync(from, join(out, name), { recursive: true });
  }
  const page = readPageSettings();
  if (page.unset.length > 0) {
    console.log(`⚠️ main page: ${page.unset.join(", ")} not set; the page refuses those remote resources`);
  }
  buildMainPage(join(out, "dist"), page);
  const addon = join(app, "native", "build", "Release", "native.node");
  if (existsSync(addon)) {
    mkdirSync(join(out, "native", "build", "Release"), { recursive: true });
    cpSync(addon, join(out, "native", "build", "Release", "native.node"));
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await buildApp();
  console.log("✅ built into build/");
}
