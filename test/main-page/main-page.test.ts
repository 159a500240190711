/*
 * Builds the main page twice and loads it in Chromium to check the order of its elements, the
 * running of its scripts, the refusal of altered remote files and the absence of a referrer. One
 * copy names a running file server as its host, the other a port that nothing listens on. The
 * digests in both come from the bodies in GENUINE, so a test can serve a changed body and watch
 * the page refuse it. The server, page host and browser are started once and shared, while load
 * gives each page its own browser context. What a page did is read back from arrays that scripts
 * put on its window.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { buildMainPage, REMOTE_FILES } from "../../scripts/main-page.mjs";
import { launchChromium } from "../support/browser";
import { unusedPort } from "../support/unused-port";
import {
  certificatePin,
  digestOf,
  type FileServer,
  SHARE_PATH,
  startFileServer,
  startPageHost,
} from "./file-server";

/** Each remote script notes that it ran; some note what they see when they run. */
const ran = (name: string, extra = "") => `window.ran.push(${JSON.stringify(name)});${extra}`;
/**
 * Each body is both served and digested, so what the server sends matches the page until a test
 * changes it. The scripts store what exists at the moment they run, which is how the tests learn
 * their place in the loading order. The last one resolves "probe" against its own address, so that
 * request goes to the file server, and turns a failed request into 0 so the promise still
 * resolves.
 */
const GENUINE: Record<string, string> = {
  "environment.js": ran(
    "environment",
    "window.seenByEnvironment = { spatialNavigation: typeof SpatialNavigation, mpegts: typeof mpegts, appRoot: document.querySelector('app-root') !== null };",
  ),
  "style.css": "app-root { outline: 3px solid rgb(1, 2, 3); }",
  "bundle.js": ran(
    "bundle",
    "window.seenByBundle = { global: typeof global === 'undefined' ? 'undefined' : global === window ? 'window' : String(global), readyState: document.readyState };",
  ),
  "polyfills-es5.chunk.js": ran("polyfills-es5.chunk"),
  "polyfills.chunk.js": ran("polyfills.chunk"),
  "main.chunk.js": ran(
    "main.chunk",
    "window.probe = fetch(new URL('probe', document.currentScript.src)).then((r) => r.status, () => 0);",
  ),
};
/**
 * Turns a name from REMOTE_FILES into a key of GENUINE: "style" gives "style.css" and "main.chunk"
 * gives "main.chunk.js".
 */
const FILE_OF = (name: string) => `${name}.${name === "style" ? "css" : "js"}`;

/** Runs before the page: records the scripts, the page's events and each start of spatial navigation. */
const OBSERVER = `
  window.ran = [];
  window.starts = [];
  document.addEventListener("DOMContentLoaded", () => window.ran.push("DOMContentLoaded"));
  window.addEventListener("load", () => window.ran.push("load"));
  let library;
  Object.defineProperty(window, "SpatialNavigation", {
    configurable: true,
    get: () => library,
    set(value) {
      library = value;
      const init = value.init;
      value.init = function (...args) {
        const timing = performance.getEntriesByType("navigation")[0];
        window.starts.push({ settings: args.length, duringLoad: timing.loadEventStart > 0 });
        return init.apply(this, args);
      };
    },
  });
`;

/**
 * Assigned in beforeAll and shared by the tests. The served bodies and the request log are what
 * tests change here, and the afterEach below resets both.
 */
let server: FileServer;
let pageHost: { origin: string; close(): Promise<void> };
let browser: Browser;
let out: string;
let livePage: string;
let downPage: string;

