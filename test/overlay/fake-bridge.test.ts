/*
 * Drives two pages through identical calls and compares what each lets a script see, so the real
 * page supplies the expected value and no case spells it out. Replies reach the real page through
 * handlers registered on `ipcMain`, and the fake through `window.fakeBridge.defaults`. Both pages
 * are opened once and shared by all cases, which is why the hooks empty the call logs, the
 * programmed replies and the handlers around each case. Subscriptions are not undone between
 * cases, so the notice cases keep a separate record for each subscriber.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { PLAYER_CHANNELS } from "../../app/shared/player-channels";
import { BLANK_PAGE, type BridgePage, openBridgePage } from "../bridge/harness";
import { ipcMain } from "../electron";
import { launchChromium } from "../support/browser";
import { installFakeBridge } from "./fake-bridge";
import { fakeBridgeOptions } from "./harness";

// The overlay tests run against the fake bridge, so the fake must answer as the real one does:
// the same members, calling kinds, forwarded arguments, mapped replies and callback arguments.
// Each case runs on the real bridge (its requests answered by the stand-in's ipcMain) and on the
// fake (the same reply programmed), and compares what the page sees.

const SERVICE_REQUESTS = [
  "is-fullscreen",
  "get-machine-id",
  "clear-storage",
  "get-crash-logs",
  "open-logs-folder",
  "download-update",
  "get-device-info",
];

let browser: Browser;
let real: BridgePage;
let fake: Page;

beforeAll(async () => {
  browser = await launchChromium();
  real = await openBridgePage(browser);
  fake = await browser.newPage();
  // The init script has to be added before `goto`: it runs when a document is created, so the
  // surfaces exist by the time BLANK_PAGE has loaded.
  await fake.addInitScript(installFakeBridge, fakeBridgeOptions());
  await fake.goto(BLANK_PAGE);
});
afterAll(async () => {
  // The optional calls let the cleanup finish when `beforeAll` failed before assigning one of
  // these, so the first error stays visible.
  await real?.close();
  await browser?.close();
});

/** Every request channel answers `reply`, as long as the case runs. */
function answerEverything(reply: unknown): void {
  // Giving the same reply on all listed channels spares a case from knowing which channel a member
  // uses. A member whose channel is in neither list stays unanswered.
  for (const channel of [...PLAYER_CHANNELS, ...SERVICE_REQUESTS]) ipcMain.handle(channel, () => reply);
}

afterEach(() => {
  // This must walk the same lists as `answerEverything`; a channel left behind would carry one
  // case's reply into the next.
  for (const channel of [...PLAYER_CHANNELS, ...SERVICE_REQUESTS]) ipcMain.removeHandler(channel);
});

beforeEach(async () => {
  // The forwarding cases read `traffic[0]` and the whole of `calls`, so both logs have to start
  // empty. Replacing `defaults` with a new object works because the fake looks it up again at each
  // request.
  real.traffic.length = 0;
  await fake.evaluate(() => {
    window.fakeBridge.calls.length = 0;
    window.fakeBridge.defaults = {};
  });
});

/** Calls "surface.member" in a page; what it returns, and what its promise settles to. */
function outcome(page: Page, member: string, args: unknown[]): Promise<unknown> {
  // The callback runs inside the page and can't see this module, so the member and its arguments
  // travel as a serialised pair.
  return page.evaluate(
    async ([m, a]) => {
      const [surface, name] = m.split(".") as [string, string];
      const api = (window as unknown as Record<string, Record<string, (...x: unknown[]) => unknown>>)[
        surface
      ];
      const returned = api?.[name]?.(...a);
      // The kind is noted before awaiting, because awaiting would make a promise of undefined look
      // like a one-way call. A member that doesn't exist also ends here as "undefined"; the member
      // list test is what tells the two apart.
      if (!(returned instanceof Promise)) return { returned: typeof returned };
      try {
        return { returned: "promise", value: await returned };
      } catch {
        // Just the fact of the rejection is kept, so the two sides may word their errors
        // differently.
        return { returned: "promise", rejected: true };
      }
    },
    [member, args] as const,
  );
}

async function onFake(member: string, args: unknown[], reply: unknown): Promise<unknown> {
  // Replies are keyed by member here, not by channel. Even a null reply is wrapped as `{ value:
  // null }`, which is truthy, so it wins over the fake's built-in answer.
  await fake.evaluate(([m, r]) => Object.assign(window.fakeBridge.defaults, { [m]: { value: r } }), [
    member,
    reply,
  ] as const);
  return outcome(fake, member, args);
}

