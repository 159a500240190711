import { execFileSync } from "node:child_process";
import { type Browser, chromium } from "playwright-core";
import { afterAll, beforeAll } from "vitest";

// Page tests run in the system's Chromium, found on PATH or through CHROMIUM_PATH; no browser is
// ever downloaded. The flags keep it off the network.

export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const found = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  throw new Error("No Chromium on PATH: install it (scripts/setup does) or set CHROMIUM_PATH");
}

const OFFLINE_FLAGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--disable-default-apps",
  "--disable-extensions",
];

/**
 * Starts headless Chromium (Playwright gives it a fresh, empty profile). Playwright adds
 * `--no-sandbox` itself unless the sandbox is asked for, so it is asked for unless running as root.
 */
export function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  const root = process.getuid?.() === 0;
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...OFFLINE_FLAGS, ...extraArgs],
    chromiumSandbox: !root,
  });
}

/** One Chromium for the test file: started before its tests, closed after them. */
export function useChromium(extraArgs: string[] = []): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchChromium(extraArgs);
  });
  afterAll(() => browser?.close());
  return () => {
    if (!browser) throw new Error("Chromium has not started yet");
    return browser;
  };
}