// The server has to be started first, because its host is written into the page, and the page has
// to be built before the page host can serve its directory.
beforeAll(async () => {
  server = await startFileServer();
  for (const [file, body] of Object.entries(GENUINE)) server.serve(file, body);
  out = mkdtempSync(join(tmpdir(), "main-page-"));
  // Keyed by the name without its extension, and computed from GENUINE rather than from what the
  // server currently holds. A body swapped in later therefore cannot match.
  const integrity = Object.fromEntries(REMOTE_FILES.map((name) => [name, digestOf(GENUINE[FILE_OF(name)]!)]));
  livePage = join(out, "live");
  downPage = join(out, "down");
  buildMainPage(livePage, { fileServerHost: server.host, integrity });
  // Same digests as the live page, so the host is the one difference between the two builds.
  buildMainPage(downPage, { fileServerHost: `127.0.0.1:${await unusedPort()}`, integrity });
  pageHost = await startPageHost(livePage);
  // Chromium overlooks certificate errors for this one public key and keeps checking other
  // certificates. Without it the scripts and the style sheet from the local server would be
  // refused before their digests mattered.
  browser = await launchChromium([`--ignore-certificate-errors-spki-list=${certificatePin()}`]);
});
// This hook also runs when beforeAll fails part way, so the optional calls skip whatever was not
// yet assigned.
afterAll(async () => {
  await browser?.close();
  await server?.close();
  await pageHost?.close();
  rmSync(out, { recursive: true, force: true });
});
// Undoes a test that served a changed body, so the next one starts from matching files. Setting
// the length to 0 empties the request log in place rather than replacing the array.
afterEach(() => {
  for (const [file, body] of Object.entries(GENUINE)) server.serve(file, body);
  server.requests.length = 0;
});

/**
 * load adds its context here before it opens a page, so the context is closed even if the test
 * fails later. splice(0) empties the list as it hands it over, and no context is closed twice.
 */
const contexts: BrowserContext[] = [];
afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close();
});

/**
 * Loads a page from its file address, as the main window does, or from the page host's origin.
 * Nothing beyond the two local servers is reached on the network.
 */
async function load(address: string, before = ""): Promise<Page> {
  // A new context has no cookies and no cached files from an earlier test, so a changed body is
  // really fetched.
  const context = await browser.newContext();
  contexts.push(context);
  const local = new Set([server.host, new URL(pageHost.origin).host]);
  // The comparison uses the host with its port, so another port on the same machine is aborted
  // too. That includes the port named by the down page: its remote requests end here.
  await context.route(
    (url) => url.protocol !== "file:" && !local.has(url.host),
    (route) => route.abort(),
  );
  const page = await context.newPage();
  // Init scripts run before the page's own, which lets the SpatialNavigation setter catch the
  // library as it assigns itself and wrap its init. The text in before comes first, so the page
  // finds whatever it defines.
  await page.addInitScript({ content: `${before}${OBSERVER}` });
  // goto waits for the load event by default, so the callers find the deferred scripts finished
  // and the events recorded.
  await page.goto(address);
  return page;
}

const fileAddress = (dir: string) => pathToFileURL(join(dir, "index.html")).href;

