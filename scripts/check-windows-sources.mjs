// Compiles the add-on's Windows sources with the MinGW-w64 C++ compiler in syntax-only mode,
// against libvlc's and node-addon-api's headers, so that a Windows-only mistake shows up on
// Linux too. Sources and defines come from binding.gyp. Skipped, in one line, without the compiler.
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";

const COMPILER = "x86_64-w64-mingw32-g++-posix";
const addonDir = join(import.meta.dirname, "..", "app", "native");

function found(command) {
  return spawnSync(command, ["--version"], { stdio: "ignore" }).status === 0;
}

/** binding.gyp's target as data: the file is JSON once its comment lines are gone. */
function windowsTarget() {
  const gyp = JSON.parse(readFileSync(join(addonDir, "binding.gyp"), "utf8").replace(/^\s*#.*$/gm, ""));
  const target = gyp.targets[0];
  const win = target.conditions.find(([condition]) => condition === "OS=='win'")[1];
  return {
    sources: [...target.sources, ...win.sources],
    defines: [...target.defines, ...win.defines, "NAPI_CPP_EXCEPTIONS", "NODE_ADDON_API_CPP_EXCEPTIONS_ALL"],
  };
}

/** Node's own headers: node-gyp's copy for this version, else the ones installed with node. */
function nodeHeaders() {
  const cached = join(process.env.HOME ?? "", ".cache", "node-gyp", process.versions.node, "include", "node");
  const installed = join(dirname(process.execPath), "..", "include", "node");
  return [cached, installed].find((dir) => existsSync(join(dir, "node_api.h")));
}

/** A folder holding only libvlc's `vlc/` headers, so that no other system header reaches MinGW. */
function libvlcHeaders(scratch) {
  const pkg = spawnSync("pkg-config", ["--variable=includedir", "libvlc"], { encoding: "utf8" });
  const vlc = join(pkg.status === 0 ? pkg.stdout.trim() : "/usr/include", "vlc");
  if (!existsSync(join(vlc, "vlc.h"))) return undefined;
  symlinkSync(vlc, join(scratch, "vlc"));
  return scratch;
}

/** Compiles the Windows sources in syntax-only mode, with libvlc's headers linked into `scratch`; true when they compile. */
function windowsSourcesCompile(scratch) {
  const node = nodeHeaders();
  const vlc = libvlcHeaders(scratch);
  if (!node || !vlc) {
    console.error(
      `❌ Headers missing for the Windows check: ${!node ? "node_api.h" : "libvlc (libvlc-dev)"}`,
    );
    return false;
  }
  const addonApi = dirname(createRequire(import.meta.url).resolve("node-addon-api/napi.h"));
  const { sources, defines } = windowsTarget();
  const args = [
    "-fsyntax-only",
    "-std=c++17",
    "-Wall",
    "-Wextra",
    ...defines.map((d) => `-D${d}`),
    `-I${addonApi}`,
    `-I${node}`,
    `-I${vlc}`,
    ...sources.map((s) => join(addonDir, s)),
  ];
  const status = spawnSync(COMPILER, args, { stdio: "inherit" }).status;
  if (status !== 0) {
    console.error("❌ The add-on's Windows sources do not compile");
    return false;
  }
  console.log(`✅ The add-on's Windows sources compile (${sources.length} files, ${COMPILER})`);
  return true;
}

if (!found(COMPILER)) {
  console.log(
    `⚠️ ${COMPILER} not found: the add-on's Windows sources are not checked (scripts/setup installs it)`,
  );
} else {
  // The temporary headers folder goes whatever the outcome.
  const scratch = mkdtempSync(join(tmpdir(), "vlc-headers-"));
  try {
    if (!windowsSourcesCompile(scratch)) process.exitCode = 1;
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}
