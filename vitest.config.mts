import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";

export default defineConfig({
  resolve: {
    alias: {
      // Main-process code runs on the typed stand-in of Electron's API.
      electron: fileURLToPath(new URL("./test/electron/index.ts", import.meta.url)),
    },
  },
  test: {
    include: ["test/**/*.test.ts"],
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
  },
});
