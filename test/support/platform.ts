import { vi } from "vitest";

/** The current test runs on `platform`: the product and the Electron stand-in both read it. */
export function onPlatform(platform: NodeJS.Platform): void {
  vi.spyOn(process, "platform", "get").mockReturnValue(platform);
}
