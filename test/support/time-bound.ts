import { spawn } from "node:child_process";
import { build } from "esbuild";

// Synchronous work that may go quadratic cannot be stopped by a test's timeout: it holds the
// test's own thread. Run here, it takes a process of its own, ended once its bound has passed,
// so a regression fails within the bound instead of holding the run. What the call took is the
// child's CPU time, which a loaded machine does not stretch as it stretches the clock.

/**
 * Calls the export `name` of the module `file` (no arguments) in a child process and answers
 * the milliseconds of CPU time the call took; rejects once `boundMs` have passed on the clock
 * without an answer, and when the call throws.
 */
export async function timeInChild(
  file: string,
  name: string,
  boundMs: number,
  env: Record<string, string> = {},
): Promise<number> {
  const bundled = await build({
    stdin: {
      contents: [
        `import { ${name} as run } from ${JSON.stringify(file)};`,
        "const started = process.cpuUsage();",
        "run();",
        "const took = process.cpuUsage(started);",
        "process.stdout.write(String((took.user + took.system) / 1000));",
      ].join("\n"),
      resolveDir: process.cwd(),
      loader: "ts",
    },
    bundle: true,
    platform: "node",
    format: "cjs",
    write: false,
    logLevel: "silent",
  });
  const code = bundled.outputFiles[0]?.text ?? "";
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ["-"], {
      env: { ...process.env, ...env },
      stdio: ["pipe", "pipe", "pipe"],
    });
    let out = "";
    let err = "";
    child.stdout.on("data", (chunk) => {
      out += chunk;
    });
    child.stderr.on("data", (chunk) => {
      err += chunk;
    });
    const timer = setTimeout(() => {
      child.kill("SIGKILL");
      reject(new Error(`${name} did not finish within ${boundMs} ms`));
    }, boundMs);
    child.on("close", (exit) => {
      clearTimeout(timer);
      if (exit === 0) resolve(Number(out));
      else reject(new Error(`${name} failed (exit ${exit}): ${err.slice(0, 2000)}`));
    });
    child.stdin.end(code);
  });
}
