import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { VOD_PLAYER_ID } from "../../app/shared/player-ids";
import { app, BrowserWindow, ipcMain, type WebContents } from "../electron";
import { type System, useSystemBed, waitFor } from "./bed";
import {
  crashFindings,
  credentialFindings,
  deliveryFindings,
  type Finding,
  fileFindings,
  markerFindings,
  report,
  shellFindings,
  startFindings,
  windowFindings,
} from "./fuzz/checks";
import { CONTRACTS } from "./fuzz/contracts";
import {
  foreignPage,
  overlayPage,
  playFilm,
  releaseExtraPlayers,
  runSettings,
  SETTLE_BOUND_MS,
  settlesWithin,
  straight,
  throughBridge,
  timeoutFor,
} from "./fuzz/driver";
import {
  ALL_CREDENTIAL_FORMS,
  argumentsFor,
  CREDENTIAL_FORMS,
  credentialMarkers,
  grammarCredential,
  type Places,
} from "./fuzz/payloads";
import { seededRandom } from "./fuzz/random";
import { filesUnder, logFileTexts, players, playerWindows, type Watch, watchMainProcess } from "./fuzz/watch";

// The whole system under hostile input. Every request and one-way channel the running main
// process registers is fed malformed payloads: from the main page and the overlay page through
// their real bridge (straight to the channel where no bridge member carries it), and from
// foreign senders straight to the channel. Fixed seed and a bounded run; FUZZ_SEED,
// FUZZ_MESSAGES and FUZZ_SECONDS make a longer one. The main process never crashes or hangs,
// each request answers as its contract says, a foreign sender changes nothing, no file is
// written or program started outside its place, no failed request leaves a window or player
// behind, and no planted credential reaches a log.

const bed = useSystemBed();
const FROM_PAGES = runSettings({ messages: 300, seconds: 60 });
const FROM_FOREIGN = runSettings({ messages: 1500, seconds: 30 });

interface Setup {
  system: System;
  main: Page;
  overlay: Page;
  places: Places;
  /** Texts of the planted paths and credentials, which no started program may carry. */
  planted: string[];
  files: () => Record<string, number>;
  watch: Watch;
}

let outside: string;
beforeEach(() => {
  // The run has no sign-in client: a sign-in fails at once instead of waiting for a user.
  vi.stubEnv("GOOGLE_CLIENT_ID", "");
  vi.stubEnv("GOOGLE_CLIENT_SECRET", "");
  outside = mkdtempSync(join(tmpdir(), "fuzz-outside-"));
});
afterEach(() => {
  vi.unstubAllEnvs();
  rmSync(outside, { recursive: true, force: true });
});

async function prepare(): Promise<Setup> {
  const system = await bed.start();
  const { main, overlay } = await playFilm(system);
  const downloads = app.getPath("downloads");
  writeFileSync(join(outside, "setup.exe"), "#!/bin/sh\necho planted\n", { mode: 0o755 });
  symlinkSync(join(outside, "setup.exe"), join(downloads, "link.exe"));
  const places: Places = { downloads, outside, film: system.media.film };
  const data = app.getPath("userData");
  const files = () => ({ ...filesUnder(data), ...filesUnder(downloads), ...filesUnder(outside) });
  const planted = [outside, "setup.exe", "injected", "fzuser", "fzpass", "/etc/passwd", "cmd.exe"];
  return { system, main, overlay, places, planted, files, watch: watchMainProcess() };
}

/** The channels the running main process registered: its request handlers and one-way listeners. */
function registeredChannels(): string[] {
  return [...ipcMain.handledChannels(), ...ipcMain.eventNames().map(String)].sort();
}

/** The main process's own console lines (not its pages'). */
const processLines = (system: System) => system.main.logs.filter((l) => !/^\[[^\]]+ page\]/.test(l));

/** Everything the main process logged: its console lines and its log files. */
const loggedTexts = (system: System) => [
  ...processLines(system),
  ...logFileTexts(join(app.getPath("userData"), "logs")),
];

