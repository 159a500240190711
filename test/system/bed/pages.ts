import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { builtPreloadScript, linkPage, type PageLink } from "../../bridge/harness";
import { BrowserWindow, usePageLoads, type WebContents } from "../../electron";
import { pageLine } from "./log-lines";

// A real Chromium page behind every stand-in window that loads one: opened at the window's first
// load, sized as the window's content area (and kept so), with the window's own preload (the
// built bridge) run before the page's scripts over the stand-in's ipcMain. What Chromium does is
// told to the stand-in as Electron tells it: the load's end (did-navigate, dom-ready,
// did-finish-load, did-stop-loading, or did-fail-load), ready-to-show for a hidden window, an
// in-document navigation as did-navigate-in-page, a renderer's end as render-process-gone.
// `executeJavaScript` runs in the page.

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
}

function viewportOf(window: BrowserWindow): { width: number; height: number } {
  const [width, height] = window.getContentSize();
  const zoom = window.webContents.getZoomFactor();
  return { width: Math.max(1, Math.round(width / zoom)), height: Math.max(1, Math.round(height / zoom)) };
}

/** Hosts the stand-in's pages in `browser` until `close`; `log` hears their console lines. */
export async function hostPages(browser: Browser, log: (line: string) => void): Promise<PageHost> {
  const context: BrowserContext = await browser.newContext();
  // Off the network: local files and the local servers only (the page's web font stays away).
  await context.route(
    (url) => url.protocol !== "file:" && url.hostname !== "127.0.0.1",
    (route) => route.abort(),
  );
  const entries = new Map<WebContents, Entry>();
  const resizing = new Set<Promise<unknown>>();

  async function open(contents: WebContents, window: BrowserWindow): Promise<HostedPage> {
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
    try {
      await hosted.page.goto(url);
    } catch (error) {
      failure = error instanceof Error ? error.message.split("\n")[0] : String(error);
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
      await context.close();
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
