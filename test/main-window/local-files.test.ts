/*
 * Exercises the limit that `serveOnlyOwnFiles` puts on a session's `file:` requests, by asking the
 * session for URLs and looking at status, body, headers and log lines. The first group opens the
 * main window and then asks the default session for files inside and outside the application's
 * root. The second builds a small tree in a temporary folder for each test, limits a named
 * partition to places in it and asks for paths inside, beside and outside them. There 403 means
 * outside the places, and 404 means inside them but not a file.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { afterEach, beforeEach, describe, expect, onTestFinished, test } from "vitest";
import { appRoot } from "../../app/app-root";
import { serveOnlyOwnFiles } from "../../app/main/local-files";
import { session } from "../electron";
import { logs, MAIN_PAGE_URL, openMainWindow, useMainWindowBed } from "./harness";

useMainWindowBed();

const fileUrl = (path: string) => pathToFileURL(path).href;
const asElectron = (ses: unknown) => ses as Electron.Session;

/** What a page of the default session gets for `url`: its status and its body. */
async function pageGets(url: string): Promise<{ status: number; body: Buffer }> {
  // The body is kept as bytes, not text, because one of the files compared is a PNG and decoding
  // it as text would change it.
  const response = await session.defaultSession.request(new Request(url));
  return { status: response.status, body: Buffer.from(await response.arrayBuffer()) };
}

describe("local files of the main window's session", () => {
  test.each([
    ["the main page", MAIN_PAGE_URL, join(appRoot, "dist", "index.html")],
    ["its style", fileUrl(join(appRoot, "dist", "_tokens.css")), join(appRoot, "dist", "_tokens.css")],
    [
      "an image under its folder",
      fileUrl(join(appRoot, "dist", "assets", "icons", "arrow-left-cate.png")),
      join(appRoot, "dist", "assets", "icons", "arrow-left-cate.png"),
    ],
    [
      "the overlay page",
      fileUrl(join(appRoot, "controls-overlay.html")),
      join(appRoot, "controls-overlay.html"),
    ],
    [
      "the overlay's style",
      fileUrl(join(appRoot, "controls-overlay.css")),
      join(appRoot, "controls-overlay.css"),
    ],
  ])("%s is served as it is", async (_what, url, path) => {
    await openMainWindow();
    const got = await pageGets(url);
    expect(got.status).toBe(200);
    expect(got.body.equals(readFileSync(path))).toBe(true);
  });

  // Several of these name something that exists right next to served files. The last one is joined
  // by hand, since `pathToFileURL` would turn `%` into `%25`. The URL parser reads `%2e%2e` as a
  // step to the parent, so `dist/%2e%2e/main.ts` asks for `main.ts` in the application's root.
  test.each([
    ["a system file", "file:///etc/passwd"],
    ["the application's own code beside the pages", fileUrl(join(appRoot, "main.ts"))],
    ["the application's settings", fileUrl(join(appRoot, "main-page.settings.json"))],
    ["the listing of the main page's folder", fileUrl(join(appRoot, "dist"))],
    ["the listing of the application's folder", `${fileUrl(appRoot)}/`],
    ["a file of another host", "file://server/share/passwd"],
    ["an escape in encoded dots", `${fileUrl(join(appRoot, "dist"))}/%2e%2e/main.ts`],
  ])("%s is refused", async (_what, url) => {
    await openMainWindow();
    const got = await pageGets(url);
    // Any error status passes here; what counts is that not one byte of a file or listing comes
    // back.
    expect(got.status).toBeGreaterThanOrEqual(400);
    expect(got.body.length).toBe(0);
  });

  test("a refusal is one warning line without the path's folders", async () => {
    await openMainWindow();
    await pageGets("file:///home/someone/.config/zavoplayers/google-client.json");
    // Lines are picked by the file's name, so the warning has to keep that name while dropping the
    // folders before it, such as `someone`.
    const lines = logs.filter((l) => l.includes("google-client.json"));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^⚠️/);
    expect(lines[0]).not.toContain("someone");
  });
});