test("the document holds its elements in order, every remote one with its digest, anonymously", async () => {
  const page = await load(fileAddress(livePage));
  // Each child of head and body becomes one line: tag, name or rel, address or text, digest,
  // crossorigin and flags.
  const elements = await page.evaluate(() =>
    [...document.head.children, ...document.body.children].map((el) => {
      // Attributes give the text as written; the src and href properties would give resolved
      // addresses, and "./" could not be compared.
      const a = (name: string) => el.getAttribute(name);
      const flags = ["defer", "nomodule"].filter((f) => el.hasAttribute(f));
      const what =
        a("src") ??
        a("href") ??
        a("content") ??
        a("charset") ??
        (el.localName === "script" ? "inline" : el.textContent);
      // The first two parts stay even when empty, so a script without a name shows as "script",
      // two spaces and its address. Later empty parts are dropped and trailing spaces cut, which
      // leaves the element without attributes or text as plain "app-root".
      return [
        el.localName,
        a("name") ?? a("rel") ?? "",
        what,
        a("integrity") ?? "",
        a("crossorigin") ?? "",
        ...flags,
      ]
        .filter((part, i) => i < 2 || part !== "")
        .join(" ")
        .replace(/ +$/, "");
    }),
  );
  const digest = (name: string) => digestOf(GENUINE[FILE_OF(name)]!);
  const remote = (file: string, query: string) => `https://${server.host}${SHARE_PATH}${file}?${query}`;
  // The whole list is compared, so an added, missing or moved element fails. The order of the
  // referrer entries matters: where several are present the last one applies, here no-referrer,
  // and the referrer test below depends on that.
  expect(elements).toEqual([
    "meta  utf-8",
    "title  Zavoplayers",
    "base  ./",
    "meta viewport width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=0",
    "meta referrer unsafe-url",
    "meta referrer origin",
    "meta referrer no-referrer-when-downgrade",
    "meta referrer origin-when-cross-origin",
    "meta referrer no-referrer",
    "meta color-scheme light dark",
    "script  assets/spatial_navigation.js",
    "script  inline",
    `script  ${remote("environment.js", "inline=true&upde=ss")} ${digest("environment")} anonymous`,
    "link stylesheet assets/icons/icomoon/style.css",
    "link stylesheet _tokens.css",
    "link icon favicon.ico",
    "script  assets/js/mpegts.js",
    `link stylesheet ${remote("style.css", "inline=true&upde=ss")} ${digest("style")} anonymous`,
    "script  inline",
    "app-root",
    `script  ${remote("bundle.js", "ups=sd")} ${digest("bundle")} anonymous defer`,
    `script  ${remote("polyfills-es5.chunk.js", "ups=sd")} ${digest("polyfills-es5.chunk")} anonymous defer nomodule`,
    `script  ${remote("polyfills.chunk.js", "ups=sd")} ${digest("polyfills.chunk")} anonymous defer`,
    `script  ${remote("main.chunk.js", "ups=sd")} ${digest("main.chunk")} anonymous defer`,
  ]);
  // CSS1Compat is the browser's name for standards mode, which needs a proper doctype at the top
  // of the document.
  expect(
    await page.evaluate(() => [document.title, document.documentElement.lang, document.compatMode]),
  ).toEqual(["Zavoplayers", "en", "CSS1Compat"]);
});

test("scripts run in document order, the deferred ones before the content is loaded; spatial navigation starts once at load", async () => {
  const page = await load(fileAddress(livePage));
  // The environment script blocks the parser and so runs first. The deferred scripts wait until
  // parsing is done but come before DOMContentLoaded. The es5 polyfills are missing because a
  // browser with module support skips nomodule scripts.
  expect(await page.evaluate(() => (window as unknown as { ran: string[] }).ran)).toEqual([
    "environment",
    "bundle",
    "polyfills.chunk",
    "main.chunk",
    "DOMContentLoaded",
    "load",
  ]);
  const seen = await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    return { environment: w.seenByEnvironment, bundle: w.seenByBundle, starts: w.starts };
  });
  // The environment script comes after the spatial navigation library but before mpegts and the
  // body, hence "object", "undefined" and false. Readiness "interactive" means the document was
  // parsed but not fully loaded when the bundle ran. The single start had no arguments and
  // happened once the load event had begun.
  expect(seen).toEqual({
    environment: { spatialNavigation: "object", mpegts: "undefined", appRoot: false },
    bundle: { global: "window", readyState: "interactive" },
    starts: [{ settings: 0, duringLoad: true }],
  });
  // The colour is set by the remote style sheet, so reading it back shows that the sheet passed
  // its digest check and was applied.
  expect(await page.evaluate(() => getComputedStyle(document.querySelector("app-root")!).outlineColor)).toBe(
    "rgb(1, 2, 3)",
  );
});

test("the local libraries, styles and fonts are served with the page", async () => {
  const page = await load(fileAddress(livePage));
  // The theme colour is read before and after the class is added, so the two values show that the
  // class changes it. The icon is appended to the body because styles are computed for elements in
  // the document.
  const local = await page.evaluate(async () => {
    const icon = document.createElement("span");
    icon.className = "icon-play";
    document.body.append(icon);
    const primary = () => getComputedStyle(document.body).getPropertyValue("--zavo-color-primary");
    const themes = [primary()];
    document.body.classList.add("theme-purple");
    themes.push(primary());
    return {
      mpegts: typeof (window as unknown as { mpegts?: { createPlayer?: unknown } }).mpegts?.createPlayer,
      fontFamily: getComputedStyle(document.documentElement)
        .getPropertyValue("--zavo-font-family")
        .split(",")[0],
      themes,
      iconContent: getComputedStyle(icon, "::before").content,
      fonts: await Promise.all(
        ["16px icomoon", "500 16px Roboto"].map(async (font) => (await document.fonts.load(font)).length),
      ),
    };
  });
  // Each 1 is the number of font faces that matched the request and loaded; a family without a
  // matching face would give 0.
  expect(local).toEqual({
    mpegts: "function",
    fontFamily: '"Inter"',
    themes: ["#2f80ed", "#9b51e0"],
    iconContent: '"play_arrow"',
    fonts: [1, 1],
  });
});

