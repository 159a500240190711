// Runs the real bridge in a real page: app/bridge.ts bundled as for the build, with `electron`
// mapped to the page shim. The page's requests and messages reach the stand-in's ipcMain in
// Node; what the main process sends with the stand-in webContents' `send` reaches the page.
import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { BrowserWindow, ipcMain, type WebContents } from "../electron";
import { type Notice, TRANSPORT, type TransportReplies, type TransportRequest } from "./transport";

const BRIDGE_ENTRY = fileURLToPath(new URL("../../app/bridge.ts", import.meta.url));
const SHIM = fileURLToPath(new URL("./electron-shim.ts", import.meta.url));

/** A document for bridge tests; no network is involved. */
export const BLANK_PAGE = "data:text/html,<!doctype html><title>bridge</title>";

let bundled: Promise<string> | null = null;

/** The bridge bundled once per test file: one script, no globals of its own. */
export function bridgeBundle(): Promise<string> {
  bundled ??= build({
    entryPoints: [BRIDGE_ENTRY],
    bundle: true,
    write: false,
    platform: "browser",
    format: "iife",
    target: "chrome120",
    alias: { electron: SHIM },
    logLevel: "warning",
  }).then((result) => result.outputFiles[0]?.text ?? "");
  return bundled;
}

let shim: Promise<string> | null = null;

/**
 * A built preload script (one CommonJS file that requires only `electron`, as build/bridge.js)
 * as an init script: run in its own scope, before the page's scripts, with the shim as its
 * `electron`.
 */
export async function builtPreloadScript(file: string): Promise<string> {
  shim ??= build({
    entryPoints: [SHIM],
    bundle: true,
    write: false,
    platform: "browser",
    format: "iife",
    globalName: "electronShim",
    target: "chrome120",
    logLevel: "warning",
  }).then((result) => result.outputFiles[0]?.text ?? "");
  const preload = await readFile(file, "utf8");
  return `(() => {
${await shim}
const require = (name) => {
  if (name === "electron") return electronShim;
  throw new Error("Cannot find module '" + name + "' from the preload script");
};
const module = { exports: {} };
((require, module, exports) => {
${preload}
})(require, module, module.exports);
})();`;
}

/** What left the page, in order. */
export interface Traffic {
  kind: "invoke" | "send";
  channel: string;
  args: unknown[];
}

export interface BridgePage {
  page: Page;
  context: BrowserContext;
  /** The stand-in page the main process sees as the sender, and sends notices through. */
  webContents: WebContents;
  traffic: Traffic[];
  /** Resolves once the page has handled every notice sent to it so far. */
  noticesHandled(): Promise<void>;
  close(): Promise<void>;
}

export interface BridgePageOptions {
  /** The sender the main process sees; a new stand-in window's page by default. */
  webContents?: WebContents;
  /** Where the page goes once the bridge is installed. */
  url?: string;
  /** Runs on the page right before it goes there (listeners, further init scripts). */
  beforeLoad?: (page: Page) => Promise<void>;
}

/** A page's link to the stand-in: what left the page, and the notices sent to it. */
export interface PageLink {
  traffic: Traffic[];
  /** Resolves once the page has handled every notice sent to it so far. */
  noticesHandled(): Promise<void>;
  /** Stops delivering notices to the page. */
  unlink(): void;
}

/**
 * Links a page to the stand-in as the page of `webContents`: the transport binding that the
 * page's `electron` shim takes (in every document the page loads), its requests and messages
 * going to ipcMain with `webContents` as sender, and what the main process sends reaching it.
 */
export async function linkPage(page: Page, webContents: WebContents): Promise<PageLink> {
  const traffic: Traffic[] = [];
  const pending: Notice[] = [];
  let deliver: ((notice: Notice) => void) | null = null;
  let idle: (() => void)[] = [];

  webContents.pageReceiver = (channel, args) => {
    const notice = { channel, args: structuredClone(args) };
    if (deliver) {
      const take = deliver;
      deliver = null;
      take(notice);
    } else pending.push(notice);
  };

  async function handle(request: TransportRequest): Promise<TransportReplies[TransportRequest["kind"]]> {
    switch (request.kind) {
      case "invoke":
        traffic.push({ kind: "invoke", channel: request.channel, args: request.args });
        try {
          return { ok: true, value: await ipcMain.invoke(request.channel, webContents, ...request.args) };
        } catch (error) {
          return { ok: false, message: error instanceof Error ? error.message : String(error) };
        }
      case "send":
        traffic.push({ kind: "send", channel: request.channel, args: request.args });
        ipcMain.deliver(request.channel, webContents, ...request.args);
        return null;
      case "next-notice": {
        const next = pending.shift();
        if (next) return next;
        for (const resolve of idle) resolve();
        idle = [];
        // One document listens at a time: a new document's shim takes over from the old one's.
        return new Promise<Notice>((resolve) => {
          deliver = resolve;
        });
      }
    }
  }

  await page.exposeBinding(TRANSPORT, (_source, request: TransportRequest) => handle(request));
  return {
    traffic,
    noticesHandled: () =>
      pending.length === 0 && deliver
        ? Promise.resolve()
        : new Promise<void>((resolve) => {
            idle.push(resolve);
          }),
    unlink() {
      webContents.pageReceiver = null;
    },
  };
}

export async function openBridgePage(browser: Browser, options: BridgePageOptions = {}): Promise<BridgePage> {
  const webContents = options.webContents ?? new BrowserWindow().webContents;
  const context = await browser.newContext();
  const page = await context.newPage();
  const link = await linkPage(page, webContents);
  await page.addInitScript({ content: await bridgeBundle() });
  await options.beforeLoad?.(page);
  await page.goto(options.url ?? BLANK_PAGE);

  return {
    page,
    context,
    webContents,
    traffic: link.traffic,
    noticesHandled: link.noticesHandled,
    async close() {
      link.unlink();
      await context.close();
    },
  };
}
