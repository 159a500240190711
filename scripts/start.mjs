// Builds the application and starts Electron on build/, from app/ as the working folder, where
// the player host finds libvlc (vendor/vlc/win64/). Electron's runtime is fetched on first start.
import { spawn, spawnSync } from "node:child_process";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { fetchElectronRuntime } from "./electron-runtime.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const require = createRequire(import.meta.url);

const build = spawnSync("npm", ["run", "build"], { stdio: "inherit" });
if (build.status !== 0) process.exit(build.status ?? 1);

const failure = fetchElectronRuntime();
if (failure) {
  console.error(failure);
  process.exit(1);
}
const electron = require("electron");
const child = spawn(electron, [join(root, "build")], { stdio: "inherit", cwd: join(root, "app") });
child.on("exit", (code) => process.exit(code ?? 0));
