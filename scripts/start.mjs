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
// On Linux the X11 window system is given on the command line too, where Chromium reads it first.
const args =
  process.platform === "linux" ? ["--ozone-platform=x11", join(root, "build")] : [join(root, "build")];
const child = spawn(electron, args, { stdio: "inherit", cwd: join(root, "app") });
child.on("exit", (code) => process.exit(code ?? 0));
