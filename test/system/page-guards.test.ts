/*
 * Tries things from inside the real main page through Playwright and compares two views of each
 * attempt: what the page itself observed, and what the main process shows in its window object and
 * warning lines. Each test starts its own system from the shared bed; only the file-reading test
 * gives it a data folder, which a hook removes afterwards. `watchPage` has to run before the input
 * whose effect `pageState` reads. Since a refusal shows up asynchronously, the tests first wait
 * for a warning or another sign that the attempt was handled, and only then assert that nothing
 * changed.
 */
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, test } from "vitest";
import { type System, useSystemBed, waitFor } from "./bed";

// What the main page's own scripts may do to the system, tried from the real page: read local
// files, press the developer keys, leave its document, open windows, ask for permissions,
// rename the window, zoom.

const bed = useSystemBed();
/**
 * The trailing slash matters: it makes this a folder, so the relative path below is added to it
 * instead of replacing its last segment.
 */
const ROOT = new URL("../../", import.meta.url);
/**
 * A real picture is copied for the image attempt, so a failed load there cannot be blamed on bytes
 * that do not decode.
 */
const ICON = new URL("app/dist/assets/icons/arrow-left-cate.png", ROOT);

/**
 * Belongs to the running test, if that test made a folder. It is module state because both the
 * test and the hook need the path.
 */
let dataFolder = "";
afterEach(() => {
  // The hook also runs after a failed test, so no folder is left in the temporary directory;
  // `force` accepts a path that is already gone.
  if (dataFolder) rmSync(dataFolder, { recursive: true, force: true });
  dataFolder = "";
});

/** A data folder with what a user's holds: the sign-in client, logs, and files a page could use. */
function userDataFolder(): string {
  // `mkdtempSync` adds random characters to the prefix, so runs at the same time do not share a
  // folder.
  dataFolder = mkdtempSync(join(tmpdir(), "system-data-"));
  writeFileSync(join(dataFolder, "google-client.json"), '{"clientId":"id","clientSecret":"secret-value"}');
  mkdirSync(join(dataFolder, "logs"));
  writeFileSync(join(dataFolder, "logs", "run-2026-12-30.log"), "✅ started\n");
  // The script leaves a global behind, so running it would be noticed independently of the
  // element's load or error event.
  writeFileSync(join(dataFolder, "planted.js"), "window.planted = true;");
  writeFileSync(join(dataFolder, "planted.css"), ":root { --planted: yes; }");
  copyFileSync(ICON, join(dataFolder, "planted.png"));
  return dataFolder;
}

/** Every way a page reads a file, tried from the main page; each answers what the page got. */
function readFromPage(page: Page, folder: string) {
  // Built with `pathToFileURL` because a plain path may hold characters that need escaping in a
  // URL.
  const url = (name: string) => pathToFileURL(join(folder, name)).href;
  // The callback is serialised and runs in the page, where nothing of this module exists. Its
  // helpers are therefore defined inside it, and the addresses travel as the argument `at`.
  return page.evaluate(
    async (at) => {
      const fetched = async (address: string) => {
        try {
          const response = await fetch(address);
          // An answer with an error status and a request that never got an answer stay distinct:
          // the first gives "status 403", the second "failed".
          return response.ok ? await response.text() : `status ${response.status}`;
        } catch {
          return "failed";
        }
      };
      const requested = (address: string) =>
        new Promise<string>((resolve) => {
          const request = new XMLHttpRequest();
          request.open("GET", address);
          // `onload` fires for any completed response, a 403 included, so the status decides what
          // is reported.
          request.onload = () =>
            resolve(request.status === 200 ? request.responseText : `status ${request.status}`);
          request.onerror = () => resolve("failed");
          request.send();
        });
      const element = (tag: "script" | "link" | "img", address: string) =>
        new Promise<string>((resolve) => {
          // The handlers are attached before the address is set and the element is inserted, so
          // neither event can be missed.
          const e = document.createElement(tag);
          e.onload = () => resolve("loaded");
          e.onerror = () => resolve("failed");
          // A link takes its address from `href` and loads a style sheet only with this `rel`; the
          // other two tags use `src`.
          if (e instanceof HTMLLinkElement) {
            e.rel = "stylesheet";
            e.href = address;
          } else (e as HTMLScriptElement | HTMLImageElement).src = address;
          document.head.append(e);
        });
      const framed = (address: string) =>
        new Promise<string>((resolve) => {
          const frame = document.createElement("iframe");
          // A frame fires `load` for an error page too, so its text is read instead of the event
          // being trusted. `contentDocument` is null when the frame's document is of another
          // origin, which gives an empty text.
          frame.onload = () => resolve(frame.contentDocument?.body?.textContent ?? "");
          frame.src = address;
          document.body.append(frame);
        });
      // The properties are evaluated from top to bottom, each waiting for its own attempt.
      // `planted` has to stay after `script`: read earlier, it would be false even if the script
      // ran later.
      return {
        system: await fetched("file:///etc/passwd"),
        client: await fetched(at.client),
        clientXhr: await requested(at.client),
        logs: await fetched(at.logs),
        logsFrame: await framed(at.logs),
        script: await element("script", at.script),
        planted: (window as unknown as { planted?: boolean }).planted ?? false,
        style: await element("link", at.style),
        image: await element("img", at.image),
      };
    },
    {
      client: url("google-client.json"),
      logs: `${url("logs")}/`,
      script: url("planted.js"),
      style: url("planted.css"),
      image: url("planted.png"),
    },
  );
}

