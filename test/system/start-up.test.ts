/*
 * Starts the whole application and checks it from several sides: the state of its windows, the
 * document as Playwright sees it, and the requests the file server received. Most tests let the
 * bed wait for the main page; the two in which the application never comes up switch that wait off
 * and look at the result themselves. The file server's content can be swapped by a test, which
 * then has to put it back. The last group drives the `app` object directly to act as another copy.
 */
import { describe, expect, test } from "vitest";
import { REMOTE_FILES } from "../../scripts/main-page.mjs";
import { app, BrowserWindow } from "../electron";
import { SHARE_PATH } from "../main-page/file-server";
import { useSystemBed, waitFor } from "./bed";

// Start-up as a user meets it: one copy, the main window at its size, the main page with the
// interface application brought in through its integrity-checked files, and arrow keys moving
// the focus between its tiles.

const bed = useSystemBed();

/**
 * With nothing focused, `activeElement` is normally the body, so the caller gets the body's id and
 * not an error.
 */
const focused = (page: import("playwright-core").Page) =>
  page.evaluate(() => document.activeElement?.id ?? "");

describe("start-up", () => {
  test("the main window shows 1280×720 page pixels of the main page, with the application running in it", async () => {
    const system = await bed.start();
    const main = system.mainWindow();
    // Comparing the whole list also shows that no second window was opened.
    expect(BrowserWindow.getAllWindows()).toEqual([main]);
    expect(main.getContentSize()).toEqual([1280, 720]);
    // Showing and focusing may finish after the start has returned, so both are waited for
    // together.
    await waitFor(
      () => main.isVisible() && main.isFocused(),
      (shown) => shown,
    );
    const page = await system.mainPage();
    expect(await page.evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([1280, 720]);
    expect(page.url()).toBe(main.webContents.getURL());
    // Anchored at the end, so an address with a query or a fragment would not match.
    expect(main.webContents.getURL()).toMatch(/\/build\/dist\/index\.html$/);
    // The bridge ran before the page's scripts; the application found its surfaces.
    expect(
      await page.evaluate(() => {
        const w = window as unknown as Record<string, Record<string, unknown>>;
        // `typeof` gives "undefined" for a name that was never set, so a missing surface is
        // visible by its position in the list.
        return ["electronAPI", "vlc", "vlcApi", "deviceApi"].map((name) => typeof w[name]);
      }),
    ).toEqual(["object", "object", "object", "object"]);
    const tiles = await page.locator(".tile").evaluateAll((all) => all.map((t) => t.textContent));
    expect(tiles).toEqual([
      "Channel 1",
      "Channel 2",
      "Test Pattern",
      "Colour Bars",
      "S1 E1",
      "S1 E2",
      "S2 E1",
    ]);
    expect(system.hosted(main)?.errors).toEqual([]);
  });

  test("the application's files come from the file server, each with its digest", async () => {
    const system = await bed.start();
    const page = await system.mainPage();
    // The `https` prefix leaves out the page's own scripts and styles. `querySelectorAll` returns
    // document order, so the comparisons below check the order of the files as well as their
    // names.
    const remote = await page.evaluate(() =>
      [
        ...document.querySelectorAll<HTMLScriptElement | HTMLLinkElement>(
          "script[src^='https'], link[href^='https']",
        ),
      ].map((el) => [(el as HTMLScriptElement).src || (el as HTMLLinkElement).href, el.integrity]),
    );
    // Only the path is compared, which keeps the server's host and port out of the expectation.
    expect(remote.map(([address]) => new URL(address!).pathname)).toEqual(
      [
        "environment.js",
        "style.css",
        "bundle.js",
        "polyfills-es5.chunk.js",
        "polyfills.chunk.js",
        "main.chunk.js",
      ].map((file) => `${SHARE_PATH}${file}`),
    );
    const settings = system.fixtureServer.pageSettings;
    // Digests are matched to files by position, so `REMOTE_FILES` has to list them in the order in
    // which the page holds the elements.
    expect(remote.map(([, integrity]) => integrity)).toEqual(
      REMOTE_FILES.map((name) => settings.integrity[name]),
    );
    const fetched = system.fixtureServer.server.requests.map((r) => r.path);
    // Other requests and any order are allowed. catalogue.json is not among the elements listed
    // above, so a request for it shows the application's code at work.
    expect(fetched).toEqual(
      expect.arrayContaining([`${SHARE_PATH}main.chunk.js`, `${SHARE_PATH}catalogue.json`]),
    );
  });

  test("an application file that differs from its digest is refused: the page stays empty", async () => {
    const { server } = bed.fileServer();
    // Taken before the file is replaced, so the same content can be restored at the end.
    const genuine = bed.fileServer().body("main.chunk.js");
    // An added comment changes the digest but not what the script does, so an empty page cannot be
    // explained by broken code.
    server.serve("main.chunk.js", `${genuine}\n// changed`);
    try {
      // The application is not going to report itself ready here, so the bed must not wait for it.
      const system = await bed.start({ waitForMainPage: false });
      const page = await waitFor(
        () => system.hosted(system.mainWindow())?.page,
        (p) => p !== undefined,
      );
      await page!.waitForLoadState("load");
      // Without this wait the page could be empty merely because its loading had not finished.
      await waitFor(
        () => system.mainWindow().webContents.loads.length,
        (pending) => pending === 0,
      );
      // A count of 0 also requires that `app-root` exists: a missing element would give undefined.
      // The second value shows that the application's code never set its global.
      expect(
        await page!.evaluate(() => [
          document.querySelector("app-root")?.childElementCount,
          "fixture" in window,
        ]),
      ).toEqual([0, false]);
    } finally {
      // Restored even when an assertion fails; otherwise a later start from this server would be
      // refused for the wrong reason.
      server.serve("main.chunk.js", genuine);
    }
  });

  test("spatial navigation is started: arrow keys move the focus between the tiles", async () => {
    const system = await bed.start();
    const page = await system.mainPage();
    expect(await focused(page)).toBe("channel-ch-1");
    await page.keyboard.press("ArrowRight");
    expect(await focused(page)).toBe("channel-ch-2");
    await page.keyboard.press("ArrowDown");
    // Any film tile will do, since which one lies below the second channel depends on the layout.
    expect(await focused(page)).toMatch(/^film-/);
  });
});

describe("one copy at a time", () => {
  test("a second copy brings the first one's window back to the front", async () => {
    const system = await bed.start();
    const main = system.mainWindow();
    // A focus still arriving from start-up could otherwise make the last checks pass without the
    // second copy's doing.
    await waitFor(
      () => main.isFocused(),
      (f) => f,
    );
    main.minimize();
    expect(main.isVisible()).toBe(false);
    app.secondInstance(["zavoplayers"]);
    // Checked without waiting, so the window has to be restored, shown and focused within the call
    // that announces the second copy.
    expect(main.isMinimized()).toBe(false);
    expect(main.isVisible()).toBe(true);
    expect(main.isFocused()).toBe(true);
    expect(BrowserWindow.getAllWindows()).toHaveLength(1);
  });

  test("a copy that does not get the lock quits without a window", async () => {
    // Without the lock there is no main page to wait for, so the wait is switched off.
    await bed.start({ singleInstanceLock: false, waitForMainPage: false });
    expect(app.quitRequested).toBe(true);
    expect(BrowserWindow.getAllWindows()).toEqual([]);
  });
});
