import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import type { IpcMain } from "electron";
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { onExitPlayerRequest } from "../../app/main/companion/exit-player";
import { relayChannelInfo, relayEpisodesData } from "../../app/main/companion/relays";
import { MAIN_PAGE_FILE } from "../../app/main/sender";
import { resetState, state } from "../../app/main/state";
import { PLAY_GLYPH_CLASS } from "../../app/overlay/transport/icons";
import { type BridgePage, openBridgePage } from "../bridge/harness";
import { BrowserWindow, ipcMain, resetElectron } from "../electron";
import { launchChromium } from "../support/browser";

// The overlay page as the build lays it out (build/controls-overlay.html beside its script and
// style, the main page's assets under dist/), opened over file:// with the real bridge, and fed
// by the main process's own senders.

let out: string;
let pageUrl: string;
let browser: Browser;

beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), "overlay-build-"));
  execFileSync(process.execPath, ["scripts/build.mjs", out], { stdio: "pipe" });
  pageUrl = pathToFileURL(join(out, "controls-overlay.html")).href;
  browser = await launchChromium();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  rmSync(out, { recursive: true, force: true });
});

interface Opened {
  bridge: BridgePage;
  page: Page;
  main: BrowserWindow;
  /** Files the page asked for, relative to the build folder (or the whole address), and failures. */
  requested: string[];
  failed: string[];
  errors: string[];
}

/** The main process's answers to the overlay's requests: neutral ones. */
function answerRequests(): void {
  const answers: Record<string, unknown> = {
    "is-fullscreen": false,
    "vlc:getTime": 0,
    "vlc:getLength": 0,
    "vlc:control": { success: true, result: true },
  };
  for (const [channel, reply] of Object.entries(answers)) ipcMain.handle(channel, () => reply);
}

/** The main process's listeners of the three messages whose notices reach the overlay page. */
function listen(): void {
  const listeners = ipcMain as unknown as IpcMain;
  listeners.on("set-channel-info", relayChannelInfo);
  listeners.on("set-episodes-data", relayEpisodesData);
  listeners.on("exit-player", (event) => void onExitPlayerRequest(event));
}

async function openBuiltPage(): Promise<Opened> {
  resetElectron();
  resetState();
  for (const level of ["log", "warn", "error"] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
  answerRequests();
  listen();
  const main = new BrowserWindow({ width: 1280, height: 720 });
  void main.webContents.loadFile(MAIN_PAGE_FILE);
  main.webContents.scriptHandler = () => undefined;
  state.mainWindow = main as never;
  const overlayWindow = new BrowserWindow({ parent: main, frame: false, transparent: true });
  state.mainControlsWindow = overlayWindow as never;

  const requested: string[] = [];
  const failed: string[] = [];
  const errors: string[] = [];
  const base = pathToFileURL(out).href;
  const bridge = await openBridgePage(browser, {
    webContents: overlayWindow.webContents,
    url: pageUrl,
    beforeLoad: async (page) => {
      page.on("request", (request) => requested.push(request.url().replace(`${base}/`, "")));
      page.on("requestfailed", (request) => failed.push(request.url()));
      page.on("pageerror", (error) => errors.push(error.message));
      await page.addInitScript(() => {
        const seen: string[] = [];
        (window as unknown as { violations: string[] }).violations = seen;
        document.addEventListener("securitypolicyviolation", (event) => {
          seen.push(`${event.effectiveDirective} ${event.blockedURI}`);
        });
      });
    },
  });
  return { bridge, page: bridge.page, main, requested, failed, errors };
}

/** Waits, a few seconds at most, until the page function holds. */
function until(page: Page, holds: () => boolean | undefined): Promise<unknown> {
  return page.waitForFunction(holds, undefined, { timeout: 5000 });
}

const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { violations: string[] }).violations);

const FILM = { kind: "vod", title: "The Film", subtitle: "2024", isFavorite: true };

