import { createHash, randomUUID } from "node:crypto";
import { existsSync, mkdirSync, renameSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

// Files that tests make for themselves (media, helper programs) live in one cache folder, each
// named after a digest of what makes it: made once, and again only when that changes. A file
// appears by rename, so test files running side by side never see a half-made one.

export const CACHE_DIR = process.env.TEST_CACHE_DIR ?? join(tmpdir(), "zavoplayers-test-cache");

/** The cached file for `recipe`; `make` writes it to the path it is given when it is missing. */
export async function cachedFile(
  name: string,
  recipe: string,
  make: (path: string) => Promise<unknown>,
): Promise<string> {
  const digest = createHash("sha256").update(recipe).digest("hex").slice(0, 12);
  const file = join(CACHE_DIR, `${digest}-${name}`);
  if (existsSync(file)) return file;
  mkdirSync(CACHE_DIR, { recursive: true });
  // Test files share a process as worker threads, so the name must be unique per call.
  const partial = join(CACHE_DIR, `${randomUUID()}.partial-${name}`);
  try {
    await make(partial);
    renameSync(partial, file);
  } finally {
    rmSync(partial, { force: true });
  }
  return file;
}
