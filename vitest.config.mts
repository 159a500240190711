import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";

const SYSTEM = "test/system/**/*.test.ts";

export default defineConfig({
  resolve: {
    alias: {
      // Main-process code runs on the typed stand-in of Electron's API.
      electron: fileURLToPath(new URL("./test/electron/index.ts", import.meta.url)),
    },
  },
  test: {
    environment: "node",
    testTimeout: 30_000,
    hookTimeout: 60_000,
    pool: "forks",
    restoreMocks: true,
    env: {
      // No session bus here: without an address libdbus would try to start one through the X
      // display, and libvlc's screensaver inhibitor can then stall a player's release.
      DBUS_SESSION_BUS_ADDRESS: "unix:path=/nonexistent/session-bus",
    },
    projects: [
      { extends: true, test: { name: "parts", include: ["test/**/*.test.ts"], exclude: [SYSTEM] } },
      {
        extends: true,
        // The whole system runs in real time (libvlc, Chromium, streams at their rate): after the
        // other tests, and a few files at a time, so that no scenario waits on a loaded machine.
        test: { name: "system", include: [SYSTEM], sequence: { groupOrder: 1 }, maxWorkers: 3 },
      },
    ],
  },
});