describe("the built page", () => {
  let opened: Opened;
  beforeAll(async () => {
    opened = await openBuiltPage();
    ipcMain.deliver("set-channel-info", opened.main.webContents, FILM);
    await until(opened.page, () => !document.getElementById("vodControls")?.classList.contains("hidden"));
  });
  afterAll(() => opened.bridge.close());

  test("loads its own files, the icon font and the back arrow, and nothing fails or is refused", async () => {
    const { page } = opened;
    const font = await page.evaluate(async (playClass) => {
      const glyph = document.createElement("span");
      glyph.className = playClass;
      document.getElementById("playPauseBtn")?.append(glyph);
      await document.fonts.ready;
      const glyphs = [".icon-player_10", ".icon-player_11", `.${playClass}`].map(
        (selector) => getComputedStyle(document.querySelector(selector) as Element, "::before").content,
      );
      const arrow = document.querySelector<HTMLImageElement>("#backButton img");
      return {
        glyphs: glyphs.map((content) => content !== "none" && content !== ""),
        fonts: [...document.fonts].map((face) => `${face.family} ${face.status}`),
        arrow: arrow?.complete === true && arrow.naturalWidth > 0,
      };
    }, PLAY_GLYPH_CLASS);
    expect(font).toEqual({ glyphs: [true, true, true], fonts: ["icomoon loaded"], arrow: true });
    expect(opened.requested).toEqual(
      expect.arrayContaining([
        "controls-overlay.css",
        "controls-overlay.js",
        "dist/assets/icons/icomoon/style.css",
        "dist/assets/icons/arrow-left-cate.png",
        "dist/assets/icons/icomoon/fonts/icomoon.woff2",
      ]),
    );
    expect(opened.failed).toEqual([]);
    expect(opened.errors).toEqual([]);
    expect(await violations(page)).toEqual([]);
  });

  test("its policy lets images come from anywhere and refuses scripts, styles, fonts and connections from elsewhere", async () => {
    const { page } = opened;
    const image = readFileSync(join(out, "dist/assets/icons/arrow-left-cate.png"));
    await page.route("http://elsewhere.test/**", (route) =>
      route.request().url().endsWith(".png")
        ? route.fulfill({ status: 200, body: image, contentType: "image/png" })
        : route.fulfill({ status: 200, body: "", contentType: "text/plain" }),
    );
    const logoLoaded = await page.evaluate(async () => {
      const add = (tag: string, attributes: Record<string, string>) => {
        const element = document.createElement(tag);
        for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
        document.head.append(element);
        return element;
      };
      add("script", { src: "http://elsewhere.test/x.js" });
      add("link", { rel: "stylesheet", href: "http://elsewhere.test/x.css" });
      await new FontFace("elsewhere", "url(http://elsewhere.test/x.woff2)").load().catch(() => undefined);
      await fetch("http://elsewhere.test/data").catch(() => undefined);
      const logo = document.getElementById("channelIcon") as HTMLImageElement;
      logo.src = "http://elsewhere.test/logo.png";
      await logo.decode().catch(() => undefined);
      return logo.naturalWidth > 0;
    });
    expect(logoLoaded).toBe(true);
    // Each refusal is reported by an event of its own, queued after the request.
    await page.waitForFunction(() => (window as unknown as { violations: string[] }).violations.length >= 4);
    const refused = (await violations(page)).map((line) => line.split(" ")[0]).sort();
    expect(refused).toEqual(["connect-src", "font-src", "script-src-elem", "style-src-elem"]);
  });
});

describe("what the main process sends reaches the page's handlers", () => {
  let opened: Opened;
  beforeEach(async () => {
    opened = await openBuiltPage();
  });
  afterEach(() => opened.bridge.close());

  const shown = (page: Page, id: string) => page.locator(`#${id}`).isVisible();

  test("a now-playing record relayed from the main page lays out the film", async () => {
    ipcMain.deliver("set-channel-info", opened.main.webContents, FILM);
    await until(opened.page, () => document.getElementById("vodTitle")?.textContent === "The Film");
    expect(await opened.page.textContent("#vodSubtitle")).toBe("2024");
    expect(await opened.page.textContent("#favoriteIcon")).toBe("★");
    expect(await shown(opened.page, "vodControls")).toBe(true);
  });

  test("episodes data relayed from the main page fills the episodes panel", async () => {
    const episodes = [[{ n: "E1", episodeTitle: "Pilot" }, { n: "E2" }], [{ n: "S2E1" }]];
    ipcMain.deliver("set-episodes-data", opened.main.webContents, {
      episodes,
      seriesName: "The Series",
      currentEpisodeId: "E2",
    });
    await until(opened.page, () => document.getElementById("seriesTitle")?.textContent === "The Series");
    expect(await opened.page.locator("#episodesList > *").count()).toBe(2);
    expect(await shown(opened.page, "episodesBtn")).toBe(true);
  });

  test("leaving the player sends stop-and-reset: the page stops its player and returns to idle", async () => {
    ipcMain.deliver("set-channel-info", opened.main.webContents, FILM);
    await until(opened.page, () => !document.getElementById("vodControls")?.classList.contains("hidden"));
    opened.bridge.traffic.length = 0;
    ipcMain.deliver("exit-player", opened.main.webContents);
    await until(opened.page, () => document.getElementById("vodControls")?.classList.contains("hidden"));
    expect(opened.bridge.traffic).toContainEqual({
      kind: "invoke",
      channel: "vlc:control",
      args: ["vlc-vod-player", "stop"],
    });
  });
});
