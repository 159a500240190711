import { execFile } from "node:child_process";
import { readFileSync } from "node:fs";
import { mkdtemp, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { compileFunction } from "node:vm";
import type { PageSettings } from "../../../scripts/main-page.mjs";
import * as electron from "../../electron";

// The main process as `npm start` builds it: scripts/build.mjs into a folder of its own, with
// the main page's settings given through the environment, then build/main.js run in this
// process with `electron` resolved to the stand-in. Its console lines, timers and process
// listeners are its own, so that it can be ended and started again.

const run = promisify(execFile);
const ROOT = fileURLToPath(new URL("../../../", import.meta.url));
/** npm packages resolve from the checkout, as build/ lies beside node_modules there. */
const checkoutRequire = createRequire(join(ROOT, "build", "main.js"));

/** Builds the application with the main page's settings; answers the build folder. */
export async function buildApplication(settings: PageSettings): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), "system-build-"));
  const settingsFile = join(folder, "main-page.settings.json");
  await writeFile(settingsFile, JSON.stringify(settings));
  const out = join(folder, "build");
  await run(process.execPath, [join(ROOT, "scripts", "build.mjs"), out], {
    cwd: ROOT,
    // Only the settings file speaks: no setting of the surrounding environment overrides it.
    env: {
      ...Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith("ZAVO_"))),
      ZAVO_PAGE_SETTINGS: settingsFile,
    },
  });
  return out;
}

export interface MainProcess {
  /** The build folder it runs from (main.js, and the add-on under native/). */
  folder: string;
  /** Its console lines, one a call, with the level before a warning or an error. */
  logs: string[];
  /** Its timers still to run: one-shot timers not yet fired, repeating ones not cleared. */
  pendingTimers(): { ms: number; repeats: boolean }[];
  /** Clears its timers and takes its process listeners away. */
  end(): void;
}

type Timer = ReturnType<typeof setTimeout>;

/** Runs `<buildDir>/main.js` as Electron's main process would, on the stand-in; its lines go to `logs`. */
export function runMainProcess(buildDir: string, logs: string[] = []): MainProcess {
  const file = join(buildDir, "main.js");
  const line =
    (level: string) =>
    (...args: unknown[]) =>
      logs.push(`${level}${args.map((a) => (typeof a === "string" ? a : inspect(a))).join(" ")}`);
  const ownConsole = {
    ...console,
    log: line(""),
    info: line(""),
    warn: line("[warn] "),
    error: line("[error] "),
  };

  // Each timer with its delay or period.
  const timers = new Map<Timer, number>();
  const intervals = new Map<Timer, number>();
  const timerApi = {
    setTimeout: (fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
      const timer: Timer = setTimeout(
        (...a: unknown[]) => {
          timers.delete(timer);
          fn(...a);
        },
        ms,
        ...args,
      );
      timers.set(timer, ms ?? 0);
      return timer;
    },
    clearTimeout: (timer: Timer) => {
      timers.delete(timer);
      clearTimeout(timer);
    },
    setInterval: (fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
      const timer = setInterval(fn, ms, ...args);
      intervals.set(timer, ms ?? 0);
      return timer;
    },
    clearInterval: (timer: Timer) => {
      intervals.delete(timer);
      clearInterval(timer);
    },
  };

  const events = process as unknown as NodeJS.EventEmitter;
  const listenersBefore = new Map(events.eventNames().map((name) => [name, events.listeners(name)]));
  const require = Object.assign(
    (id: string) => (id === "electron" ? electron : checkoutRequire(id)),
    checkoutRequire,
  );
  const module = { exports: {} };
  const params = [
    "exports",
    "require",
    "module",
    "__filename",
    "__dirname",
    "console",
    ...Object.keys(timerApi),
  ];
  const main = compileFunction(readFileSync(file, "utf8"), params, { filename: file });
  main(module.exports, require, module, file, buildDir, ownConsole, ...Object.values(timerApi));

  return {
    folder: buildDir,
    logs,
    pendingTimers: () => [
      ...[...timers.values()].map((ms) => ({ ms, repeats: false })),
      ...[...intervals.values()].map((ms) => ({ ms, repeats: true })),
    ],
    end() {
      for (const timer of timers.keys()) clearTimeout(timer);
      for (const timer of intervals.keys()) clearInterval(timer);
      timers.clear();
      intervals.clear();
      for (const name of events.eventNames()) {
        const before = listenersBefore.get(name) ?? [];
        for (const listener of events.listeners(name)) {
          if (!before.includes(listener)) events.removeListener(name, listener as () => void);
        }
      }
    },
  };
}

function inspect(value: unknown): string {
  if (value instanceof Error) return value.stack ?? value.message;
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}
