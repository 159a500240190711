/*
 * Runs update downloads from request to installer launch against a scripted local server and
 * compares what the page is told, what the request answers, what lies on disk and what the shell
 * opens. A test serves a path, sends `download-update` from a window, and steers the transfer by
 * the server's holds and cuts or by listeners on the download item. The launch steps hang on
 * timers, so they run only when a test advances the fake clock. The slot
 * `state.activeDownloadItem` is checked throughout, because quitting cancels downloads through it.
 */
import fs, { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import type { DownloadItem as ElectronDownloadItem } from "electron";
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { launchMeans } from "../../app/main/maintenance/installer-launch";
import type { SignatureVerdict } from "../../app/main/maintenance/signature-verdict";
import { handleDownloadUpdate } from "../../app/main/maintenance/update-download";
import { onQuitting } from "../../app/main/process-hooks";
import { OVERLAY_PAGE_FILE } from "../../app/main/sender";
import { state } from "../../app/main/state";
import type { DownloadProgress } from "../../app/shared/types";
import { app, BrowserWindow, callLines, ipcMain } from "../electron";
import type { DownloadItem } from "../electron/download-item";
import {
  HUGE_SIZES,
  hugeAddress,
  LOGGING_BOUND_MS,
  LONGEST_LOGGED_LINE,
  longestLineOf,
  timed,
} from "../support/huge-records";
import { PUBLISHER, request, send, until, useFakeClock, useMaintenanceBed } from "./bed";
import { bodyOf, type Served, UpdateServer } from "./update-server";

/**
 * One server lasts for the whole file and its request log is not emptied between tests, so a test
 * that counts requests needs a path no other test asks for. Serving a path again replaces its
 * route, with a fresh hold and a fresh cut.
 */
const server = new UpdateServer();
beforeAll(() => server.start());
afterAll(() => server.close());

/**
 * One percent is 1000 bytes, so a chunk of 777 is less than a percent and a chunk of 5000 is five.
 */
const SIZE = 100_000;

type OpenDone = (error: NodeJS.ErrnoException | null, fd: number) => void;

describe("update download", () => {
  const bed = useMaintenanceBed();
  let verified: string[];
  let verdict: SignatureVerdict;

  beforeEach(() => {
    // Every download's timers wait for the test's clock, so that none runs into a later test.
    useFakeClock();
    verified = [];
    verdict = { trusted: true, signer: PUBLISHER };
    // The stub reads `verdict` when it is called, so a test may still change the verdict after
    // this setup and before the launch.
    launchMeans.verifySignature = async (path) => {
      verified.push(path);
      return verdict;
    };
    // With this off the launch goes through `shell.openPath`, the call that `opened()` looks for.
    launchMeans.startsDirectly = false;
  });

  function notices(): DownloadProgress[] {
    return bed.main.webContents.sentOn("download-progress").map((args) => args[0] as DownloadProgress);
  }

  function states(): string[] {
    return notices().map((n) => n.state);
  }

  function opened(): string[] {
    return callLines((c) => c.target === "shell" && c.method === "openPath");
  }

  /** Starts a request and keeps its outcome, and the number of notices sent when it came. */
  function download(path: string, served: Served) {
    const url = server.serve(path, served);
    const outcome: { value?: unknown; error?: string; noticesBefore?: number } = {};
    // Both outcomes are turned into a fulfilled promise, so awaiting `settled` never throws and a
    // test reads `value` or `error` afterwards. The notices are counted in the same callback,
    // which fixes their order relative to the reply.
    const settled = request("download-update", bed.main, url).then(
      (value) => Object.assign(outcome, { value, noticesBefore: notices().length }),
      (error: Error) => Object.assign(outcome, { error: error.message, noticesBefore: notices().length }),
    );
    return { url, outcome, settled };
  }

  /** The downloaded file that a checked copy was made of: same name, same content. */
  function copied(copy: string): string {
    const original = join(bed.downloads, basename(copy));
    // The check sits inside the mapping, so each `verified.map(copied)` also proves that the
    // content is equal to the download's.
    expect(readFileSync(copy).equals(readFileSync(original))).toBe(true);
    return original;
  }

  function item(): DownloadItem {
    // The slot is read afresh at each call, so the result changes when another download takes it.
    // A test that needs one particular item must keep it in a variable.
    const held = state.activeDownloadItem as unknown as DownloadItem | null;
    if (!held) throw new Error("no download is held");
    return held;
  }

  test("a sized download: started, whole percents, completed, the reply, preparing at 500 ms, opening and the launch at 1500 ms", async () => {
    const body = bodyOf(SIZE);
    // Writes of 777 bytes make some updates fall within the same percent: four writes are 3108
    // bytes and five are 3885, both 3 %. The strict rise checked below fails if such an update is
    // sent again.
    const { outcome, settled } = download("/files/setup.exe", { body, chunk: 777 });
    await settled;

    const path = join(bed.downloads, "setup.exe");
    expect(outcome.value).toEqual({ success: true, path, filename: "setup.exe" });
    expect(readFileSync(path).equals(body)).toBe(true);
    const all = notices();
    expect(all[0]).toEqual({
      state: "started",
      progress: 0,
      receivedBytes: 0,
      totalBytes: SIZE,
      filename: "setup.exe",
    });
    const progressing = all.filter((n) => n.state === "progressing");
    const percents = progressing.map((n) => n.progress ?? -1);
    expect(percents.length).toBeGreaterThan(3);
    expect(percents.every((p, i) => Number.isInteger(p) && (i === 0 || p > (percents[i - 1] ?? 0)))).toBe(
      true,
    );
    expect(percents.at(-1)).toBe(100);
    // Multiplying before dividing keeps whole percents exact: 29000 * 100 / 100000 is 29, while
    // 29000 / 100000 * 100 comes to just under 29 and would be floored to 28.
    for (const n of progressing) expect(n.progress).toBe(Math.floor(((n.receivedBytes ?? 0) * 100) / SIZE));
    expect(all.at(-1)).toEqual({ state: "completed", filename: "setup.exe", path });
    // Equal counts mean that `completed` was sent before the reply and nothing has followed it;
    // the later notices still wait for the clock.
    expect(outcome.noticesBefore).toBe(all.length);
    expect(state.activeDownloadItem).toBeNull();

    // Each moment is pinned from both sides: nothing new at 499 ms and `preparing` at 500, then no
    // check at 1499 ms and the check at 1500.
    await vi.advanceTimersByTimeAsync(499);
    expect(states().at(-1)).toBe("completed");
    await vi.advanceTimersByTimeAsync(1);
    expect(notices().at(-1)).toEqual({ state: "preparing", filename: "setup.exe", path });
    await vi.advanceTimersByTimeAsync(999);
    expect(verified).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The signature check is asynchronous, so the launch may come some turns after its timer has
    // fired and has to be waited for.
    await until(() => opened().length > 0, "the launch");
    expect(verified.map(copied)).toEqual([path]);
    expect(notices().at(-1)).toEqual({ state: "opening", filename: "setup.exe", path });
    // The path opened must be the very path that was verified; opening another file, even of equal
    // content, would fail here.
    expect(opened()).toEqual(verified.map((copy) => `shell.openPath(${copy})`));
  });

  test.each([
    ["no file of its name", [], "users-own-file.pdf"],
    ["a file of its name", ["users-own-file.pdf"], "users-own-file (1).pdf"],
    [
      "files of its name and the next",
      ["users-own-file.pdf", "users-own-file (1).pdf"],
      "users-own-file (2).pdf",
    ],
    ["a folder of its name", ["users-own-file.pdf/"], "users-own-file (1).pdf"],
  ])(
    "with %s in the downloads folder the download takes a free name and replaces nothing",
    async (_name, planted, saved) => {
      for (const name of planted) {
        // A trailing slash in the table marks a folder to plant; the other names become files with
        // recognisable text.
        if (name.endsWith("/")) mkdirSync(join(bed.downloads, name));
        else writeFileSync(join(bed.downloads, name), `the user's own ${name}`);
      }
      const body = bodyOf(1000);
      const { outcome, settled } = download("/files/users-own-file.pdf", { body });
      await settled;
      const path = join(bed.downloads, saved);
      expect(outcome.value).toEqual({ success: true, path, filename: saved });
      // The clock has not moved since the download ended, so `completed` is still the last notice.
      expect(notices().at(-1)).toEqual({ state: "completed", filename: saved, path });
      expect(readFileSync(path).equals(body)).toBe(true);
      for (const name of planted.filter((n) => !n.endsWith("/"))) {
        expect(readFileSync(join(bed.downloads, name), "utf8")).toBe(`the user's own ${name}`);
      }
    },
  );

  test("a downloads folder that cannot hold the file refuses the download: failed, the request fails", async () => {
    const blocked = join(bed.downloads, "not-a-folder");
    writeFileSync(blocked, "a file where the folder should be");
    // The downloads folder now points at an ordinary file, so no file can be created beneath it,
    // whatever rights the test runs with.
    app.setPath("downloads", blocked);
    const { outcome, settled } = download("/files/blocked.exe", { body: bodyOf(1000) });
    await settled;
    expect(outcome.error).toMatch(/no file could be made in the downloads folder$/);
    // The whole list is compared: a download that gets no file sends `failed` without a `started`
    // before it.
    expect(notices()).toEqual([{ state: "failed", filename: "blocked.exe" }]);
    expect(state.activeDownloadItem).toBeNull();
    expect(readFileSync(blocked, "utf8")).toBe("a file where the folder should be");
  });

  test("two overlapping downloads of one name each keep their own file", async () => {
    // Each transfer stops half way, so neither can finish and leave its name settled before the
    // other has started.
    const first = download("/a/same.exe", { body: bodyOf(2000), holdAt: 1000 });
    const second = download("/b/same.exe", { body: bodyOf(3000), holdAt: 1500 });
    await until(() => states().filter((s) => s === "started").length === 2, "both downloads");
    server.release("/a/same.exe");
    server.release("/b/same.exe");
    await Promise.all([first.settled, second.settled]);
    const saved = [first.outcome.value, second.outcome.value] as { path: string }[];
    // Which download gets the plain name is left open, hence the sort. The contents below are
    // matched by request, so swapped files would show.
    expect(saved.map((r) => basename(r.path)).sort()).toEqual(["same (1).exe", "same.exe"]);
    expect(readFileSync(saved[0]?.path ?? "").equals(bodyOf(2000))).toBe(true);
    expect(readFileSync(saved[1]?.path ?? "").equals(bodyOf(3000))).toBe(true);
  });

  test("two requests of one address at once each take a download of their own, whole", async () => {
    const body = bodyOf(3000);
    const url = server.serve("/files/twice.exe", { body, holdHeaders: true });
    const replies = [request("download-update", bed.main, url), request("download-update", bed.main, url)];
    // Both requests must have arrived before the headers go out; otherwise the first could be
    // finished before the second begins. One release frees both, as they share the route.
    await until(() => server.requests.filter((r) => r.path === "/files/twice.exe").length === 2, "both");
    server.release("/files/twice.exe");
    const saved = (await Promise.all(replies)) as { path: string }[];
    expect(saved.map((r) => basename(r.path)).sort()).toEqual(["twice (1).exe", "twice.exe"]);
    for (const { path } of saved) expect(readFileSync(path).equals(body)).toBe(true);
  });

  test("an installer that fails its check is not opened: completed, preparing, then failed after the reply", async () => {
    verdict = { trusted: false, reason: "not signed" };
    const { outcome, settled } = download("/files/unsigned.exe", { body: bodyOf(1000) });
    await settled;
    expect(outcome.value).toMatchObject({ success: true });
    // This passes both the 500 ms and the 1500 ms timer in one step; the verdict then arrives
    // asynchronously, so `failed` is waited for.
    await vi.advanceTimersByTimeAsync(1500);
    await until(() => states().at(-1) === "failed", "the failed notice");
    expect(states().slice(-3)).toEqual(["completed", "preparing", "failed"]);
    expect(notices().at(-1)).toEqual({ state: "failed", filename: "unsigned.exe" });
    expect(opened()).toEqual([]);
    expect(bed.logs.some((l) => l.startsWith("❌") && l.includes("not signed"))).toBe(true);
  });

  test("while paused nothing is sent; after the resume only a changed whole percent is", async () => {
    const path = "/files/paused.exe";
    // The server stops at 50 %, beyond the pause at 30 % but short of the end, so the download
    // cannot complete before the test has paused it and counted the notices.
    const url = server.serve(path, { body: bodyOf(SIZE), chunk: 1000, holdAt: SIZE / 2 });
    let pausedAt = -1;
    // Pauses the download inside the update that crosses 30 %, before the product hears it.
    bed.main.webContents.session.on("will-download", (_e: unknown, it: DownloadItem) => {
      it.on("updated", () => {
        if (pausedAt < 0 && it.getReceivedBytes() >= SIZE * 0.3) {
          pausedAt = Math.floor((it.getReceivedBytes() / SIZE) * 100);
          it.pause();
        }
      });
    });
    const reply = request("download-update", bed.main, url);
    await until(() => pausedAt >= 0, "the pause");
    const before = notices().length;
    server.release(path);
    // The absence of a notice cannot be waited for, so a fixed number of event loop turns gives
    // the released server time to send more.
    for (let i = 0; i < 50; i++) await new Promise((resolve) => setImmediate(resolve));
    expect(notices().length).toBe(before);
    // The percent at which the pause fell has not been sent either: every percent so far lies
    // below it.
    expect(notices().every((n) => n.state !== "progressing" || (n.progress ?? 0) < pausedAt)).toBe(true);

    item().resume();
    // Nothing is awaited between the resume and this check, so the notice must be sent during the
    // `resume()` call. It carries the percent that was held back by the pause.
    expect(notices().at(-1)).toMatchObject({ state: "progressing", progress: pausedAt });
    await reply;
    const percents = notices().flatMap((n) => (n.state === "progressing" ? [n.progress] : []));
    // A set drops duplicates, so equal sizes mean that no percent was sent twice, before or after
    // the pause.
    expect(new Set(percents).size).toBe(percents.length);
  });

  test("a transfer cut and resumed sends interrupted, then goes on from the last percent sent", async () => {
    const body = bodyOf(SIZE);
    // Eight writes of 5000 bytes reach the cut at 40000, so 40 is the last percent before
    // `interrupted`. The server cuts a route only once, which lets the resumed transfer run to the
    // end.
    const { outcome, settled } = download("/files/resumed.exe", {
      body,
      chunk: 5000,
      dropAt: 40_000,
      resumable: true,
    });
    await settled;
    expect(outcome.value).toMatchObject({ success: true });
    // Percents and state names go into one sequence, so the neighbours of `interrupted` can be
    // read by index.
    const seq = notices().map((n) => (n.state === "progressing" ? n.progress : n.state));
    const cut = seq.indexOf("interrupted");
    expect(seq[cut - 1]).toBe(40);
    expect(seq[cut + 1]).toBeGreaterThan(40);
    // The second request must ask for the rest only. The server then answers 206 with bytes 40000
    // to 99999; a restart from zero would show here as a request without a range.
    expect(server.requests.filter((r) => r.path === "/files/resumed.exe").map((r) => r.range)).toEqual([
      undefined,
      "bytes=40000-",
    ]);
    expect(readFileSync(join(bed.downloads, "resumed.exe")).equals(body)).toBe(true);
  });

  const cancelAtHold = async () => {
    // The null check has to come first, because `item()` throws while no download is held.
    await until(() => state.activeDownloadItem !== null && item().getReceivedBytes() >= 30_000, "the hold");
    onQuitting();
  };
  // These routes are not resumable: the server offers no validators or ranges, so a cut ends the
  // download as `interrupted`. With the default chunk of a tenth of the body, the third write
  // reaches the 30000 bytes of the hold or the cut.
  test.each([
    ["interrupted", "as they come", { body: bodyOf(SIZE), dropAt: 30_000 }, async () => {}],
    ["cancelled", "as they come", { body: bodyOf(SIZE), holdAt: 30_000 }, cancelAtHold],
    ["interrupted", "only after the end", { body: bodyOf(SIZE), dropAt: 30_000 }, async () => {}],
    ["cancelled", "only after the end", { body: bodyOf(SIZE), holdAt: 30_000 }, cancelAtHold],
  ])(
    "a download that ends %s, the system opening files %s, sends failed, frees the slot, fails its request and leaves no file",
    async (final, opening, served, act) => {
      // The system's asynchronous file opens wait until the download has ended.
      const held: (() => void)[] = [];
      // Counts the opens passed on to the system but not yet answered, so the test can tell when
      // the late ones are through.
      let answering = 0;
      if (opening !== "as they come") {
        // The real function is taken before the spy replaces it; calling `fs.open` inside the mock
        // would only queue the call again.
        const open = fs.open;
        vi.spyOn(fs, "open").mockImplementation(((
          path: string,
          flags: string,
          mode: number,
          done: OpenDone,
        ) => {
          held.push(() => {
            answering++;
            open(path, flags, mode, (error, fd) => {
              answering--;
              done(error, fd);
            });
          });
        }) as typeof fs.open);
      }
      const { outcome, settled } = download(`/files/${final}.exe`, served);
      await act();
      await settled;
      // Each call raises the counter before it returns, so the wait below cannot see zero while
      // one of these opens is outstanding. When files open as they come, the list is empty and the
      // wait ends at once.
      for (const go of held.splice(0)) go();
      await until(() => answering === 0, "the held opens");
      expect(outcome.error).toMatch(new RegExp(`The download failed: ${final}$`));
      expect(notices().at(-1)).toEqual({ state: "failed", filename: `${final}.exe` });
      expect(states()).not.toContain("completed");
      expect(state.activeDownloadItem).toBeNull();
      // Looked at only after the late opens were answered, since an open that succeeds after the
      // end could create the file again.
      expect(existsSync(join(bed.downloads, `${final}.exe`))).toBe(false);
    },
  );

  test("quitting while a cut transfer waits to be resumed cancels it: failed, the slot freed, the request failed", async () => {
    bed.main.webContents.session.on("will-download", (_e: unknown, it: ElectronDownloadItem) => {
      it.on("updated", (_u: unknown, now: string) => {
        // The quit happens inside the `interrupted` event, before the transfer is resumed. The
        // route is resumable, so without the quit this download would go on and complete.
        if (now === "interrupted") onQuitting();
      });
    });
    const { outcome, settled } = download("/files/cut.exe", {
      body: bodyOf(SIZE),
      chunk: 5000,
      dropAt: 40_000,
      resumable: true,
    });
    await settled;
    // The reason must be `cancelled`, although the connection was cut first: the quit is what
    // ended the download.
    expect(outcome.error).toMatch(/The download failed: cancelled$/);
    expect(states()).toContain("failed");
    expect(states()).not.toContain("completed");
    expect(state.activeDownloadItem).toBeNull();
  });

  test("a completed download whose file is gone fails with not found; no completed, no preparing, no launch", async () => {
    // Something removes the file as the download completes, before the product looks for it.
    bed.main.webContents.session.on("will-download", (_e: unknown, it: ElectronDownloadItem) => {
      it.once("done", () => rmSync(it.getSavePath()));
    });
    const { outcome, settled } = download("/files/vanished.exe", { body: bodyOf(1000) });
    await settled;
    expect(outcome.error).toMatch(/The downloaded file was not found$/);
    expect(states()[0]).toBe("started");
    expect(states()).not.toContain("completed");
    // 2000 ms goes beyond both the `preparing` and the launch timer, so their absence below is not
    // just a matter of waiting too briefly.
    await vi.advanceTimersByTimeAsync(2000);
    expect(states()).not.toContain("preparing");
    expect(verified).toEqual([]);
    expect(state.activeDownloadItem).toBeNull();
  });

  test.each([
    [
      "no main window",
      () => {
        state.mainWindow = null;
      },
    ],
    ["a destroyed main window", () => bed.main.destroy()],
  ])("with %s the request fails at once; nothing downloads, nothing is sent", async (_name, loseWindow) => {
    const url = server.serve("/files/never.exe", { body: bodyOf(1000) });
    // The request comes from the overlay, an application page that outlives the main window, so it
    // passes the sender check and fails for want of a main window.
    const overlay = new BrowserWindow({ show: false });
    void overlay.webContents.loadFile(OVERLAY_PAGE_FILE);
    loseWindow();
    await expect(request("download-update", overlay, url)).rejects.toThrow(/Main window is not available/);
    expect(bed.main.webContents.session.downloads).toEqual([]);
    expect(overlay.webContents.sentOn("download-progress")).toEqual([]);
    // A request without a Range header is logged as just its path, so this exact object is what a
    // download would have left in the log.
    expect(server.requests).not.toContainEqual({ path: "/files/never.exe" });
  });

  test("two overlapping downloads each follow their own file, reply and launch", async () => {
    // The first request's headers come last, so its download is announced second.
    const first = download("/files/first.exe", { body: bodyOf(2000), holdHeaders: true });
    const second = download("/files/second.exe", { body: bodyOf(3000), holdAt: 1500 });
    await until(() => states().includes("started"), "the second download");
    // Kept so that the test can see the slot move to the later download and then return to this
    // one.
    const secondItem = item();
    server.release("/files/first.exe");
    await until(() => item() !== secondItem, "the first download");
    await first.settled;
    expect(first.outcome.value).toEqual({
      success: true,
      path: join(bed.downloads, "first.exe"),
      filename: "first.exe",
    });
    // The slot falls back to the download still running, for the quit-time cancel.
    expect(state.activeDownloadItem).toBe(secondItem);
    server.release("/files/second.exe");
    await second.settled;
    expect(state.activeDownloadItem).toBeNull();
    expect(second.outcome.value).toMatchObject({ path: join(bed.downloads, "second.exe") });

    for (const name of ["first.exe", "second.exe"]) {
      const own = notices().filter((n) => n.filename === name);
      // Notices of both downloads arrive mixed in one list, so they are told apart by file name.
      // The totals of 2000 and 3000 bytes would reveal figures taken from the wrong item.
      expect(own.filter((n) => n.state === "started")).toHaveLength(1);
      expect(own.filter((n) => n.state === "completed")).toHaveLength(1);
      expect(own.filter((n) => n.state === "progressing").at(-1)?.totalBytes).toBe(
        name === "first.exe" ? 2000 : 3000,
      );
    }
    // The clock stood still while both downloads ended, so one step of 1500 ms reaches both
    // launches. Their order is not fixed, hence the sorted lists.
    await vi.advanceTimersByTimeAsync(1500);
    await until(() => opened().length === 2, "both launches");
    expect(verified.map(copied).sort()).toEqual([
      join(bed.downloads, "first.exe"),
      join(bed.downloads, "second.exe"),
    ]);
    expect(opened().sort()).toEqual(verified.map((copy) => `shell.openPath(${copy})`).sort());
  });

  test("a download the page starts of the update's address is not taken for the update", async () => {
    // The update's own download is announced only after the page's has run its course.
    const { url, outcome, settled } = download("/files/shared.exe", {
      body: bodyOf(1000),
      holdHeaders: "first",
    });
    // The update's request must be the first to reach the server, because only the first one's
    // headers are held; the page's request for the same address is then answered at once.
    await until(() => server.requests.some((r) => r.path === "/files/shared.exe"), "the update's request");
    const contents = bed.main.webContents;
    const pageOwn = contents.session.startDownload(url, contents, new URL(contents.getURL()).origin);
    let heldPageOwn = false;
    pageOwn.on("updated", () => {
      // Once true it stays true, so even a brief hold of the slot by the page's download is
      // caught.
      heldPageOwn ||= state.activeDownloadItem === (pageOwn as unknown);
    });
    await until(() => pageOwn.getState() !== "progressing", "the page's download");
    expect(notices()).toEqual([]);
    expect(heldPageOwn).toBe(false);
    expect(pageOwn.getSavePath()).toBe("");

    server.release("/files/shared.exe");
    await settled;
    const path = join(bed.downloads, "shared.exe");
    expect(outcome.value).toEqual({ success: true, path, filename: "shared.exe" });
    expect(states().filter((s) => s === "started")).toHaveLength(1);
    expect(readFileSync(path).equals(bodyOf(1000))).toBe(true);
  });

  test("a redirected address is followed, and its download is still the request's own", async () => {
    // The target is served before the address that redirects to it. The reply below carries the
    // target's file name, not `latest`.
    server.serve("/files/setup-1.16.exe", { body: bodyOf(1000) });
    const { outcome, settled } = download("/latest", {
      body: Buffer.alloc(0),
      redirectTo: "/files/setup-1.16.exe",
    });
    await settled;
    expect(outcome.value).toEqual({
      success: true,
      path: join(bed.downloads, "setup-1.16.exe"),
      filename: "setup-1.16.exe",
    });
  });

  test("without an announced size the progress is 0, never not-a-number", async () => {
    const { outcome, settled } = download("/files/unsized.exe", {
      body: bodyOf(SIZE),
      sized: false,
      chunk: 5000,
    });
    await settled;
    expect(outcome.value).toMatchObject({ success: true });
    expect(notices()[0]).toMatchObject({ state: "started", totalBytes: 0 });
    // Twenty writes of 5000 bytes still give a single `progressing` notice: the percent stays at 0
    // and only a change is sent.
    expect(notices().filter((n) => n.state === "progressing")).toEqual([
      {
        state: "progressing",
        progress: 0,
        receivedBytes: expect.any(Number),
        totalBytes: 0,
        filename: "unsized.exe",
      },
    ]);
  });

  test.each([
    ['attachment; filename="../../x.exe"', "x.exe"],
    ['attachment; filename="..\\\\..\\\\y.exe"', "y.exe"],
    ["attachment; filename*=UTF-8''..%2F..%2Fz.exe", "z.exe"],
  ])(
    "the server's name %s is saved by its base name %s, in the downloads folder",
    async (disposition, saved) => {
      // The address itself ends in `hostile-` and the name, so a file saved under the bare name
      // proves that the header decided it.
      const { outcome, settled } = download(`/files/hostile-${saved}`, { body: bodyOf(1000), disposition });
      await settled;
      expect(outcome.value).toEqual({ success: true, path: join(bed.downloads, saved), filename: saved });
      expect(existsSync(join(dirname(bed.downloads), saved))).toBe(false);
      expect(existsSync(join(bed.downloads, saved))).toBe(true);
    },
  );

  test.each([
    ['attachment; filename=".."', ".."],
    ["attachment; filename*=UTF-8''setup%07.exe", "setup\u0007.exe"],
    ['attachment; filename="C:evil.exe"', "C:evil.exe"],
  ])(
    "the server's name %s is refused: nothing saved, failed, the request fails",
    async (disposition, name) => {
      const { outcome, settled } = download(`/files/refused-${encodeURIComponent(name)}`, {
        body: bodyOf(1000),
        disposition,
      });
      await settled;
      expect(outcome.error).toMatch(/file name is unsafe/);
      // The notice carries the name as the server gave it, control character or colon included,
      // and no `started` comes before it.
      expect(notices()).toEqual([{ state: "failed", filename: name }]);
      expect(state.activeDownloadItem).toBeNull();
      // The session did create a download item, so the refusal has to cancel it and not merely
      // leave it unsaved.
      expect(bed.main.webContents.session.downloads[0]?.getState()).toBe("cancelled");
    },
  );

  test.each([
    ["a file address", "file:///etc/passwd"],
    ["an ftp address", "ftp://updates.example.com/setup.exe"],
    ["a data address", "data:application/octet-stream;base64,TVqQAAMAAAAEAAAA"],
    ["a script address", "javascript:alert(1)"],
    ["no address", undefined],
  ])("%s is refused before anything downloads", async (_name, address) => {
    // The pattern matches the address check's own message, so a request that failed for another
    // reason would not pass.
    await expect(request("download-update", bed.main, address)).rejects.toThrow(
      /not an http or https address/,
    );
    expect(bed.main.webContents.session.downloads).toEqual([]);
  });
});

describe("update download: what its lines show", () => {
  const bed = useMaintenanceBed();

  beforeEach(() => {
    useFakeClock();
    launchMeans.verifySignature = async () => ({ trusted: false, reason: "not checked here" });
    launchMeans.startsDirectly = false;
  });

  test("the save path and the downloads folder: the home folder shortened to ~", async () => {
    // The downloads folder lies in the user's home folder, as it does on every machine.
    const home = dirname(bed.downloads);
    // Node takes the home folder from HOME on POSIX systems and from USERPROFILE on Windows, so
    // both are set.
    vi.stubEnv("HOME", home);
    vi.stubEnv("USERPROFILE", home);
    const url = server.serve("/files/home.exe", { body: bodyOf(1000) });
    await request("download-update", bed.main, url);
    send("open-downloads-folder", bed.main);
    await until(() => bed.logs.some((l) => l.startsWith("✅ Opened")), "the shell's answer");
    const folder = basename(bed.downloads);
    // The full list is compared in order, so an extra line naming the folder fails too. The size
    // reads 0.00 MB because 1000 bytes is about a thousandth of a megabyte.
    expect(bed.logs.filter((l) => l.includes(folder))).toEqual([
      `🔄 Downloading home.exe (0.00 MB) to ~/${folder}/home.exe`,
      `✅ Update downloaded to ~/${folder}/home.exe`,
      `🔄 Opening the downloads folder ~/${folder}`,
      `✅ Opened the downloads folder ~/${folder}`,
    ]);
    expect(bed.logs.join("\n")).not.toContain(home);
  });

  test.each(HUGE_SIZES)("an address of %i MiB is refused unread: one bounded line, at once", async (mib) => {
    const took: number[] = [];
    // A channel holds one handler at a time, so the registered one is removed before the same
    // function goes back in, wrapped to record its duration.
    ipcMain.removeHandler("download-update");
    ipcMain.handle("download-update", timed(handleDownloadUpdate as (...args: unknown[]) => unknown, took));
    const address = hugeAddress(mib);
    const longest = await longestLineOf(bed.logs, () =>
      expect(request("download-update", bed.main, address)).rejects.toThrow(/update address is longer than/),
    );
    expect(longest).toBeLessThan(LONGEST_LOGGED_LINE);
    // One entry shows that the request went through the timed handler; without it there would be
    // no duration to compare below.
    expect(took).toHaveLength(1);
    expect(took[0]).toBeLessThan(LOGGING_BOUND_MS);
    expect(bed.main.webContents.session.downloads).toEqual([]);
  });
});
