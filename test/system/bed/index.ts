// The whole-system bed: the application as a user meets it, on the Electron stand-in.
//
//   const bed = useSystemBed();                       // once per test file
//   test("…", async () => {
//     const system = await bed.start();               // a fresh main process, main page loaded
//     const { overlay, player } = await system.play("film-film-1");   // a tile of the fixture app
//     await system.pictureDrawn(player);              // libvlc's real frames in the X11 window
//     await overlay.click("#playPauseBtn");           // pages are playwright pages
//     expect(await system.notices("vlc-mode-changed")).toEqual([{ mode: "full" }]);
//   });                                               // shut down after each test
//
// What runs: build/main.js as scripts/build.mjs builds it (into a folder of its own), in this
// process, with `electron` resolved to the stand-in (test/electron/). Every window that loads a
// page gets a real page in headless Chromium (a second Chromium, without web security, for a
// window that turns it off, as the main window does), off the network, sized as the window's
// content area, running the window's preload (the built bridge) over the stand-in's ipcMain
// (bed/pages.ts). What the real page does reaches the main process through the stand-in as
// Electron delivers it: its `file:` requests are answered by its session (the product's
// protocol handler, or the built-in file loader), a navigation it starts is `will-navigate`
// first, keys pressed with `page.keyboard` are `before-input-event` first (and go only to the
// focused window's page; a click focuses its window) and Control with the wheel is
// `zoom-changed` (bed/page-input.ts), and `window.open`, camera, microphone and
// notification requests and title changes go to the window-open handler, the permission
// request handler and `page-title-updated` (bed/page-events.ts); what the product prevents or
// refuses does not happen in the page. Player windows take real X11 windows on an Xvfb of this
// file's own, of the stand-in display's size, as their native handles, placed and sized as
// their stand-in windows, so the real add-on and libvlc draw real frames where the product put
// them; libvlc's sound goes to ALSA's null device (bed/player-windows.ts). The main page loads
// the fixture interface application (test/system/fixture/) from the HTTPS stand-in of the file
// server, with the digests the build was given (bed/fixture-server.ts). Media are made with
// ffmpeg and cached (test/support/media.ts).
//
// Driving it: `system.mainPage()` / `overlayPage()` (playwright pages), `mainWindow()`,
// `overlayWindow()`, `playerWindows()` (stand-in windows, with the stand-in's driver API:
// minimize, restore, userSetBounds …), `play(tileId)`, `fixture()` / `notices(channel)` (what the
// application heard), `invoke(channel, …)` (libvlc's answers through the player channels),
// `pictureDrawn(player)`, `crashRenderer(window)`, `logged(text)` (main-process log lines),
// `players.geometryOf(player)` (the X11 window's place as the X server has it).
// Tiles: `channel-ch-1`, `channel-ch-2` (live, the second switches through `load`), `film-film-1`
// (30 s, two audio languages and subtitles), `film-film-2`, `episode-ep-101`, `episode-ep-102`
// (season 1), `episode-ep-201` (season 2); "m" in the main page toggles mini mode. The live
// streams are `system.media.live[0|1]` with `stall()`, `end()` and `restore()`; another catalogue
// is served with `bed.fileServer().serveCatalogue(…)` before `start`.
//
// Waiting: `waitFor` polls a condition with a generous bound; there are no fixed sleeps. After a
// failing test, test-output/system/<file>/<test>/ holds screenshots of the main page, the overlay
// page and every player window, and the log of the main process and its pages.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, type TestContext, vi } from "vitest";
import type { RequestChannel } from "../../../app/shared/channels";
import { app, BrowserWindow, ipcMain, resetElectron, watchWindows } from "../../electron";
import { certificatePin } from "../../main-page/file-server";
import { waitFor as pollFor } from "../../native/harness";
import { launchChromium } from "../../support/browser";
import { type FileStreams, serveFiles } from "../../support/file-streams";
import { episodeClips, type LiveStream, serveLiveStream, testFilm } from "../../support/media";
import { litShare, ownX11Display, type Screenshot, savePicture } from "../../support/x11";
import type { Catalogue, FixtureView } from "../fixture/catalogue";
import { type FixtureServer, serveFixtureApplication } from "./fixture-server";
import { processLinesWith } from "./log-lines";
import { buildApplication, type MainProcess, runMainProcess } from "./main-process";
import { type Chromiums, type HostedPage, hostPages, type PageHost } from "./pages";
import { openPlayerWindows, type PlayerWindows, screenSize } from "./player-windows";