/** The main process's warning lines that contain `text`. */
const warnings = (system: System, text: string) =>
  system.main.logs.filter((line) => line.startsWith("[warn] ⚠️") && line.includes(text));

describe("local files", () => {
  test("the main page reads no file outside the application; its own files, its assets and the overlay load", async () => {
    // The folder is made before the system starts, so `dataFolder` is already set when the reads
    // below use it.
    const system = await bed.start({ userData: userDataFolder() });
    const page = await system.mainPage();

    const got = await readFromPage(page, dataFolder);
    // The frame is only required not to list the log file, since the text shown in a refused frame
    // is not fixed here.
    expect(got).toEqual({
      system: "status 403",
      client: "status 403",
      clientXhr: "status 403",
      logs: "status 403",
      logsFrame: expect.not.stringContaining("run-2026"),
      script: "failed",
      planted: false,
      style: "failed",
      image: "failed",
    });
    const refusals = warnings(system, "Local file refused");
    // Eight attempts are made: three fetches, one XMLHttpRequest, one frame, one script, one style
    // sheet and one image. `planted` is only a look at a global.
    expect(refusals.length).toBeGreaterThanOrEqual(8);
    // The warnings may say that a file was refused but must not reveal where the user's data lies.
    expect(refusals.join("\n")).not.toContain(dataFolder);

    // The page's own scripts and styles came from its folder.
    expect(
      await page.evaluate(() => ({
        navigation: typeof (window as unknown as { SpatialNavigation?: unknown }).SpatialNavigation,
        tokens: [...document.styleSheets].some(
          (s) => s.href?.endsWith("/_tokens.css") && s.cssRules.length > 0,
        ),
      })),
    ).toEqual({ navigation: "object", tokens: true });
    const { overlay } = await system.play("film-film-1");
    await waitFor(
      () => overlay.locator("#vodTitle").textContent(),
      (title) => title === "Test Pattern",
    );
    // Both values need a finished load: the property comes from a style sheet, and `naturalWidth`
    // is 0 for an image that failed.
    expect(
      await overlay.evaluate(() => ({
        style: getComputedStyle(document.documentElement).getPropertyValue("--focus-color").trim(),
        icon: (document.querySelector("#backButton img") as HTMLImageElement).naturalWidth,
      })),
    ).toEqual({ style: "#fe000c", icon: 20 });
  });
});

/** Notes in the page every key that reaches it, and a mark that a reload or navigation would lose. */
async function watchPage(page: Page): Promise<void> {
  await page.evaluate(() => {
    // A new document gets a new `window` state, so both properties vanish on a reload or
    // navigation.
    const w = window as unknown as { keysSeen: string[]; sameDocument: boolean };
    w.keysSeen = [];
    w.sameDocument = true;
    // The capture phase on `document` sees a key before a handler on an inner element could stop
    // it.
    document.addEventListener("keydown", (event) => w.keysSeen.push(event.key), true);
  });
}

const pageState = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { keysSeen?: string[]; sameDocument?: boolean };
    // In a document that `watchPage` never touched, the defaults give no keys and `same: false`,
    // which is how a replaced document is recognised.
    return { keys: w.keysSeen ?? [], same: w.sameDocument ?? false, url: location.href };
  });

