// Opens the overlay page in Chromium against the recording fake of the bridge, with the page's
// clock installed before load. The page is built once per test process into a temporary folder and
// served from the origin http://overlay.test; nothing else is reachable.
import { copyFileSync, existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import type { Browser, Page } from "playwright-core";
import { afterAll } from "vitest";
import type { OverlayState } from "../../app/overlay/shell/state";
import { ON_CHANNELS, SEND_CHANNELS } from "../../app/shared/channels";
import {
  type Answer,
  type FakeBridgeControl,
  type FakeBridgeOptions,
  installFakeBridge,
  type RecordedCall,
} from "./fake-bridge";

const root = fileURLToPath(new URL("../..", import.meta.url));
export const OVERLAY_ORIGIN = "http://overlay.test";
export const OVERLAY_URL = `${OVERLAY_ORIGIN}/controls-overlay.html`;
/** The page's clock stands still at this time (far from 0, as a real clock is) until a test advances it. */
export const START_TIME = new Date("2026-03-01T12:00:00Z");

let built: Promise<string> | undefined;
let builtDir: string | undefined;
afterAll(() => {
  if (builtDir) rmSync(builtDir, { recursive: true, force: true });
});

/** Bundles the page's script (with the test entry that exposes `window.overlay`) next to its HTML and CSS. */
export function buildOverlayPage(): Promise<string> {
  built ??= (async () => {
    const dir = mkdtempSync(join(tmpdir(), "overlay-page-"));
    builtDir = dir;
    await build({
      entryPoints: [join(root, "test/overlay/page-entry.ts")],
      outfile: join(dir, "controls-overlay.js"),
      bundle: true,
      format: "iife",
      platform: "browser",
      target: "chrome120",
      logLevel: "warning",
    });
    for (const name of ["controls-overlay.html", "controls-overlay.css"]) {
      copyFileSync(join(root, "app", name), join(dir, name));
    }
    return dir;
  })();
  return built;
}

const CONTENT_TYPES: Record<string, string> = {
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".html": "text/html; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
};

export interface OpenOptions {
  /** false opens the page with no bridge surface at all. */
  bridge?: boolean;
  /** Members left out, as "surface.member". */
  omit?: string[];
  /** Answers programmed before the page loads (defaults per member). */
  answers?: Record<string, Answer>;
  viewport?: { width: number; height: number };
}

declare global {
  interface Window {
    fakeBridge: FakeBridgeControl;
    overlay: Record<string, unknown> & { state: OverlayState };
  }
}

export interface Overlay {
  page: Page;
  /** Uncaught page errors, in order. */
  errors: Error[];
  /** Console messages of the page, as "type: text". */
  console: string[];
  close(): Promise<void>;
  /** Every bridge call so far, in order; with a member, only that member's calls. */
  calls(member?: string): Promise<RecordedCall[]>;
  /** The calls so far as [ms since START_TIME, member, ...args], optionally of some members only. */
  timeline(...members: string[]): Promise<unknown[][]>;
  clearCalls(): Promise<void>;
  /** The default answer of a request member from now on. */
  answer(member: string, answer: Answer): Promise<void>;
  /** Answers used once each, in order, before the default. */
  answerOnce(member: string, ...answers: Answer[]): Promise<void>;
  /** Settles the oldest pending request of a member. */
  settle(member: string, outcome: Answer): Promise<void>;
  /** Emits a notice to the page's subscribers of a subscription member; answers their number. */
  emit(member: string, ...payload: unknown[]): Promise<number>;
  channelInfo(info: unknown): Promise<number>;
  episodesData(data: unknown): Promise<number>;
  playerReady(info?: unknown): Promise<number>;
  stopAndReset(): Promise<number>;
  modeChanged(info: unknown): Promise<number>;
  fullscreenChanged(state: unknown): Promise<number>;
  /** The page's module state. */
  state(): Promise<OverlayState>;
  /** Sets fields of the page's module state. */
  setState(fields: Partial<OverlayState>): Promise<void>;
  /** Starts an overlay operation by name without waiting for its promise; answers a synchronous result. */
  call(name: string, ...args: unknown[]): Promise<unknown>;
  /** Calls an overlay operation by name and waits for its promise (only when it needs no clock). */
  callAndWait(name: string, ...args: unknown[]): Promise<unknown>;
  /** Advances the page's clock, firing timers and settling promises in between. */
  advance(ms: number): Promise<void>;
  /** Lets pending promise callbacks of the page run without moving the clock. */
  settleMicrotasks(): Promise<void>;
}

/** The fake's options: the members left out, and the real bridge's accepted channels. */
export function fakeBridgeOptions(omit: string[] = []): FakeBridgeOptions {
  return { omit, sendChannels: [...SEND_CHANNELS], onChannels: [...ON_CHANNELS] };
}

export async function openOverlay(browser: Browser, options: OpenOptions = {}): Promise<Overlay> {
  const dir = await buildOverlayPage();
  const page = await browser.newPage({ viewport: options.viewport ?? { width: 1280, height: 720 } });
  const errors: Error[] = [];
  const consoleLines: string[] = [];
  page.on("pageerror", (error) => errors.push(error));
  page.on("console", (message) => consoleLines.push(`${message.type()}: ${message.text()}`));

  await page.route("**/*", async (route) => {
    const url = new URL(route.request().url());
    if (url.origin !== OVERLAY_ORIGIN) return route.abort();
    // The page's own files come from the build folder, the main page's assets from app/dist.
    const path = decodeURIComponent(url.pathname);
    const base = path.startsWith("/dist/") ? join(root, "app") : dir;
    const file = normalize(join(base, path));
    if (!file.startsWith(base) || !existsSync(file)) return route.fulfill({ status: 404, body: "" });
    return route.fulfill({
      status: 200,
      contentType: CONTENT_TYPES[extname(file)] ?? "application/octet-stream",
      body: readFileSync(file),
    });
  });

  await page.clock.install({ time: START_TIME.getTime() - 1000 });
  await page.clock.pauseAt(START_TIME);
  if (options.bridge !== false) {
    await page.addInitScript(installFakeBridge, fakeBridgeOptions(options.omit));
    if (options.answers) {
      await page.addInitScript((answers: Record<string, Answer>) => {
        Object.assign(window.fakeBridge.defaults, answers);
      }, options.answers);
    }
  }
  await page.goto(OVERLAY_URL);

  const overlay: Overlay = {
    page,
    errors,
    console: consoleLines,
    close: () => page.close(),
    calls: (member) =>
      page.evaluate(
        (only) => window.fakeBridge.calls.filter((call) => only === undefined || call.member === only),
        member,
      ),
    timeline: async (...members) =>
      (await overlay.calls())
        .filter((call) => members.length === 0 || members.includes(call.member))
        .map((call) => [call.at - START_TIME.getTime(), call.member, ...call.args]),
    clearCalls: () =>
      page.evaluate(() => {
        window.fakeBridge.calls.length = 0;
      }),
    answer: (member, answer) =>
      page.evaluate(
        ([m, a]) => {
          window.fakeBridge.defaults[m] = a;
        },
        [member, answer] as const,
      ),
    answerOnce: (member, ...answers) =>
      page.evaluate(
        ([m, list]) => {
          const queue = window.fakeBridge.queued[m] ?? [];
          window.fakeBridge.queued[m] = queue;
          queue.push(...list);
        },
        [member, answers] as const,
      ),
    settle: async (member, outcome) => {
      await page.evaluate(
        ([m, o]) => {
          const next = window.fakeBridge.pending[m]?.shift();
          if (!next) throw new Error(`No pending request of ${m}`);
          if ("error" in o) next.reject(new Error(o.error));
          else if ("value" in o) next.resolve(o.value);
        },
        [member, outcome] as const,
      );
      await overlay.settleMicrotasks();
    },
    emit: async (member, ...payload) => {
      const count = await page.evaluate(([m, p]) => window.fakeBridge.emit(m, ...p), [
        member,
        payload,
      ] as const);
      await overlay.settleMicrotasks();
      return count;
    },
    channelInfo: (info) => overlay.emit("vlcApi.onChannelInfo", info),
    episodesData: (data) => overlay.emit("vlcApi.onEpisodesData", data),
    playerReady: (info) => overlay.emit("vlcApi.onPlayerReady", ...(info === undefined ? [] : [info])),
    stopAndReset: () => overlay.emit("vlcApi.onStopAndReset"),
    modeChanged: (info) => overlay.emit("vlcApi.onModeChanged", info),
    fullscreenChanged: (state) => overlay.emit("electronAPI.onFullscreenChanged", state),
    state: () => page.evaluate(() => structuredClone(window.overlay.state)),
    setState: (fields) =>
      page.evaluate((f) => {
        Object.assign(window.overlay.state, f);
      }, fields),
    call: async (name, ...args) => {
      const result = await page.evaluate(
        ([n, a]) => {
          const operation = window.overlay[n];
          if (typeof operation !== "function") throw new Error(`No overlay operation ${n}`);
          const value = operation(...a);
          return value instanceof Promise ? undefined : value;
        },
        [name, args] as const,
      );
      await overlay.settleMicrotasks();
      return result;
    },
    callAndWait: (name, ...args) =>
      page.evaluate(
        async ([n, a]) => {
          const operation = window.overlay[n];
          if (typeof operation !== "function") throw new Error(`No overlay operation ${n}`);
          return await operation(...a);
        },
        [name, args] as const,
      ),
    advance: (ms) => page.clock.runFor(ms),
    settleMicrotasks: async () => {
      await page.evaluate(
        () => new Promise<void>((resolve) => queueMicrotask(() => queueMicrotask(resolve))),
      );
    },
  };
  return overlay;
}
