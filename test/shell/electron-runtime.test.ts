import { mkdtempSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, test } from "vitest";
import { fetchElectronRuntime } from "../../scripts/electron-runtime.mjs";
import { unusedPort } from "../support/unused-port";

const { version } = createRequire(import.meta.url)("electron/package.json") as { version: string };
const cache = mkdtempSync(join(tmpdir(), "electron-cache-"));
afterAll(() => rmSync(cache, { recursive: true, force: true }));

describe("the first start's download of Electron's runtime", () => {
  test("a download that cannot connect ends in one message: what, why and how to place the runtime by hand", async () => {
    const failure = fetchElectronRuntime({
      ...process.env,
      ELECTRON_MIRROR: `http://127.0.0.1:${await unusedPort()}/`,
      electron_config_cache: cache,
      // A platform whose runtime is surely not installed here, so that a download is tried.
      ELECTRON_INSTALL_PLATFORM: process.platform === "linux" ? "darwin" : "linux",
      ELECTRON_INSTALL_ARCH: "x64",
    });
    const zip =
      process.platform === "linux"
        ? `electron-v${version}-darwin-x64.zip`
        : `electron-v${version}-linux-x64.zip`;
    expect(failure?.split("\n")[0]).toBe(
      `❌ Electron's runtime (${zip}) could not be downloaded: fetch failed`,
    );
    expect(failure).toContain("needs a network connection");
    expect(failure).toContain(`https://github.com/electron/electron/releases/tag/v${version}`);
    expect(failure).toContain("ELECTRON_OVERRIDE_DIST_PATH=<that folder> npm start");
    expect(failure).not.toMatch(/^\s+at /m);
  });

  test("a runtime placed by hand is taken as it is: nothing is downloaded", () => {
    expect(
      fetchElectronRuntime({
        ...process.env,
        ELECTRON_OVERRIDE_DIST_PATH: cache,
        ELECTRON_MIRROR: "http://127.0.0.1:1/",
      }),
    ).toBeNull();
  });
});