/**
 * Planted credentials that no log may hold. The two-segment form's password is its address's last
 * segment, which an update download is saved (and logged) under as the server's file name.
 */
const CHECKED_CREDENTIALS = ALL_CREDENTIAL_FORMS.flatMap((form) =>
  (["user", "password"] as const)
    .filter((part) => !(form === "twoSegments" && part === "password"))
    .map((part) => ({ form, role: "value" as const, part })),
);

/** Waits for every delivery to settle, within the bound. */
async function allSettled(watch: Watch): Promise<void> {
  await waitFor(
    () => watch.deliveries.every((d) => d.outcome),
    (done) => done,
    SETTLE_BOUND_MS,
  ).catch(() => undefined);
}

/** What every run checks once it is over, beside the deliveries' own checks. */
function afterRunFindings(setup: Setup, filesBefore: Record<string, number>): Finding[] {
  const { system, watch, places } = setup;
  return [
    ...crashFindings(processLines(system)),
    ...windowFindings(watch),
    ...shellFindings([join(app.getPath("userData"), "logs"), places.downloads]),
    ...startFindings(watch, setup.planted),
    ...fileFindings(filesBefore, setup.files(), /\/logs\/[^/]+\.log$/),
    ...credentialFindings(loggedTexts(system), CHECKED_CREDENTIALS),
  ];
}