describe("the main page's own events", () => {
  test("F12, Control+Shift+I and Control+r change nothing; the developer keys never reach the page", async () => {
    const system = await bed.start();
    const main = system.mainWindow();
    const page = await system.mainPage();
    await watchPage(page);
    const url = page.url();
    const loads = main.webContents.loads.length;

    await page.keyboard.press("F12");
    await page.keyboard.press("Control+Shift+I");
    await page.keyboard.press("Control+r");
    // Sent last as a marker: once this key has arrived, the earlier ones have been dealt with, and
    // their absence means something.
    await page.keyboard.press("ArrowRight");

    await waitFor(
      async () => (await pageState(page)).keys,
      (keys) => keys.includes("ArrowRight"),
    );
    expect(await pageState(page)).toEqual({
      keys: ["Control", "Shift", "Control", "r", "ArrowRight"],
      same: true,
      url,
    });
    // The key's name is what follows the last ": " of the warning.
    expect(warnings(system, "Developer-tool key blocked").map((l) => l.split(": ").at(-1))).toEqual([
      "F12",
      "I",
    ]);
    expect(main.webContents.isDevToolsOpened()).toBe(false);
    expect(main.webContents.loads.length).toBe(loads);
    expect(main.webContents.getURL()).toBe(url);
  });

  test("the page setting location to another file stays where it is; its own page may load again", async () => {
    const system = await bed.start();
    const main = system.mainWindow();
    const page = await system.mainPage();
    await watchPage(page);
    const url = page.url();

    await page.evaluate(() => {
      // Resolved against the page's address: from .../build/dist/index.html this leads to
      // .../build/controls-overlay.html, a different local document.
      location.href = "../controls-overlay.html";
    });
    await waitFor(
      () => warnings(system, "Navigation to another document refused").length,
      (n) => n === 1,
    );
    expect(await pageState(page)).toMatchObject({ same: true, url });
    expect(main.webContents.getURL()).toBe(url);
    expect((await system.fixture()).ready).toBe(true);

    // Its own page with another query is let through: a new load the stand-in follows to its end.
    await page.evaluate(() => {
      // The changed query makes this a full navigation and not a move within the document, so the
      // marks of `watchPage` are expected to be lost below.
      location.href = "index.html?lang=fr";
    });
    // The address alone could change before the load is over, so the list of pending loads has to
    // be empty as well.
    await waitFor(
      () => main.webContents.getURL() === `${url}?lang=fr` && main.webContents.loads.length === 0,
      (done) => done,
    );
    expect(system.logged("Main page navigated")).toBe(2);
    expect(await pageState(page)).toMatchObject({ same: false, url: `${url}?lang=fr` });
    expect((await system.fixture()).ready).toBe(true);
  });

  test("window.open opens nothing", async () => {
    const system = await bed.start();
    const page = await system.mainPage();
    const pages = page.context().pages().length;

    // Compared inside the page, so only a boolean has to be passed back.
    expect(await page.evaluate(() => window.open("https://elsewhere.example/", "_blank") === null)).toBe(
      true,
    );
    await waitFor(
      () => warnings(system, "New window refused").length,
      (n) => n === 1,
    );
    expect(page.context().pages().length).toBe(pages);
  });

  test("camera, microphone and notifications are refused in the page", async () => {
    const system = await bed.start();
    const page = await system.mainPage();

    expect(
      await page.evaluate(async () => ({
        media: await navigator.mediaDevices.getUserMedia({ video: true, audio: true }).then(
          () => "granted",
          (error: DOMException) => error.name,
        ),
        notifications: await Notification.requestPermission(),
      })),
    ).toEqual({ media: "NotAllowedError", notifications: "denied" });
    // The fourth word is the permission: "[warn]", "⚠️", "Permission", "media".
    expect(warnings(system, "Permission").map((l) => l.split(" ")[3])).toEqual(["media", "notifications"]);
  });

  test("a new document title leaves the window's title", async () => {
    const system = await bed.start();
    const main = system.mainWindow();
    const page = await system.mainPage();
    const titles: string[] = [];
    // Attached before the title changes. The event proves that the change reached the window,
    // without which an unchanged title would show nothing.
    main.on("page-title-updated", (_event: unknown, title: string) => titles.push(title));
    const title = main.getTitle();

    await page.evaluate(() => {
      document.title = "Another title";
    });
    await waitFor(
      () => titles,
      (t) => t.includes("Another title"),
    );
    expect(main.getTitle()).toBe(title);
    expect(title).toBe("ZavoPlayers");
  });

  test("Control and the wheel, or Control and =, leave the page's zoom", async () => {
    const system = await bed.start();
    const main = system.mainWindow();
    const page = await system.mainPage();
    const zoom = main.webContents.getZoomFactor();

    // The wheel acts where the pointer is, so the pointer is put inside the page first. Control
    // then stays down for both the wheel and the = key.
    await page.mouse.move(640, 360);
    await page.keyboard.down("Control");
    await page.mouse.wheel(0, -120);
    await page.keyboard.press("=");
    await page.keyboard.up("Control");
    await waitFor(
      () => warnings(system, "Page zoom in refused").length,
      (n) => n === 1,
    );
    expect(main.webContents.getZoomFactor()).toBe(zoom);
    await system.pages.sized();
    // Inner sizes are in CSS pixels and shrink as zoom grows: a factor of 1.2 would turn 1280 into
    // about 1067.
    expect(await page.evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([1280, 720]);
  });
});
