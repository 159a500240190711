// The whole-system bed: the application as a user meets it, on the Electron stand-in.
//
//   const bed = useSystemBed();            // in a test file: sets everything up once
//   test("…", async () => {
//     const system = await bed.start();    // a fresh main process, its main page loaded
//     const page = await system.mainPage();
//     await page.click("#film-film-1");    // the fixture application's tiles
//     …
//   });                                    // shut down after each test, screenshots on failure
//
// What runs: build/main.js as scripts/build.mjs builds it (into a folder of its own), in this
// process, with `electron` resolved to the stand-in (test/electron/). Every window that loads a
// page gets a real page in one headless Chromium, sized as the window's content area, running
// the window's preload (the built bridge) over the stand-in's ipcMain (bed/pages.ts). Player
// windows take real X11 windows on an Xvfb of this file's own as their native handles, so the
// real add-on and libvlc draw real frames (bed/player-windows.ts). The main page loads the
// fixture interface application (test/system/fixture/) from the HTTPS stand-in of the file
// server, with the digests the build was given (bed/fixture-server.ts). Media are made with
// ffmpeg and cached (test/support/media.ts): a film with two audio tracks and subtitles, three
// episodes over two seasons, and two live channels the test can stall, end and bring back.
//
// Waiting: `waitFor` polls a condition with a bound; there are no fixed sleeps. After a failing
// test, test-output/system/<file>/<test>/ holds screenshots of the main page, the overlay page
// and every player window, and the main process's log.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, type TestContext } from "vitest";
import { app, BrowserWindow, resetElectron, watchWindows } from "../../electron";
import { certificatePin } from "../../main-page/file-server";
import { waitFor as pollFor } from "../../native/harness";
import { launchChromium } from "../../support/browser";
import { episodeClips, type LiveStream, serveLiveStream, testClip } from "../../support/media";
import { ownX11Display, savePicture } from "../../support/x11";
import type { Catalogue, FixtureView } from "../fixture/catalogue";
import { type FixtureServer, serveFixtureApplication } from "./fixture-server";
import { buildApplication, type MainProcess, runMainProcess } from "./main-process";
import { type HostedPage, hostPages, type PageHost } from "./pages";
import { openPlayerWindows, type PlayerWindows } from "./player-windows";

export { litShare } from "../../support/x11";
export type { FixtureView } from "../fixture/catalogue";

const ROOT = fileURLToPath(new URL("../../../", import.meta.url));
/** The application runs from app/, as `npm start` runs it: libvlc is linked under it. */
const WORKING_FOLDER = join(ROOT, "app");
const OUTPUT = join(ROOT, "test-output", "system");
const X11_WINDOWS = 4;
/** Generous: CI runs other test files beside these. */
export const START_TIMEOUT_MS = 20_000;

export { VOD_PLAYER_ID } from "../../../app/shared/player-ids";

/** Polls `read` until `done` holds for its value, `timeoutMs` at most (generous by default). */
export function waitFor<T>(
  read: () => T | Promise<T>,
  done: (value: T) => boolean,
  timeoutMs = START_TIMEOUT_MS,
): Promise<T> {
  return pollFor(read, done, timeoutMs);
}

export interface Media {
  film: string;
  episodes: string[];
  live: LiveStream[];
}

export interface System {
  main: MainProcess;
  pages: PageHost;
  players: PlayerWindows;
  media: Media;
  catalogue: Catalogue;
  fixtureServer: FixtureServer;
  mainWindow(): BrowserWindow;
  /** The controls overlay window while there is one. */
  overlayWindow(): BrowserWindow | null;
  /** The open player windows (windows without a page), oldest first. */
  playerWindows(): BrowserWindow[];
  /** The main page, loaded, with the fixture application showing its tiles. */
  mainPage(): Promise<Page>;
  /** The main page once its load has ended, whatever the application did. */
  mainPageLoaded(): Promise<Page>;
  /** The overlay page once the overlay window exists and its page has loaded. */
  overlayPage(): Promise<Page>;
  /** What the fixture application has heard and done so far. */
  fixture(): Promise<FixtureView>;
  /** The hosted page of a window: its Chromium page, link and page errors. */
  hosted(window: BrowserWindow): HostedPage | undefined;
}

export interface StartOptions {
  /** Whether this copy gets the single-instance lock (default true). */
  singleInstanceLock?: boolean;
  /** Waits for the main page and the fixture application (default true). */
  waitForMainPage?: boolean;
}

export interface Bed {
  start(options?: StartOptions): Promise<System>;
  media(): Media;
  /** The file server with the fixture application, between and during tests. */
  fileServer(): FixtureServer;
}

