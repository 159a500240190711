import type { Browser, BrowserContext, CDPSession, Page, Request, Route } from "playwright-core";
import { builtPreloadScript, linkPage, type PageLink } from "../../bridge/harness";
import { BrowserWindow, usePageLoads, type WebContents } from "../../electron";
import { pageLine } from "./log-lines";
import { deliverPageEvents, grantInChromium } from "./page-events";
import { deliverInput } from "./page-input";

// A real Chromium page behind every stand-in window that loads one: opened at the window's first
// load, sized as the window's content area (and kept so), with the window's own preload (the
// built bridge) run before the page's scripts over the stand-in's ipcMain. A window whose page
// runs without web security gets its page in a Chromium that runs so. What Chromium does is
// told to the stand-in as Electron tells it: the load's end (did-navigate, dom-ready,
// did-finish-load, did-stop-loading, or did-fail-load), ready-to-show for a hidden window, an
// in-document navigation as did-navigate-in-page, a renderer's end as render-process-gone.
// `executeJavaScript` runs in the page.
//
// Every request of the page passes the stand-in first: a `file:` request goes to the window's
// session (its protocol handler, or the built-in file loader behind it) and the page gets that
// answer; a navigation the page starts in its main frame is `will-navigate` first, and does not
// happen when it is prevented; anything off this machine is refused. Keys, the wheel, window
// opens, permission requests and title changes pass the stand-in too (page-input.ts,
// page-events.ts).

const ACTION_TIMEOUT_MS = 15_000;

export interface HostedPage {
  window: BrowserWindow;
  page: Page;
  link: PageLink;
  /** Uncaught errors of the page's scripts. */
  errors: string[];
}

export interface PageHost {
  /** The page of a window, once its first load has started. */
  pageOf(window: BrowserWindow): HostedPage | undefined;
  /** Brings a window's page in line with its stand-in window (its size; its end). */
  mirror(window: BrowserWindow): void;
  /** Resolves once every window's page has its window's size. */
  sized(): Promise<void>;
  close(): Promise<void>;
}

interface Entry {
  hosted: Promise<HostedPage>;
  current?: HostedPage;
  shown: boolean;
  size: string;
  /** The document of the load the product started and Chromium has not requested yet. */
  productLoad?: { document: string };
}

/** An address without its fragment: the document it names. */
function documentOf(url: string): string {
  return url.split("#")[0]!;
}

function viewportOf(window: BrowserWindow): { width: number; height: number } {
  const [width, height] = window.getContentSize();
  const zoom = window.webContents.getZoomFactor();
  return { width: Math.max(1, Math.round(width / zoom)), height: Math.max(1, Math.round(height / zoom)) };
}

export interface Chromiums {
  /** For pages with web security, as Electron's pages have by default. */
  secure: Browser;
  /** For pages whose window turns web security off. */
  insecure: Browser;
}

/** Hosts the stand-in's pages in Chromium until `close`; `log` hears their console lines. */
export async function hostPages(chromiums: Chromiums, log: (line: string) => void): Promise<PageHost> {
  const contexts: BrowserContext[] = [];
  const contextOf = async (browser: Browser) => {
    const context = await browser.newContext();
    await grantInChromium(context);
    contexts.push(context);
    return context;
  };
  const [secure, insecure] = await Promise.all([contextOf(chromiums.secure), contextOf(chromiums.insecure)]);
  shareClock(secure, insecure);
  const entries = new Map<WebContents, Entry>();
  const resizing = new Set<Promise<unknown>>();

  async function open(contents: WebContents, window: BrowserWindow): Promise<HostedPage> {
    const context = window.options.webPreferences?.webSecurity === false ? insecure : secure;
    const page = await context.newPage();
    // An action on an element that never becomes ready fails the test instead of holding it.
    page.setDefaultTimeout(ACTION_TIMEOUT_MS);
    const name = window.name;
    const errors: string[] = [];
    page.on("console", (message) => log(pageLine(name, message.text())));
    page.on("pageerror", (error) => {
      errors.push(error.message);
      log(pageLine(name, `❌ uncaught ${error.message}`));
    });
    page.on("crash", () => {
      if (!contents.isDestroyed()) contents.crash("crashed", 1);
    });
    await page.setViewportSize(viewportOf(window));
    await page.route(
      () => true,
      (route) =>
        passRequest(route, page, contents, entries.get(contents)).catch((error: unknown) => {
          log(`❌ page host: ${name}: ${String(error)}`);
          return route.abort("failed").catch(() => {});
        }),
    );
    deliverInput(page, window);
    await deliverPageEvents(page, window);
    const link = await linkPage(page, contents);
    const preload = window.options.webPreferences?.preload;
    if (typeof preload === "string") await page.addInitScript({ content: await builtPreloadScript(preload) });
    await followInDocumentNavigations(await context.newCDPSession(page), contents);
    contents.scriptHandler = (code) => page.evaluate(code);
    return { window, page, link, errors };
  }

  async function load(contents: WebContents, url: string): Promise<void> {
    const window = BrowserWindow.fromWebContents(contents);
    if (!window) return;
    let entry = entries.get(contents);
    if (!entry) {
      entry = { hosted: open(contents, window), shown: false, size: "" };
      entries.set(contents, entry);
    }
    const hosted = await entry.hosted;
    entry.current = hosted;
    let failure: string | null = null;
    const claim = { document: documentOf(url) };
    entry.productLoad = claim;
    try {
      await hosted.page.goto(url);
    } catch (error) {
      failure = error instanceof Error ? error.message.split("\n")[0] : String(error);
    } finally {
      // A load that sent no request (aborted, same document) leaves no claim on the next one.
      if (entry.productLoad === claim) entry.productLoad = undefined;
    }
    if (contents.isDestroyed() || contents.loads.length === 0) return;
    if (failure === null) contents.settleLoad(true);
    else contents.settleLoad(false, failure.includes("ERR_ABORTED") ? "ERR_ABORTED" : failure);
    if (failure === null && !entry.shown && !window.isDestroyed() && !window.isVisible()) {
      entry.shown = true;
      window.fire("ready-to-show");
    }
  }

  function mirror(window: BrowserWindow): void {
    const entry = entries.get(window.webContents);
    if (!entry?.current) return;
    const { page } = entry.current;
    if (window.isDestroyed()) {
      entries.delete(window.webContents);
      entry.current.link.unlink();
      void page.close().catch(() => {});
      return;
    }
    const viewport = viewportOf(window);
    const size = `${viewport.width}x${viewport.height}`;
    if (size === entry.size) return;
    entry.size = size;
    const resize = page.setViewportSize(viewport).catch(() => {});
    resizing.add(resize);
    void resize.finally(() => resizing.delete(resize));
  }

  usePageLoads((contents, url) => {
    load(contents, url).catch((error: unknown) => log(`❌ page host: ${String(error)}`));
  });

  return {
    mirror,
    pageOf(window) {
      return entries.get(window.webContents)?.current;
    },
    async sized() {
      await Promise.all([...resizing]);
    },
    async close() {
      usePageLoads(null);
      for (const entry of entries.values()) entry.current?.link.unlink();
      entries.clear();
      await Promise.all(contexts.map((context) => context.close()));
    },
  };
}