describe("hostile input from every side", () => {
  test("every registered channel has a contract the fuzz test holds it to", async () => {
    await bed.start();
    expect(registeredChannels()).toEqual(Object.keys(CONTRACTS).sort());
  });

  test(
    "the main page and the overlay page: malformed payloads on every channel",
    timeoutFor(FROM_PAGES),
    async () => {
      const setup = await prepare();
      const { system, watch, places } = setup;
      const settings = FROM_PAGES;
      const deadline = Date.now() + settings.seconds * 1000;
      const random = seededRandom(settings.seed);
      const channels = registeredChannels().filter((c) => !CONTRACTS[c]?.ends);
      // Channels that take arguments get more messages than those that take none.
      const weighted = channels.flatMap((c) => Array((CONTRACTS[c]?.roles.length ?? 0) > 0 ? 4 : 1).fill(c));
      const filesBefore = setup.files();
      const findings: Finding[] = [];
      let sent = 0;
      for (; sent < settings.messages && Date.now() < deadline; sent++) {
        const channel = random.pick(weighted);
        const contract = CONTRACTS[channel]!;
        const fromOverlay = random.chance(0.5);
        const page = fromOverlay ? await overlayPage(system) : await system.mainPage();
        const window = fromOverlay ? system.overlayWindow()! : system.mainWindow();
        const args = argumentsFor(contract.roles, random, places);
        const message = contract.carrier
          ? throughBridge(page, contract.carrier, args)
          : straight(channel, contract, window.webContents, args);
        if (!(await settlesWithin(message)))
          findings.push({ what: "hung", channel, detail: `message ${sent} did not settle` });
        findings.push(
          ...windowFindings(watch).map((f) => ({ ...f, detail: `after ${channel}: ${f.detail}` })),
        );
        await releaseExtraPlayers(system, watch.playerIds);
      }
      await allSettled(watch);
      findings.push(...deliveryFindings(watch), ...afterRunFindings(setup, filesBefore));
      expect(report(findings, settings.seed)).toEqual([]);
      // Most messages reach the main process; the others fail in the page, at its bridge.
      expect(watch.deliveries.length).toBeGreaterThan(sent / 2);
    },
  );

  test("foreign senders: every channel refused, nothing changes", timeoutFor(FROM_FOREIGN), async () => {
    const setup = await prepare();
    const { system, watch, places } = setup;
    const settings = FROM_FOREIGN;
    const deadline = Date.now() + settings.seconds * 1000;
    const random = seededRandom(settings.seed);
    const channels = registeredChannels();
    const main = system.mainWindow().webContents;
    const overlay = system.overlayWindow()!.webContents;
    const senders: { name: string; contents: WebContents; frame?: string }[] = [
      { name: "a web page", contents: foreignPage("https://fuzz.invalid/index.html") },
      { name: "a file of another program", contents: foreignPage(`file://${outside}/index.html`) },
      { name: "a frame in the main page", contents: main, frame: main.getURL() },
      { name: "a frame in the overlay page", contents: overlay, frame: "https://fuzz.invalid/frame.html" },
    ];
    const windowsBefore = BrowserWindow.getAllWindows();
    const filesBefore = setup.files();
    const findings: Finding[] = [];
    for (let i = 0; i < settings.messages && Date.now() < deadline; i++) {
      const channel = random.pick(channels);
      const contract = CONTRACTS[channel]!;
      const sender = random.pick(senders);
      const args = argumentsFor(contract.roles, random, places);
      const message = watch.asForeign(sender.name, () =>
        straight(channel, contract, sender.contents, args, sender.frame),
      );
      if (!(await settlesWithin(message)))
        findings.push({ what: "hung", channel, detail: `from ${sender.name}` });
    }
    await allSettled(watch);
    findings.push(
      ...deliveryFindings(watch),
      ...afterRunFindings(setup, filesBefore),
      ...watch.foreignEffects.map((e) => ({ what: "foreign effect", detail: `${e.call} for ${e.sender}` })),
    );
    expect(report(findings, settings.seed)).toEqual([]);
    expect(BrowserWindow.getAllWindows()).toEqual(windowsBefore);
  });

  test("the channels that end a page, with malformed payloads, end it and leave nothing behind", async () => {
    const setup = await prepare();
    const { system, watch, places, main, overlay } = setup;
    const random = seededRandom(FROM_PAGES.seed);
    const junk = () => argumentsFor(["record", "path", "address"], random, places);
    // A one-way send returns in the page before the main process has the message.
    const send = async (page: Page, channel: string) => {
      await throughBridge(page, { surface: "electronAPI", member: "send", before: [channel] }, junk());
      await waitFor(
        () => watch.deliveries.some((d) => d.channel === channel && d.outcome),
        (done) => done,
      );
    };
    const filesBefore = setup.files();

    await send(overlay, "exit-player");
    await waitFor(
      () => playerWindows().length + (system.overlayWindow() ? 1 : 0),
      (left) => left === 0,
    );
    // Leaving the player ends with the main page one step back in its history.
    await waitFor(
      () => system.mainWindow().webContents.getURL(),
      (url) => !url.includes("#/player/"),
    );
    await send(main, "close-controls");
    await send(main, "reload-app");
    const reloaded = await system.mainPage();
    const closing = system.mainWindow();
    await send(reloaded, "window-close");
    await waitFor(
      () => closing.isDestroyed(),
      (gone) => gone,
    );
    await allSettled(watch);
    expect(report([...deliveryFindings(watch), ...afterRunFindings(setup, filesBefore)], 0)).toEqual([]);
    expect(BrowserWindow.getAllWindows()).toEqual([]);
  });
});

describe("measurements beyond what a window can take", () => {
  const HUGE_SLOT = {
    calculatedWidth: 1e308,
    calculatedHeight: 216,
    calculatedTop: 2 ** 40,
    calculatedLeft: 856,
  };

  test("a thumbnail request with them is refused, and the main window's moves go on", async () => {
    const setup = await prepare();
    const { system, main, watch } = setup;
    const filesBefore = setup.files();
    await throughBridge(main, { surface: "vlcApi", member: "setMode" }, [VOD_PLAYER_ID, "mini", HUGE_SLOT]);
    const window = system.mainWindow();
    expect(() => window.userSetBounds({ x: window.getBounds().x + 10 })).not.toThrow();
    await allSettled(watch);
    expect(watch.deliveries.find((d) => d.channel === "vlc:setMode")?.outcome).toEqual({
      settled: "fulfilled",
      value: undefined,
    });
    expect(report([...deliveryFindings(watch), ...afterRunFindings(setup, filesBefore)], 0)).toEqual([]);
  });
});