export function useSystemBed(): Bed {
  let media: Media;
  let fixtureServer: FixtureServer;
  let buildDir: string;
  let browser: Browser;
  let players: PlayerWindows;
  let running: System | null = null;
  const before = process.cwd();

  beforeAll(async () => {
    await ownX11Display();
    silenceSound();
    const [film, episodes, live] = await Promise.all([
      testClip(),
      episodeClips(),
      Promise.all([serveLiveStream(), serveLiveStream()]),
    ]);
    media = { film, episodes, live };
    fixtureServer = await serveFixtureApplication(catalogueOf(media));
    [buildDir, browser, players] = await Promise.all([
      buildApplication(fixtureServer.pageSettings),
      launchChromium([`--ignore-certificate-errors-spki-list=${certificatePin()}`]),
      openPlayerWindows(X11_WINDOWS),
    ]);
  }, 120_000);

  afterEach(async (context) => {
    if (!running) return;
    const system = running;
    running = null;
    if (context.task.result?.state === "fail" && !context.task.fails) await leaveEvidence(system, context);
    await shutDown(system);
    process.chdir(before);
  });

  afterAll(async () => {
    await browser?.close();
    await players?.close();
    await fixtureServer?.close();
    await Promise.all(media?.live.map((l) => l.close()) ?? []);
    if (buildDir) rmSync(join(buildDir, ".."), { recursive: true, force: true });
  });

  return {
    media: () => media,
    fileServer: () => fixtureServer,
    async start(options = {}) {
      if (running) throw new Error("the system is already running in this test");
      resetElectron();
      app.setSingleInstanceLock(options.singleInstanceLock ?? true);
      process.chdir(WORKING_FOLDER);
      const log: string[] = [];
      const pages = await hostPages(browser, (line) => log.push(line));
      players.install();
      watchWindows((window) => {
        pages.mirror(window);
        players.mirror(window);
      });
      // One log for the process and its pages, in the order of events.
      const main = runMainProcess(buildDir, log);
      const catalogue = catalogueOf(media);
      const system = makeSystem({ main, pages, players, media, catalogue, fixtureServer });
      running = system;
      app.becomeReady();
      if (options.waitForMainPage ?? true) await system.mainPage();
      return system;
    },
  };
}

function makeSystem(
  parts: Pick<System, "main" | "pages" | "players" | "media" | "catalogue" | "fixtureServer">,
): System {
  const { pages } = parts;
  const windows = () => BrowserWindow.getAllWindows();
  const mainWindowOrNull = () =>
    windows().find((w) => w.options.webPreferences?.preload && !w.getParentWindow()) ?? null;
  const mainWindow = () => {
    const main = mainWindowOrNull();
    if (!main) throw new Error("there is no main window");
    return main;
  };
  const overlayWindow = () =>
    windows().find((w) => w.options.webPreferences?.preload && w.getParentWindow() !== null) ?? null;
  const loadedPage = async (window: () => BrowserWindow | null, what: string) => {
    const hosted = await waitFor(
      () => {
        const w = window();
        const h = w ? pages.pageOf(w) : undefined;
        return h && w && w.webContents.loads.length === 0 && w.webContents.getURL() !== "" ? h : undefined;
      },
      (h) => h !== undefined,
      START_TIMEOUT_MS,
    ).catch((error: unknown) => {
      throw new Error(`${what} did not load: ${String(error)}`);
    });
    return hosted!.page;
  };
  const system: System = {
    ...parts,
    mainWindow,
    overlayWindow,
    playerWindows: () => windows().filter((w) => !w.options.webPreferences?.preload),
    mainPageLoaded: () => loadedPage(mainWindowOrNull, "the main page"),
    async mainPage() {
      const page = await system.mainPageLoaded();
      await page.waitForFunction(
        () => (window as unknown as { fixture?: FixtureView }).fixture?.ready,
        undefined,
        {
          timeout: START_TIMEOUT_MS,
        },
      );
      return page;
    },
    overlayPage: () => loadedPage(overlayWindow, "the overlay page"),
    async fixture() {
      const page = await system.mainPage();
      return page.evaluate(() => (window as unknown as { fixture: FixtureView }).fixture);
    },
    hosted: (window) => pages.pageOf(window),
  };
  return system;
}

async function shutDown(system: System): Promise<void> {
  try {
    if (!app.quitRequested) app.quit();
  } finally {
    system.main.end();
    watchWindows(null);
    await system.pages.close();
    await system.players.reclaim();
    resetElectron();
  }
}

/** Screenshots of the two pages and every player window, and the log, beside the test output. */
async function leaveEvidence(system: System, context: TestContext): Promise<void> {
  const file = basename(context.task.file?.name ?? "system", ".test.ts");
  const dir = join(OUTPUT, file, context.task.name.replace(/[^\w.-]+/g, "-"));
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, "main-process.log"), `${system.main.logs.join("\n")}\n`);
  const shots: Promise<unknown>[] = [];
  for (const window of BrowserWindow.getAllWindows()) {
    const hosted = system.pages.pageOf(window);
    const name = window === system.overlayWindow() ? "overlay-page" : hosted ? "main-page" : null;
    if (hosted && name) shots.push(hosted.page.screenshot({ path: join(dir, `${name}.png`) }));
    const x11 = system.players.x11Of(window);
    if (x11) shots.push(savePicture(x11.id, join(dir, `player-${window.name.replace("#", "")}.png`)));
  }
  await Promise.allSettled(shots);
}

/**
 * libvlc plays its sound into ALSA's null device: it keeps an audio clock and tracks, and reaches
 * no sound card (CI has none, and the search for one floods the output).
 */
function silenceSound(): void {
  const dir = mkdtempSync(join(tmpdir(), "system-alsa-"));
  writeFileSync(join(dir, "asound.conf"), "pcm.!default {\n  type null\n}\n");
  process.env.ALSA_CONFIG_PATH = join(dir, "asound.conf");
}

/** Two films, two live channels and a series of three episodes over two seasons. */
export function catalogueOf(media: Media): Catalogue {
  const [first, second, third] = media.episodes;
  return {
    films: [
      { id: "film-1", title: "Test Pattern", year: "2024", url: media.film },
      { id: "film-2", title: "Colour Bars", year: "2023", url: second! },
    ],
    channels: media.live.map((live, i) => ({
      id: `ch-${i + 1}`,
      name: `Channel ${i + 1}`,
      number: i + 1,
      url: live.url,
    })),
    series: {
      id: "series-1",
      name: "Patterns",
      seasons: [
        [
          { id: "ep-101", title: "S1 E1", season: 1, number: 1, url: first! },
          { id: "ep-102", title: "S1 E2", season: 1, number: 2, url: second! },
        ],
        [{ id: "ep-201", title: "S2 E1", season: 2, number: 1, url: third! }],
      ],
    },
  };
}
