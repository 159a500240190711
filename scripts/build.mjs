// Bundles the application into build/, keeping the relative places the code relies on:
// the bridge, dist/ and the overlay page beside the main-process script, and the add-on at
// native/build/Release/native.node under the same folder.
import { cpSync, existsSync, mkdirSync, rmSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { buildMainPage, readInstallerPublisher, readPageSettings } from "./main-page.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const app = join(root, "app");

const targets = [
  // Main process: one CommonJS file; Electron and the npm packages (some load native parts
  // from their own folders) are required at run time.
  {
    entry: "main.ts",
    outfile: "main.js",
    platform: "node",
    format: "cjs",
    external: ["electron"],
    packages: "external",
  },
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

/** Builds the application into `out` (build/ by default). */
export async function buildApp(out = join(root, "build")) {
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  const publisher = readInstallerPublisher();
  if (publisher === "") console.log("⚠️ installer publisher not set; no downloaded installer will be started");
  for (const t of targets) {
    await build({
      entryPoints: [join(app, t.entry)],
      outfile: join(out, t.outfile),
      bundle: true,
      platform: t.platform,
      format: t.format,
      target: t.platform === "node" ? "node20" : "chrome120",
      external: t.external,
      packages: t.packages,
      // The main process reads the installer publisher as fixed here, never from its environment.
      define:
        t.platform === "node"
          ? { "process.env.ZAVO_INSTALLER_PUBLISHER": JSON.stringify(publisher) }
          : undefined,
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
  const out = process.argv[2] ?? join(root, "build");
  await buildApp(out);
  console.log(`✅ built into ${out}`);
}