export { litShare } from "../../support/x11";
export type { FixtureEvent, FixtureView } from "../fixture/catalogue";

const ROOT = fileURLToPath(new URL("../../../", import.meta.url));
/** The application runs from app/, as `npm start` runs it: libvlc is linked under it. */
const WORKING_FOLDER = join(ROOT, "app");
const OUTPUT = join(ROOT, "test-output", "system");
const X11_WINDOWS = 4;
/** The share of a player window's pixels that must be lit for its picture to count as drawn. */
const DRAWN_SHARE = 0.8;
/** Generous: CI runs other test files beside these. */
export const START_TIMEOUT_MS = 20_000;
const SCENARIO_TIMEOUT_MS = 90_000;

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
  /** The film's address, over HTTP: the player host plays only network streams. */
  film: string;
  /** The episodes' addresses, over HTTP. */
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
  /** The payloads of the notices on `channel` that the fixture application has heard, in order. */
  notices(channel: string): Promise<unknown[]>;
  /** Waits until the player window shows a picture (not black) over most of its area. */
  pictureDrawn(player: BrowserWindow): Promise<Screenshot>;
  /** The hosted page of a window: its Chromium page, link and page errors. */
  hosted(window: BrowserWindow): HostedPage | undefined;
  /**
   * Activates a tile of the fixture application (a click) and waits until the overlay window
   * shows over the player; answers the overlay page and the newest player window.
   */
  play(tileId: string): Promise<{ overlay: Page; player: BrowserWindow }>;
  /** Ends the renderer of a window's page, as a crash does; the stand-in reports render-process-gone. */
  crashRenderer(window: BrowserWindow): Promise<void>;
  /** How many lines of the main process (not of its pages) so far contain `text`. */
  logged(text: string): number;
  /** A request on a main-process channel as the main page sends it: libvlc's own answers. */
  invoke(channel: RequestChannel, ...args: unknown[]): Promise<unknown>;
}

export interface StartOptions {
  /** Whether this copy gets the single-instance lock (default true). */
  singleInstanceLock?: boolean;
  /** Waits for the main page and the fixture application (default true). */
  waitForMainPage?: boolean;
  /** The application's per-user data folder, where its logs go (a fresh one by default). */
  userData?: string;
}

export interface Bed {
  start(options?: StartOptions): Promise<System>;
  /** Shuts the running system down as at the end of a test, so that the test can start it again. */
  stop(): Promise<void>;
  media(): Media;
  /** The file server with the fixture application, between and during tests. */
  fileServer(): FixtureServer;
}