test.each(["electronAPI", "deviceApi", "vlc", "vlcApi"])(
  "%s has the same members in order",
  async (surface) => {
    // Comparing key arrays checks the order as well as the names. A missing surface yields an
    // empty list, so it shows up as a difference instead of an exception.
    const keys = (page: Page) => page.evaluate((s) => Object.keys((window as never)[s] ?? {}), surface);
    expect(await keys(fake)).toEqual(await keys(real.page));
  },
);

test("every member has the same calling kind", async () => {
  answerEverything(null);
  const kinds = (page: Page) =>
    page.evaluate(() =>
      ["electronAPI", "deviceApi", "vlc", "vlcApi"].flatMap((surface) =>
        Object.entries(
          (window as unknown as Record<string, Record<string, (...x: unknown[]) => unknown>>)[surface] ?? {},
        ).map(([name, member]) => {
          const callback = () => undefined;
          // Subscriptions need a function, since the fake throws a TypeError without one. The
          // pattern asks for a capital after "on", so `onPlayerReady` gets the callback while
          // `openLogsFolder` gets the plain values.
          const args =
            name === "on" ? ["vlc-playing", callback] : /^on[A-Z]/.test(name) ? [callback] : ["p", "x"];
          const returned = member(...args);
          // Some requests reject here, such as `vlcApi.embedInMain`, which has no answer; without
          // the catch they would surface as unhandled rejections in the page.
          if (returned instanceof Promise) returned.catch(() => undefined);
          return `${surface}.${name}: ${returned instanceof Promise ? "promise" : typeof returned}`;
        }),
      ),
    );
  expect(await kinds(fake)).toEqual(await kinds(real.page));
});

const favorite = { isFavorite: true, timestamp: 1, url: "http://host/movie/1.mkv" };

describe("a handler's reply reaches the page as the bridge maps it", () => {
  test.each([
    // member, arguments, the handler's reply
    ["vlc.getTime", ["p"], null],
    ["vlc.getTime", ["p"], 0],
    ["vlc.getTime", ["p"], 61.5],
    ["vlc.getTime", ["p"], -1],
    ["vlc.getLength", ["p"], null],
    ["vlc.getDuration", ["p"], false],
    ["vlc.cmd", ["p", ["seek", 30]], false],
    ["vlc.cmd", ["p", ["seek", 30]], null],
    ["vlc.cmd", ["p", ["seek", 30]], { success: true }],
    ["vlc.cmd", ["p", ["pause", 3]], { success: false, result: false }],
    ["vlc.cmd", ["p", ["play"]], { success: true, result: true }],
    ["vlc.cmd", ["p", ["noop"]], false],
    ["vlc.cmd", ["p", ["Seek", 30]], true],
    ["vlc.toggleMode", ["p", "full"], false],
    ["vlc.updateBounds", ["p", { x: 1 }], false],
    ["vlc.create", ["p", "http://host/1.mkv"], null],
    ["vlc.setMode", ["p", "mini", {}], null],
    ["vlc.getAudioTracks", ["p"], { count: 0, current: -1, tracks: [] }],
    ["vlc.setAudioTrack", ["p", -1], false],
    ["vlcApi.control", ["p", "stop", 5], { success: true, result: true }],
    ["vlcApi.setMode", ["p", "full", {}], true],
    ["vlcApi.sendFavorite", [favorite], { success: false, error: "gone" }],
    ["vlcApi.saveWatchProgress", [{ currentTime: 1, duration: 2 }], true],
    ["electronAPI.isFullscreen", [], true],
    ["electronAPI.send", ["focus-controls", 1, 2], true],
  ])("%s(%j) with the reply %j", async (member, args, reply) => {
    answerEverything(reply);
    // For `vlc.cmd` with "seek", the fake turns a reply of null into true, as just false counts as
    // failure. With "Seek" no verb matches, so the result is false although the handler would
    // reply true.
    expect(await onFake(member, args, reply)).toEqual(await outcome(real.page, member, args));
  });

  test("embedInMain, which no handler answers, fails on both", async () => {
    // No handler is registered in this case and the fake has no built-in answer for the member, so
    // both sides should report a rejected promise.
    expect(await outcome(fake, "vlcApi.embedInMain", [1])).toEqual(
      await outcome(real.page, "vlcApi.embedInMain", [1]),
    );
  });
});

