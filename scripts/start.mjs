// Builds the application and starts Electron on build/, from app/ as the working folder, where
// the player host finds libvlc (vendor/vlc/win64/). Electron's runtime is fetched here, on first
// start, since its install script is not run by npm.
import { spawn, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const require = createRequire(import.meta.url);
const electronDir = dirname(require.resolve("electron/package.json"));

const build = spawnSync("npm", ["run", "build"], { stdio: "inherit" });
if (build.status !== 0) process.exit(build.status ?? 1);

if (!existsSync(join(electronDir, "path.txt"))) {
  const fetched = spawnSync(process.execPath, [join(electronDir, "install.js")], { stdio: "inherit" });
  if (fetched.status !== 0) {
    console.error("❌ Electron's runtime could not be fetched");
    process.exit(fetched.status ?? 1);
  }
}
const electron = require("electron");
const child = spawn(electron, [join(root, "build")], { stdio: "inherit", cwd: join(root, "app") });
child.on("exit", (code) => process.exit(code ?? 0));