export function useSystemBed(): Bed {
  // A scenario runs for seconds of real time; under a loaded CI its waits may add up.
  vi.setConfig({ testTimeout: SCENARIO_TIMEOUT_MS });
  let media: Media;
  let files: FileStreams | undefined;
  let fixtureServer: FixtureServer;
  let buildDir: string;
  let chromiums: Chromiums;
  let players: PlayerWindows;
  let running: System | null = null;
  let soundConfig: ReturnType<typeof silenceSound> | undefined;
  const before = process.cwd();

  beforeAll(async () => {
    const screen = screenSize();
    await ownX11Display(screen.width, screen.height);
    soundConfig = silenceSound();
    const [film, episodes, live] = await Promise.all([
      testFilm(),
      episodeClips(),
      Promise.all([serveLiveStream(), serveLiveStream()]),
    ]);
    files = await serveFiles([film, ...episodes]);
    const [filmUrl = "", ...episodeUrls] = files.urls;
    media = { film: filmUrl, episodes: episodeUrls, live };
    fixtureServer = await serveFixtureApplication(catalogueOf(media));
    const certificate = `--ignore-certificate-errors-spki-list=${certificatePin()}`;
    let secure: Browser;
    let insecure: Browser;
    [buildDir, secure, insecure, players] = await Promise.all([
      buildApplication(fixtureServer.pageSettings),
      launchChromium([certificate]),
      launchChromium([certificate, "--disable-web-security"]),
      openPlayerWindows(X11_WINDOWS, screen),
    ]);
    chromiums = { secure, insecure };
  }, 120_000);

  const stop = async (context?: TestContext) => {
    const system = running;
    running = null;
    try {
      if (!system) return;
      if (context?.task.result?.state === "fail" && !context.task.fails) await leaveEvidence(system, context);
      await shutDown(system);
    } finally {
      process.chdir(before);
    }
  };
  afterEach(stop);

  afterAll(async () => {
    await Promise.all([chromiums?.secure.close(), chromiums?.insecure.close()]);
    await players?.close();
    await fixtureServer?.close();
    await Promise.all(media?.live.map((l) => l.close()) ?? []);
    await files?.close();
    if (buildDir) rmSync(join(buildDir, ".."), { recursive: true, force: true });
    soundConfig?.restore();
  });

  return {
    media: () => media,
    fileServer: () => fixtureServer,
    stop: () => stop(),
    async start(options = {}) {
      if (running) throw new Error("the system is already running in this test");
      resetElectron();
      if (options.userData) app.setPath("userData", options.userData);
      app.setSingleInstanceLock(options.singleInstanceLock ?? true);
      process.chdir(WORKING_FOLDER);
      const log: string[] = [];
      const pages = await hostPages(chromiums, (line) => log.push(line));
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
    async notices(channel) {
      const { events } = await system.fixture();
      return events.filter((e) => e.channel === channel).map((e) => e.payload);
    },
    pictureDrawn: (player) =>
      waitFor(
        () => parts.players.screenshotOf(player),
        (shot) => litShare(shot) > DRAWN_SHARE,
      ),
    hosted: (window) => pages.pageOf(window),
    async play(tileId) {
      const page = await system.mainPage();
      await page.click(`#${tileId}`);
      const overlay = await system.overlayPage();
      await waitFor(
        () => system.overlayWindow()?.isVisible() === true,
        (shown) => shown,
      );
      const player = system.playerWindows().at(-1);
      if (!player) throw new Error("no player window opened");
      return { overlay, player };
    },
    async crashRenderer(window) {
      const hosted = pages.pageOf(window);
      if (!hosted) throw new Error(`${window.name} has no page`);
      let gone = false;
      hosted.page.once("crash", () => {
        gone = true;
      });
      // Chromium's own crash of the page's process; the command gets no answer, its process is gone.
      const cdp = await hosted.page.context().newCDPSession(hosted.page);
      void cdp.send("Page.crash").catch(() => undefined);
      await waitFor(
        () => gone,
        (ended) => ended,
      );
    },
    logged: (text) => processLinesWith(parts.main.logs, text),
    invoke: (channel, ...args) => ipcMain.invoke(channel, mainWindow().webContents, ...args),
  };
  return system;
}

async function shutDown(system: System): Promise<void> {
  try {
    if (!app.quitRequested) app.quit();
    // The windows close after the call; the quit's clean-up runs as they go.
    await BrowserWindow.closesCompleted();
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
function silenceSound(): { dir: string; restore(): void } {
  const dir = mkdtempSync(join(tmpdir(), "system-alsa-"));
  writeFileSync(join(dir, "asound.conf"), "pcm.!default {\n  type null\n}\n");
  const before = process.env.ALSA_CONFIG_PATH;
  process.env.ALSA_CONFIG_PATH = join(dir, "asound.conf");
  return {
    dir,
    restore() {
      if (before === undefined) delete process.env.ALSA_CONFIG_PATH;
      else process.env.ALSA_CONFIG_PATH = before;
      rmSync(dir, { recursive: true, force: true });
    },
  };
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
