import { freemem, totalmem } from "node:os";
import { expect, test, vi } from "vitest";
import { CrashReporter } from "../../app/crash-reporter";
import { useDataFolder } from "./data-folder";

vi.mock("node:os", async (original) => ({
  ...(await original<typeof import("node:os")>()),
  freemem: vi.fn(),
  totalmem: vi.fn(),
}));

useDataFolder();

const MB = 1024 * 1024;

test.each([
  ["a quarter free", 16384, 4096, 12288],
  ["nearly all free", 8192, 8000, 192],
  ["none free", 2048, 0, 2048],
])("a record's memory with %s: usage is total minus free", (_name, total, free, usage) => {
  vi.mocked(totalmem).mockReturnValue(total * MB);
  vi.mocked(freemem).mockReturnValue(free * MB);
  const record = new CrashReporter().logError(new Error("reason"), { type: "test" });
  expect(record.memory).toEqual({ free, total, usage });
});