/** A history or fragment navigation of the main frame reaches the stand-in as Electron reports it. */
async function followInDocumentNavigations(cdp: CDPSession, contents: WebContents): Promise<void> {
  await cdp.send("Page.enable");
  const { frameTree } = await cdp.send("Page.getFrameTree");
  cdp.on("Page.navigatedWithinDocument", ({ frameId, url }) => {
    if (frameId === frameTree.frame.id && !contents.isDestroyed()) contents.navigateInPage(url);
  });
}

/** A request of a hosted page, through the stand-in first. */
async function passRequest(
  route: Route,
  page: Page,
  contents: WebContents,
  entry: Entry | undefined,
): Promise<void> {
  const request = route.request();
  const url = request.url();
  if (!entry || contents.isDestroyed()) return route.abort("aborted");
  if (request.isNavigationRequest() && request.frame() === page.mainFrame()) {
    if (entry.productLoad?.document === documentOf(url)) entry.productLoad = undefined;
    else if (request.redirectedFrom() === null && !followPageNavigation(page, contents, url)) {
      return route.abort("aborted");
    }
  }
  if (url.startsWith("file:")) {
    const answer = await fromSession(contents, request);
    return answer ? route.fulfill(answer) : route.abort("failed");
  }
  // Off the network: the local servers only (the page's web font stays away).
  if (new URL(url).hostname !== "127.0.0.1") return route.abort();
  return route.continue();
}

/**
 * A navigation the page started: answers whether it goes ahead (no `will-navigate` listener
 * prevented it); when it does, the stand-in hears of its end as of a load's.
 */
function followPageNavigation(page: Page, contents: WebContents, url: string): boolean {
  if (contents.pageNavigation(url)) return false;
  const settle = (ok: boolean, error?: string) => {
    page.off("load", loaded);
    page.off("requestfailed", failed);
    if (!contents.isDestroyed() && contents.loads.length > 0) contents.settleLoad(ok, error);
  };
  const loaded = () => settle(true);
  const failed = (request: Request) => {
    if (request.isNavigationRequest() && request.frame() === page.mainFrame())
      settle(false, request.failure()?.errorText ?? "ERR_FAILED");
  };
  page.on("load", loaded);
  page.on("requestfailed", failed);
  return true;
}

/** What the window's session answers a `file:` request, as Chromium's page gets it; null when it fails. */
async function fromSession(contents: WebContents, request: Request) {
  const asked = new globalThis.Request(request.url(), {
    method: request.method(),
    headers: request.headers(),
  });
  const response = await contents.session.request(asked).catch(() => null);
  if (!response) return null;
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name] = value;
  });
  return { status: response.status, headers, body: Buffer.from(await response.arrayBuffer()) };
}

const CLOCK_METHODS = [
  "install",
  "fastForward",
  "pauseAt",
  "resume",
  "runFor",
  "setFixedTime",
  "setSystemTime",
] as const;

/**
 * The pages share one page clock whichever Chromium runs them: a test that sets the clock
 * through one page's `clock` sets it for every page, as for pages of one context.
 */
function shareClock(...contexts: BrowserContext[]): void {
  const own = contexts.map((context) => {
    const clock = context.clock;
    return Object.fromEntries(CLOCK_METHODS.map((name) => [name, clock[name].bind(clock)])) as Pick<
      BrowserContext["clock"],
      (typeof CLOCK_METHODS)[number]
    >;
  });
  for (const context of contexts) {
    for (const name of CLOCK_METHODS) {
      const shared = async (...args: unknown[]) => {
        await Promise.all(own.map((clock) => (clock[name] as (...a: unknown[]) => Promise<void>)(...args)));
      };
      (context.clock as unknown as Record<string, unknown>)[name] = shared;
    }
  }
}