describe("a page's command word or mode text in the log", () => {
  const SLOT = { calculatedWidth: 384, calculatedHeight: 216, calculatedTop: 464, calculatedLeft: 856 };
  test.each([
    ["a command word", "control", (address: string) => [VOD_PLAYER_ID, address]],
    ["a mode", "setMode", (address: string) => [VOD_PLAYER_ID, address, SLOT]],
  ] as const)("%s that is an address with credentials is logged masked", async (_what, member, args) => {
    const { system, overlay } = await prepare();
    const { user, password } = credentialMarkers("userInfo", "value");
    await throughBridge(
      overlay,
      { surface: "vlcApi", member },
      args(CREDENTIAL_FORMS.userInfo(user, password)),
    );
    const texts = loggedTexts(system);
    const parts = (["user", "password"] as const).map((part) => ({
      form: "userInfo" as const,
      role: "value" as const,
      part,
    }));
    expect(credentialFindings(texts, parts)).toEqual([]);
  });
});

describe("values that once slipped through", () => {
  test("open-installer with a record whose toString is no function: the main process goes on", async () => {
    const { main, watch } = await prepare();
    await throughBridge(main, { surface: "electronAPI", member: "send", before: ["open-installer"] }, [
      { toString: "not a function" },
    ]);
    expect(watch.deliveries.filter((d) => d.threw).map((d) => d.channel)).toEqual([]);
  });

  test.each([
    ["the short form's user name", "shortPath", ["user"]],
    ["the two-segment form", "twoSegments", ["user", "password"]],
    ["the scheme:host form", "schemeHost", ["user", "password"]],
    ["an address inside an array", "inArray", ["user", "password"]],
  ] as const)("no log holds a credential of %s", async (_name, form, parts) => {
    const { system, main } = await prepare();
    const { user, password } = credentialMarkers(form, "value");
    const address =
      form === "inArray"
        ? [`http://${user}:${password}@127.0.0.1:9/x`]
        : CREDENTIAL_FORMS[form](user, password);
    const cases = [throughBridge(main, { surface: "vlc", member: "create" }, ["fuzz-player", address])];
    // See CHECKED_CREDENTIALS: a download is saved under its address's last segment.
    if (form !== "twoSegments") {
      cases.push(throughBridge(main, { surface: "electronAPI", member: "downloadUpdate" }, [address]));
    }
    await Promise.all(cases);
    const texts = loggedTexts(system);
    expect(
      credentialFindings(
        texts,
        parts.map((part) => ({ form, role: "value", part })),
      ),
    ).toEqual([]);
  });

  test("credentials in the grammar's forms, as addresses, player ids and record keys: no log holds one", async () => {
    const { system, main, overlay } = await prepare();
    const random = seededRandom(FROM_PAGES.seed);
    const planted: { marker: string; label: string }[] = [];
    for (let i = 0; i < 48; i++) {
      // Markers of their own in each case, so that a marker in a log names its case and form.
      const [user, password, idUser, idPassword] = ["fzuser", "fzpass", "fzuserId", "fzpassId"].map(
        (m) => `${m}G${i}x`,
      );
      const value = grammarCredential(random, user ?? "", password ?? "", true);
      const asId = grammarCredential(random, idUser ?? "", idPassword ?? "");
      planted.push(
        ...[user, password].map((marker) => ({ marker: marker ?? "", label: `case ${i}, ${value.form}` })),
        ...[idUser, idPassword].map((marker) => ({
          marker: marker ?? "",
          label: `case ${i}, id, ${asId.form}`,
        })),
      );
      const address = value.value;
      await Promise.all([
        throughBridge(main, { surface: "vlc", member: "create" }, ["fuzz-player", address]),
        throughBridge(main, { surface: "vlc", member: "load" }, [VOD_PLAYER_ID, address]),
        // A download is saved (and logged) under its address's last segment.
        value.endsWithPassword
          ? Promise.resolve()
          : throughBridge(main, { surface: "electronAPI", member: "downloadUpdate" }, [address]),
        throughBridge(overlay, { surface: "vlcApi", member: "sendFavorite" }, [
          { isFavorite: true, address },
        ]),
        throughBridge(overlay, { surface: "vlcApi", member: "control" }, [asId.value, "play"]),
        throughBridge(main, { surface: "vlc", member: "destroy" }, [asId.value]),
      ]);
    }
    expect(markerFindings(loggedTexts(system), planted)).toEqual([]);
  });

  test("addresses that are no network stream's: refused, and nothing is made or stopped", async () => {
    const { system, main, watch } = await prepare();
    const addresses = [
      "udp://@:45678",
      "alsa://",
      "/etc/passwd",
      "file:///etc/passwd",
      "\\\\127.0.0.1\\share\\x.ts",
      "smb://127.0.0.1/share/x.ts",
      `http://127.0.0.1:9/${"a".repeat(16 * 1024 * 1024)}`,
    ];
    for (const address of addresses) {
      await throughBridge(main, { surface: "vlc", member: "create" }, ["fuzz-player", address]);
      await throughBridge(main, { surface: "vlc", member: "load" }, [VOD_PLAYER_ID, address]);
    }
    await allSettled(watch);
    const replies = watch.deliveries
      .filter(
        (d) => ["vlc:create", "vlc:load"].includes(d.channel) && addresses.includes(d.args[1] as string),
      )
      .map((d) => [d.channel, d.outcome]);
    expect(replies).toEqual(
      addresses.flatMap(() => [
        ["vlc:create", { settled: "fulfilled", value: null }],
        ["vlc:load", { settled: "fulfilled", value: false }],
      ]),
    );
    expect(players(watch.playerIds).addon).toEqual([VOD_PLAYER_ID]);
    expect(system.playerWindows()).toHaveLength(1);
  });

  test("player ids and words of 1 MB are answered at once", async () => {
    const { overlay, watch } = await prepare();
    const texts = ["a.".repeat(1 << 19), "://".repeat(349_525), "@".repeat(1 << 20), "w".repeat(1 << 20)];
    const started = Date.now();
    for (const text of texts) {
      await throughBridge(overlay, { surface: "vlcApi", member: "control" }, [text, "play"]);
      await throughBridge(overlay, { surface: "vlcApi", member: "control" }, [VOD_PLAYER_ID, text]);
      await throughBridge(overlay, { surface: "vlcApi", member: "setMode" }, [text, "full"]);
    }
    await allSettled(watch);
    // Their redaction once took minutes each; carrying them between the processes takes little.
    expect(Date.now() - started).toBeLessThan(10_000);
    const long = (d: { args: unknown[] }) =>
      d.args.some((a) => typeof a === "string" && a.length > 1_000_000);
    expect(watch.deliveries.filter(long).map((d) => d.outcome)).toEqual(
      texts.flatMap(() => [
        { settled: "fulfilled", value: { success: false, result: false } },
        { settled: "fulfilled", value: { success: false, result: false } },
        { settled: "fulfilled", value: false },
      ]),
    );
  });

  test("no log holds a credential given as a player id", async () => {
    const { system, main } = await prepare();
    const { user, password } = credentialMarkers("userInfo", "id");
    await throughBridge(main, { surface: "vlc", member: "destroy" }, [
      `http://${user}:${password}@127.0.0.1:9/x`,
    ]);
    await throughBridge(main, { surface: "vlcApi", member: "control" }, [
      `http://${user}:${password}@127.0.0.1:9/x`,
      "play",
    ]);
    const texts = loggedTexts(system);
    expect(credentialFindings(texts, [{ form: "userInfo", role: "id", part: "password" }])).toEqual([]);
  });
});
