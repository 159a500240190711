// Electron's runtime (its executable and libraries) is not part of the npm package: Electron's
// own install script fetches it from Electron's releases, and npm does not run that script here
// (package.json denies it). `npm start` runs it on first start; without a network it cannot.
import { spawnSync } from "node:child_process";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";

const require = createRequire(import.meta.url);
export const ELECTRON_DIR = dirname(require.resolve("electron/package.json"));

/**
 * Fetches the runtime when it is not there yet (Electron's install script checks that itself).
 * Answers null when the runtime is in place, else one message: what failed, why, how to go on.
 */
export function fetchElectronRuntime(env = process.env) {
  if (env.ELECTRON_OVERRIDE_DIST_PATH) return null;
  const fetched = spawnSync(process.execPath, [join(ELECTRON_DIR, "install.js")], {
    env,
    encoding: "utf8",
    stdio: ["ignore", "inherit", "pipe"],
  });
  if (fetched.status === 0) return null;
  return runtimeMessage(reasonOf(`${fetched.error?.message ?? ""}\n${fetched.stderr ?? ""}`), env);
}

/** The first line of the script's error output that is no stack frame, without its error kind. */
function reasonOf(output) {
  const line = output
    .split("\n")
    .map((l) => l.trim())
    .find((l) => l !== "" && !l.startsWith("at "));
  return (line ?? "no reason given").replace(/^[A-Za-z]*Error: /, "");
}

function runtimeMessage(reason, env) {
  const { version } = require(join(ELECTRON_DIR, "package.json"));
  const platform = env.ELECTRON_INSTALL_PLATFORM || env.npm_config_platform || process.platform;
  const arch = env.ELECTRON_INSTALL_ARCH || env.npm_config_arch || process.arch;
  const zip = `electron-v${version}-${platform}-${arch}.zip`;
  return [
    `❌ Electron's runtime (${zip}) could not be downloaded: ${reason}`,
    "   npm start fetches it once, on the first start, from Electron's releases (or the mirror that",
    "   ELECTRON_MIRROR names); that needs a network connection.",
    `   To place it by hand: get ${zip} from`,
    `   https://github.com/electron/electron/releases/tag/v${version}, unzip it into a folder (on macOS`,
    "   take its Electron.app/Contents/MacOS folder), and start with",
    "   ELECTRON_OVERRIDE_DIST_PATH=<that folder> npm start",
  ].join("\n");
}
