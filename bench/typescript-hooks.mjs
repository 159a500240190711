// Lets Node run the TypeScript benches in place: registered with `node --import`, it compiles
// .ts modules with esbuild as they load and resolves extensionless relative imports to .ts
// files, so import.meta.url and relative paths keep meaning what they mean in the tests.
import { readFile } from "node:fs/promises";
import { register } from "node:module";
import { isMainThread } from "node:worker_threads";
import { transform } from "esbuild";

if (isMainThread) register(import.meta.url);

export async function resolve(specifier, context, next) {
  try {
    return await next(specifier, context);
  } catch (error) {
    if (error?.code !== "ERR_MODULE_NOT_FOUND" || !/^\.{1,2}\//.test(specifier)) throw error;
    return next(`${specifier}.ts`, context);
  }
}

export async function load(url, context, next) {
  if (!url.endsWith(".ts")) return next(url, context);
  const source = await readFile(new URL(url), "utf8");
  const { code } = await transform(source, {
    loader: "ts",
    format: "esm",
    sourcefile: url,
    target: "node20",
  });
  return { format: "module", source: code, shortCircuit: true };
}