describe("places given to the limit", () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), "local-files-"));
    mkdirSync(join(root, "page", "assets"), { recursive: true });
    writeFileSync(join(root, "page", "index.html"), "<p>page</p>");
    writeFileSync(join(root, "page", "assets", "a.css"), "p {}");
    writeFileSync(join(root, "overlay.html"), "<p>overlay</p>");
    writeFileSync(join(root, "secret.json"), '{"clientSecret":"s"}');
    // This link leads out of the served places, the next one to a file that is itself a served
    // place. Together they tell a check of the link's own path from a check of its target.
    symlinkSync(join(root, "secret.json"), join(root, "page", "secret-link.json"));
    symlinkSync(join(root, "overlay.html"), join(root, "page", "overlay-link.html"));
    // These names begin with the whole text of a served path, so a plain prefix comparison would
    // let them through: `overlay.html2` starts with `overlay.html`, and `page2/index.html` starts
    // with `page`.
    writeFileSync(join(root, "overlay.html2"), "<p>beside</p>");
    writeFileSync(join(root, "overlay.html.map"), "{}");
    mkdirSync(join(root, "page2"));
    writeFileSync(join(root, "page2", "index.html"), "<p>beside</p>");
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  // Limits the partition to one folder and one file of the current root, then returns a reader
  // that sends requests without headers. It has to be called inside a test, since `root` is set by
  // `beforeEach`.
  const limited = () => {
    const ses = session.fromPartition("limited");
    serveOnlyOwnFiles(asElectron(ses), {
      folders: [join(root, "page")],
      files: [join(root, "overlay.html")],
    });
    return async (path: string) => {
      const response = await ses.request(new Request(fileUrl(path)));
      return { status: response.status, body: await response.text() };
    };
  };

  test("a link inside the places is followed to where it leads", async () => {
    const gets = limited();
    expect(await gets(join(root, "page", "secret-link.json"))).toEqual({ status: 403, body: "" });
    expect(await gets(join(root, "page", "overlay-link.html"))).toEqual({
      status: 200,
      body: "<p>overlay</p>",
    });
  });

  test("missing files and folders inside the places are not found; a named file is served alone", async () => {
    const gets = limited();
    expect((await gets(join(root, "page", "missing.js"))).status).toBe(404);
    // A folder inside the places answers like a missing file, so its listing is not given away.
    expect((await gets(join(root, "page", "assets"))).status).toBe(404);
    expect(await gets(join(root, "page", "assets", "a.css"))).toEqual({ status: 200, body: "p {}" });
    expect(await gets(join(root, "overlay.html"))).toEqual({ status: 200, body: "<p>overlay</p>" });
    // The file exists, but its folder is not a place: naming `overlay.html` opens that one file,
    // not its neighbours.
    expect((await gets(join(root, "secret.json"))).status).toBe(403);
  });

  test.each([
    ["a file whose name extends a served file's", "overlay.html2"],
    ["a file whose name extends a served file's by an extension", "overlay.html.map"],
    ["a file in a folder whose name extends a served folder's", join("page2", "index.html")],
  ])("%s is refused", async (_what, name) => {
    const gets = limited();
    expect(await gets(join(root, name))).toEqual({ status: 403, body: "" });
  });

  test("the request's headers reach the file read: a range gets only its bytes", async () => {
    limited();
    // The reader from `limited` takes no headers, so the session is fetched again by its partition
    // name. Both ends of a byte range are included: in `<p>page</p>` bytes 0 to 2 are `<p>` and
    // bytes 3 to 6 are `page`.
    const response = await session
      .fromPartition("limited")
      .request(new Request(fileUrl(join(root, "page", "index.html")), { headers: { range: "bytes=3-6" } }));
    expect(await response.text()).toBe("page");
  });

  test("places given through a link, and a name that begins with two dots, are served", async () => {
    const linked = `${root}-link`;
    symlinkSync(root, linked);
    // The link stands beside `root`, not in it, so the `afterEach` that clears `root` would leave
    // it behind.
    onTestFinished(() => rmSync(linked, { force: true }));
    // Only a whole `..` segment steps up a folder. A check that refused every relative path
    // beginning with two dots would lose this ordinary file.
    writeFileSync(join(root, "page", "..notes.txt"), "notes");
    const ses = session.fromPartition("through-a-link");
    serveOnlyOwnFiles(asElectron(ses), { folders: [join(linked, "page")], files: [] });
    const gets = async (path: string) => (await ses.request(new Request(fileUrl(path)))).status;
    // The place was given through the link. One request comes through the link and the next by the
    // real path, so both sides must be compared with their links resolved.
    expect(await gets(join(linked, "page", "index.html"))).toBe(200);
    expect(await gets(join(root, "page", "..notes.txt"))).toBe(200);
    expect(await gets(join(linked, "secret.json"))).toBe(403);
  });

  test("the served file keeps the type its extension names", async () => {
    limited();
    const response = await session
      .fromPartition("limited")
      .request(new Request(fileUrl(join(root, "page", "assets", "a.css"))));
    expect(response.headers.get("content-type")).toBe("text/css");
  });

  test("a session is limited once, whichever window asks again", () => {
    const ses = session.fromPartition("limited");
    const places = { folders: [join(root, "page")], files: [] };
    serveOnlyOwnFiles(asElectron(ses), places);
    expect(() => serveOnlyOwnFiles(asElectron(ses), places)).not.toThrow();
    expect(ses.protocol.isProtocolHandled("file")).toBe(true);
  });
});
