import { randomUUID } from "node:crypto";
import { readFileSync, rmSync, writeFileSync } from "node:fs";
import { describe, expect, it, vi } from "vitest";
import { cachedFile } from "./cache";

describe("cachedFile", () => {
  it("two calls for one missing file at the same moment both get it whole", async () => {
    // A test file that asks for two clips at once asks for their shared subtitles twice.
    vi.spyOn(Date, "now").mockReturnValue(1_798_978_249_931);
    const recipe = randomUUID();
    const make = async (path: string) => writeFileSync(path, recipe);
    const files = await Promise.all([
      cachedFile("same.txt", recipe, make),
      cachedFile("same.txt", recipe, make),
    ]);
    expect(files[0]).toBe(files[1]);
    expect(readFileSync(files[0], "utf8")).toBe(recipe);
    rmSync(files[0]);
  });
});