test.each([
  // member, arguments
  ["vlc.create", ["p", "http://host/1.mkv"]],
  ["vlc.load", ["p", "http://host/1.mkv"]],
  ["vlc.setMode", ["p", "full"]],
  ["vlc.setMode", ["p", "mini", { calculatedWidth: 320, reserveBottom: 85 }]],
  ["vlc.setMode", ["p", "mini", { calculatedWidth: 320, reserveBottom: 0 }]],
  ["vlcApi.setMode", ["p", "mini", { reserveBottom: 85 }]],
  ["vlcApi.control", ["p", "pause", 30]],
])("%s(%j) forwards the same arguments", async (member, args) => {
  answerEverything(null);
  await onFake(member, args, null);
  await outcome(real.page, member, args);
  const recorded = await fake.evaluate(() => window.fakeBridge.calls.map((call) => call.args));
  // Wrapping the first real request in an array also demands that the fake recorded exactly one
  // call. For `vlc.setMode`, a `reserveBottom` of 85 disappears from the fake's record, while 0
  // stays because the fake drops truthy values.
  expect(recorded).toEqual([real.traffic[0]?.args]);
});

describe("a notice reaches the subscriber with the same arguments", () => {
  /** Subscribes a recorder through `member(...leading, callback)` in a page. */
  function subscribe(page: Page, member: string, leading: unknown[]): Promise<void> {
    return page.evaluate(
      ([m, lead]) => {
        const [surface, name] = m.split(".") as [string, string];
        const w = window as unknown as Record<string, Record<string, (...x: unknown[]) => void>> & {
          heard?: unknown[];
        };
        // Each subscription writes to its own array. A callback from an earlier case may still
        // fire, for instance when two cases use "player-ready", and then it adds to its old array,
        // not to the one `heard` reads.
        const mine: unknown[] = [];
        w.heard = mine;
        w[surface]?.[name]?.(...lead, (...args: unknown[]) => mine.push(args));
      },
      [member, leading] as const,
    );
  }
  const heard = (page: Page) => page.evaluate(() => (window as unknown as { heard: unknown[] }).heard);

  test.each([
    // member, leading arguments, notice channel, payload values
    ["vlcApi.onChannelInfo", [], "vlc-channel-info", [{ kind: "vod", title: "Film" }]],
    ["vlcApi.onEpisodesData", [], "vlc-episodes-data", [{ episodes: [[{ n: "E1" }]], seriesName: "S" }]],
    ["vlcApi.onStopAndReset", [], "stop-and-reset", []],
    ["vlcApi.onModeChanged", [], "vlc-mode-changed", [{ mode: "mini", miniOpts: { calculatedWidth: 320 } }]],
    ["vlcApi.onPlayerReady", [], "player-ready", [{ playerId: "p", url: "u" }]],
    ["electronAPI.onFullscreenChanged", [], "fullscreen-changed", [{ isFullscreen: true }, "second"]],
    ["electronAPI.on", ["recalculate-mini-position"], "recalculate-mini-position", []],
    ["electronAPI.on", ["save-watch-progress"], "save-watch-progress", [{ currentTime: 1 }, 2]],
    ["electronAPI.on", ["player-ready"], "player-ready", [{ playerId: "p" }]],
  ])("%s(%j) hearing %s %j", async (member, leading, channel, payload) => {
    await subscribe(real.page, member, leading);
    await subscribe(fake, member, leading);
    real.webContents.send(channel, ...payload);
    // Sending doesn't wait for the page, so its callbacks must have run before the records are
    // compared. The fake needs no such wait, because `emit` calls its subscribers synchronously.
    await real.noticesHandled();
    // The fake files `on` subscriptions under member and channel, such as
    // "electronAPI.on:player-ready"; emitting the bare member would reach nobody.
    const key = member === "electronAPI.on" ? `${member}:${leading[0]}` : member;
    await fake.evaluate(([k, p]) => window.fakeBridge.emit(k, ...p), [key, payload] as const);
    // Each entry is a full argument list, so surplus arguments count too. For
    // `onFullscreenChanged` the fake passes on the first of two values, giving `[[{ isFullscreen:
    // true }]]`.
    expect(await heard(fake)).toEqual(await heard(real.page));
  });
});