describe("a remote file whose bytes differ from its digest is refused", () => {
  // The last column tells whether the remote style should still apply, so it is false just for
  // style.css. The es5 polyfills have no row, since this browser does not run them in the first
  // place.
  test.each([
    ["environment.js", ["bundle", "polyfills.chunk", "main.chunk"], true],
    ["bundle.js", ["environment", "polyfills.chunk", "main.chunk"], true],
    ["polyfills.chunk.js", ["environment", "bundle", "main.chunk"], true],
    ["main.chunk.js", ["environment", "bundle", "polyfills.chunk"], true],
    ["style.css", ["environment", "bundle", "polyfills.chunk", "main.chunk"], false],
  ])("%s: the others still run", async (file, scripts, styled) => {
    // A trailing comment is valid in both scripts and style sheets. The file would still work if
    // it were accepted, so its absence comes from the digest and not from a syntax error.
    server.serve(file, `${GENUINE[file]}\n/* changed */`);
    const page = await load(fileAddress(livePage));
    const result = await page.evaluate(() => ({
      ran: (window as unknown as { ran: string[] }).ran.filter(
        (n) => n !== "DOMContentLoaded" && n !== "load",
      ),
      outline: getComputedStyle(document.querySelector("app-root")!).outlineColor,
    }));
    expect(result.ran).toEqual(scripts);
    expect(result.outline === "rgb(1, 2, 3)").toBe(styled);
  });
});

test("requests of the page and of the interface application carry no referrer", async () => {
  // Loaded over the page host's origin because a page opened from a file address has no referrer
  // to send, and the test would pass without proving anything.
  const page = await load(`${pageHost.origin}/index.html`);
  // A 404 has to come from a server that answered, whereas a failed request would give 0. Awaiting
  // it also ensures the probe has reached the log before the log is read.
  expect(await page.evaluate(() => (window as unknown as { probe: Promise<number> }).probe)).toBe(404);
  const paths = server.requests.map((r) => r.path);
  // Checked before the filter below, since an empty log would satisfy that one as well.
  expect(paths).toEqual(expect.arrayContaining([`${SHARE_PATH}environment.js`, `${SHARE_PATH}probe`]));
  expect(server.requests.filter((r) => r.referer !== undefined || r.cookie !== undefined)).toEqual([]);
});

test("with the file server down the page still loads and starts spatial navigation once, app-root empty", async () => {
  const page = await load(fileAddress(downPage));
  const state = await page.evaluate(() => {
    const w = window as unknown as { ran: string[]; starts: unknown[] };
    return {
      ran: w.ran,
      starts: w.starts.length,
      root: document.querySelector("app-root")!.childNodes.length,
    };
  });
  // No remote script ran, yet both events fired and the local library started. A root of 0 means
  // not even a text node inside app-root.
  expect(state).toEqual({ ran: ["DOMContentLoaded", "load"], starts: 1, root: 0 });
});

// The page supplies global just when it is missing. With nothing defined the bundle finds the
// window itself; with 'kept' defined beforehand it finds that string unchanged.
test.each([
  ["undefined", "", "window"],
  ["already defined", "window.global = 'kept';", "kept"],
])("global when %s", async (_case, before, expected) => {
  const page = await load(fileAddress(livePage), before);
  expect(
    await page.evaluate(
      () => (window as unknown as { seenByBundle: { global: string } }).seenByBundle.global,
    ),
  ).toBe(expected);
});
