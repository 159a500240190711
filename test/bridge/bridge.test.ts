import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { ON_CHANNELS, SEND_CHANNELS } from "../../app/shared/channels";
import { ipcMain, resetElectron } from "../electron";
import { useChromium } from "../support/browser";
import { BLANK_PAGE, type BridgePage, openBridgePage } from "./harness";

type Surface = "electronAPI" | "deviceApi" | "vlc" | "vlcApi";

const browser = useChromium();

/** Calls a surface member in the page and answers what its pending reply resolves to. */
function call(page: Page, surface: Surface, member: string, ...args: unknown[]): Promise<unknown> {
  return page.evaluate(
    ([s, m, a]) =>
      (window as unknown as Record<string, Record<string, (...x: unknown[]) => unknown>>)[s]![m]!(...a),
    [surface, member, args] as const,
  );
}

/** Echoes every request on the channel back with its arguments. */
function echo(channel: string): void {
  ipcMain.handle(channel, (_event, ...args) => ({ channel, args }));
}

const favorite = { isFavorite: true, timestamp: 1, url: "http://host/movie/u/p/1.mkv" };
const episode = { n: "S01E02", id: 12, episode_num: 2 };

describe("published surfaces", () => {
  let bridge: BridgePage;
  beforeAll(async () => {
    bridge = await openBridgePage(browser());
  });
  afterAll(() => bridge.close());

  test("the page gains the four surfaces, in order, and nothing else", async () => {
    const plain = await browser().newPage();
    await plain.exposeBinding("unused", () => null);
    await plain.goto(BLANK_PAGE);
    const before = new Set(await plain.evaluate(() => Object.getOwnPropertyNames(window)));
    await plain.close();
    const after = await bridge.page.evaluate(() => Object.getOwnPropertyNames(window));
    expect(after.filter((name) => !before.has(name))).toEqual(["electronAPI", "deviceApi", "vlc", "vlcApi"]);
  });

  test("no Electron object or module loader reaches the page", async () => {
    const kinds = await bridge.page.evaluate(() =>
      ["require", "module", "exports", "process", "Buffer", "ipcRenderer", "electron"].map(
        (name) => typeof (window as unknown as Record<string, unknown>)[name],
      ),
    );
    expect(kinds.every((kind) => kind === "undefined")).toBe(true);
  });

  test.each([
    [
      "electronAPI",
      [
        "minimize",
        "closeWindow",
        "toggleFullscreen",
        "exitPlayer",
        "isFullscreen",
        "getMachineId",
        "clearStorage",
        "onFavoriteToggled",
        "onPlayEpisode",
        "onVlcPlaying",
        "onFullscreenChanged",
        "on",
        "getCrashLogs",
        "openLogsFolder",
        "send",
        "downloadUpdate",
        "onDownloadProgress",
      ],
    ],
    ["deviceApi", ["getDeviceInfo"]],
    [
      "vlc",
      [
        "create",
        "load",
        "destroy",
        "setMode",
        "toggleMode",
        "cmd",
        "updateBounds",
        "getTime",
        "getLength",
        "getDuration",
        "getVideoTracks",
        "setVideoTrack",
        "getAudioTracks",
        "setAudioTrack",
        "getSubtitleTracks",
        "setSubtitleTrack",
      ],
    ],
    [
      "vlcApi",
      [
        "embedInMain",
        "control",
        "onPlayerReady",
        "onStopAndReset",
        "notifyPlayerReady",
        "onModeChanged",
        "onChannelInfo",
        "sendFavorite",
        "setMode",
        "setChannelInfo",
        "onEpisodesData",
        "setEpisodesData",
        "playEpisode",
        "exitPlayer",
        "setIgnoreMouseEvents",
        "focusControls",
        "saveWatchProgress",
        "requestEpisodesData",
      ],
    ],
  ])("%s has its members in order, each a function", async (surface, members) => {
    const found = await bridge.page.evaluate((s) => {
      const api = (window as unknown as Record<string, Record<string, unknown>>)[s]!;
      return Object.keys(api).filter((key) => typeof api[key] === "function");
    }, surface);
    expect(found).toEqual(members);
  });
});

describe("members that send", () => {
  let bridge: BridgePage;
  beforeAll(async () => {
    bridge = await openBridgePage(browser());
  });
  afterAll(() => bridge.close());
  beforeEach(() => {
    resetElectron();
    bridge.traffic.length = 0;
  });

  const requests: [Surface, string, unknown[], string, unknown[]][] = [
    ["electronAPI", "isFullscreen", [], "is-fullscreen", []],
    ["electronAPI", "getMachineId", [], "get-machine-id", []],
    ["electronAPI", "clearStorage", [], "clear-storage", []],
    ["electronAPI", "getCrashLogs", [], "get-crash-logs", []],
    ["electronAPI", "openLogsFolder", [], "open-logs-folder", []],
    ["electronAPI", "downloadUpdate", ["https://dl/setup.exe"], "download-update", ["https://dl/setup.exe"]],
    ["deviceApi", "getDeviceInfo", [], "get-device-info", []],
    ["vlc", "load", ["p", "u"], "vlc:load", ["p", "u", 0]],
    ["vlc", "load", ["p", "u", 42], "vlc:load", ["p", "u", 42]],
    ["vlc", "destroy", ["p"], "vlc:destroy", ["p"]],
    ["vlc", "setMode", ["p", "full"], "vlc:setMode", ["p", "full", {}]],
    [
      "vlc",
      "setMode",
      ["p", "mini", { calculatedWidth: 320, reserveBottom: 85 }],
      "vlc:setMode",
      ["p", "mini", { calculatedWidth: 320 }],
    ],
    [
      "vlc",
      "setMode",
      ["p", "mini", { calculatedWidth: 320, reserveBottom: 0 }],
      "vlc:setMode",
      ["p", "mini", { calculatedWidth: 320, reserveBottom: 0 }],
    ],
    ["vlc", "getVideoTracks", ["p"], "vlc:getVideoTracks", ["p"]],
    ["vlc", "setVideoTrack", ["p", 2], "vlc:setVideoTrack", ["p", 2]],
    ["vlc", "getAudioTracks", ["p"], "vlc:getAudioTracks", ["p"]],
    ["vlc", "setAudioTrack", ["p", 1], "vlc:setAudioTrack", ["p", 1]],
    ["vlc", "getSubtitleTracks", ["p"], "vlc:getSubtitleTracks", ["p"]],
    ["vlc", "setSubtitleTrack", ["p", -1], "vlc:setSubtitleTrack", ["p", -1]],
    ["vlcApi", "control", ["p", "pause", 30], "vlc:control", ["p", "pause"]],
    ["vlcApi", "sendFavorite", [favorite], "toggle-favorite", [favorite]],
    [
      "vlcApi",
      "setMode",
      ["p", "mini", { reserveBottom: 85 }],
      "vlc:setMode",
      ["p", "mini", { reserveBottom: 85 }],
    ],
  ];

  test.each(requests)(
    "%s.%s(%j) requests %s and resolves its reply",
    async (surface, member, args, channel, sent) => {
      echo(channel);
      expect(await call(bridge.page, surface, member, ...args)).toStrictEqual({ channel, args: sent });
      expect(bridge.traffic).toStrictEqual([{ kind: "invoke", channel, args: sent }]);
    },
  );

  const messages: [Surface, string, unknown[], string][] = [
    ["electronAPI", "minimize", [], "window-minimize"],
    ["electronAPI", "closeWindow", [], "window-close"],
    ["electronAPI", "toggleFullscreen", [], "toggle-fullscreen"],
    ["electronAPI", "exitPlayer", [], "exit-player"],
    ["vlcApi", "exitPlayer", [], "exit-player"],
    ["vlcApi", "notifyPlayerReady", [{ playerId: "p", url: "u" }], "player-ready"],
    ["vlcApi", "setChannelInfo", [{ title: "News", type: "live" }], "set-channel-info"],
    ["vlcApi", "setEpisodesData", [{ episodes: [[episode]], seriesName: "S" }], "set-episodes-data"],
    ["vlcApi", "playEpisode", [episode], "play-episode-request"],
    ["vlcApi", "setIgnoreMouseEvents", [true, { forward: true }], "set-ignore-mouse-events"],
    ["vlcApi", "focusControls", [], "focus-controls"],
    ["vlcApi", "saveWatchProgress", [{ currentTime: 61, duration: 3600 }], "save-watch-progress"],
    ["vlcApi", "requestEpisodesData", [], "request-episodes-data"],
  ];

  test.each(messages)("%s.%s sends %j one-way on %s", async (surface, member, args, channel) => {
    const heard: unknown[][] = [];
    ipcMain.on(channel, (_event, ...payload) => heard.push(payload));
    expect(await call(bridge.page, surface, member, ...args)).toBeUndefined();
    expect(heard).toStrictEqual([args]);
    expect(bridge.traffic).toStrictEqual([{ kind: "send", channel, args }]);
  });

  test.each([
    ["toggleMode", ["p", "full"]],
    ["updateBounds", ["p", { x: 1 }]],
  ])("vlc.%s resolves true and sends nothing", async (member, args) => {
    expect(await call(bridge.page, "vlc", member, ...args)).toBe(true);
    expect(bridge.traffic).toEqual([]);
  });

  describe("vlc.create", () => {
    test("places a created player in full mode and resolves the create reply", async () => {
      echo("vlc:setMode");
      ipcMain.handle("vlc:create", (_event, id) => id);
      expect(await call(bridge.page, "vlc", "create", "p", "u")).toBe("p");
      expect(bridge.traffic).toStrictEqual([
        { kind: "invoke", channel: "vlc:create", args: ["p", "u", null, 0] },
        { kind: "invoke", channel: "vlc:setMode", args: ["p", "full", {}] },
      ]);
    });

    test("forwards its options and start position", async () => {
      echo("vlc:setMode");
      ipcMain.handle("vlc:create", () => "p");
      await call(bridge.page, "vlc", "create", "p", "u", { width: 640 }, 30);
      expect(bridge.traffic[0]?.args).toStrictEqual(["p", "u", { width: 640 }, 30]);
    });

    test("a failed creation resolves null and places nothing", async () => {
      echo("vlc:setMode");
      ipcMain.handle("vlc:create", () => null);
      expect(await call(bridge.page, "vlc", "create", "p", "u")).toBeNull();
      expect(bridge.traffic.map((t) => t.channel)).toEqual(["vlc:create"]);
    });

    test("resolves the create reply although the placement answers false", async () => {
      ipcMain.handle("vlc:setMode", () => false);
      ipcMain.handle("vlc:create", () => "p");
      expect(await call(bridge.page, "vlc", "create", "p", "u")).toBe("p");
    });

    test("fails when the placement request fails", async () => {
      ipcMain.handle("vlc:create", () => "p");
      await expect(call(bridge.page, "vlc", "create", "p", "u")).rejects.toThrow(
        "No handler registered for 'vlc:setMode'",
      );
    });
  });

  describe("vlc.cmd", () => {
    test.each([
      [["pause", 5], { success: true, result: true }, true],
      [["play"], { success: false, result: false }, false],
      [["stop"], null, null],
    ])("%j goes on vlc:control with the id and the verb only", async (command, reply, result) => {
      ipcMain.handle("vlc:control", () => reply);
      expect(await call(bridge.page, "vlc", "cmd", "p", command)).toBe(result);
      expect(bridge.traffic).toStrictEqual([
        { kind: "invoke", channel: "vlc:control", args: ["p", (command as string[])[0]] },
      ]);
    });

    test.each([
      [false, false],
      [true, true],
      [undefined, true],
      [0, true],
    ])("a seek answered %j resolves %j", async (reply, result) => {
      ipcMain.handle("vlc:seek", () => reply);
      expect(await call(bridge.page, "vlc", "cmd", "p", ["seek", 90])).toBe(result);
      expect(bridge.traffic).toStrictEqual([{ kind: "invoke", channel: "vlc:seek", args: ["p", 90] }]);
    });

    test.each([
      [["noop"], true],
      [["Seek", 10], false],
      [["PAUSE"], false],
      [["jump", 10], false],
      ["pause", false],
      [null, false],
    ])("%j resolves %j and sends nothing", async (command, result) => {
      expect(await call(bridge.page, "vlc", "cmd", "p", command)).toBe(result);
      expect(bridge.traffic).toEqual([]);
    });
  });

  describe.each([
    ["getTime", "vlc:getTime"],
    ["getLength", "vlc:getLength"],
    ["getDuration", "vlc:getLength"],
  ])("vlc.%s", (member, channel) => {
    test.each([
      [12.5, 12.5],
      [-1, -1],
      [0, 0],
      [null, 0],
      [false, 0],
      [undefined, 0],
      [Number.NaN, 0],
    ])(`requests ${channel}; a reply of %j gives %j`, async (reply, result) => {
      ipcMain.handle(channel, () => reply);
      expect(await call(bridge.page, "vlc", member, "p")).toBe(result);
      expect(bridge.traffic).toStrictEqual([{ kind: "invoke", channel, args: ["p"] }]);
    });
  });

  test.each([
    ["vlcApi", "embedInMain", "embed-in-main"],
    ["electronAPI", "getMachineId", "get-machine-id"],
  ] as const)("%s.%s fails at once without a handler for %s", async (surface, member, channel) => {
    await expect(call(bridge.page, surface, member, 1)).rejects.toThrow(
      `No handler registered for '${channel}'`,
    );
  });

  test("a failing handler fails the member's reply", async () => {
    ipcMain.handle("get-device-info", () => {
      throw new Error("no machine id");
    });
    await expect(call(bridge.page, "deviceApi", "getDeviceInfo")).rejects.toThrow("no machine id");
  });

  test("requests in flight complete each on their own", async () => {
    let releaseFirst: (value: number) => void = () => {};
    ipcMain.handle("vlc:getTime", (_event, id) =>
      id === "slow" ? new Promise<number>((resolve) => (releaseFirst = resolve)) : 7,
    );
    const slow = call(bridge.page, "vlc", "getTime", "slow");
    expect(await call(bridge.page, "vlc", "getTime", "fast")).toBe(7);
    releaseFirst(3);
    expect(await slow).toBe(3);
  });

  test("stream addresses reach the page's console redacted", async () => {
    const lines: string[] = [];
    const listener = (m: { text(): string }) => lines.push(m.text());
    bridge.page.on("console", listener);
    ipcMain.handle("vlc:load", () => true);
    ipcMain.handle("vlc:seek", () => true);
    await call(bridge.page, "vlc", "load", "p", "http://host/live/alice/s3cret/7.ts?token=abc");
    await call(bridge.page, "vlc", "cmd", "p", ["seek", 12]);
    bridge.page.off("console", listener);
    expect(lines.join("\n")).not.toMatch(/alice|s3cret|abc/);
    expect(lines).toContain("📞 Seek result: true");
  });

  describe("send", () => {
    test.each([...SEND_CHANNELS])("passes %s with its one payload value", async (channel) => {
      await call(bridge.page, "electronAPI", "send", channel, { n: 1 }, "dropped");
      await call(bridge.page, "electronAPI", "send", channel);
      expect(bridge.traffic).toStrictEqual([
        { kind: "send", channel, args: [{ n: 1 }] },
        { kind: "send", channel, args: [] },
      ]);
    });

    test.each([
      "get-crash-logs",
      "vlc:create",
      "player-ready",
      "play-episode",
      "force-gc",
      "Reload-App",
      "RELOAD-APP",
      " reload-app",
      "",
      42,
      null,
    ])("sends nothing on %j", async (channel) => {
      expect(await call(bridge.page, "electronAPI", "send", channel, {})).toBeUndefined();
      expect(bridge.traffic).toEqual([]);
    });
  });
});

describe("subscriptions", () => {
  let bridge: BridgePage;
  beforeEach(async () => {
    resetElectron();
    bridge = await openBridgePage(browser());
    await bridge.page.evaluate(() => {
      (window as unknown as { heard: unknown[] }).heard = [];
    });
  });
  afterEach(() => bridge.close());

  /** Subscribes a recorder of each call's arguments through `surface.member(...leading, callback)`. */
  function subscribe(surface: Surface, member: string, ...leading: unknown[]): Promise<void> {
    return bridge.page.evaluate(
      ([s, m, lead]) => {
        const w = window as unknown as Record<string, Record<string, (...x: unknown[]) => void>> & {
          heard: unknown[];
        };
        w[s]![m]!(...lead, (...args: unknown[]) => w.heard.push(args));
      },
      [surface, member, leading] as const,
    );
  }

  async function heardAfter(...notices: [string, ...unknown[]][]): Promise<unknown[]> {
    for (const [channel, ...payload] of notices) bridge.webContents.send(channel, ...payload);
    await bridge.noticesHandled();
    return bridge.page.evaluate(() => (window as unknown as { heard: unknown[] }).heard);
  }

  test.each([
    ["onFavoriteToggled", "favorite-toggled"],
    ["onPlayEpisode", "play-episode"],
    ["onVlcPlaying", "vlc-playing"],
    ["onFullscreenChanged", "fullscreen-changed"],
    ["onDownloadProgress", "download-progress"],
  ])("electronAPI.%s hands on the first payload value of %s alone", async (member, channel) => {
    await subscribe("electronAPI", member);
    expect(await heardAfter([channel, { a: 1 }, "second"], [channel, { a: 2 }])).toStrictEqual([
      [{ a: 1 }],
      [{ a: 2 }],
    ]);
  });

  test.each([...ON_CHANNELS])("electronAPI.on hands on every payload value of %s", async (channel) => {
    await subscribe("electronAPI", "on", channel);
    expect(await heardAfter([channel, { a: 1 }, 2], [channel])).toStrictEqual([[{ a: 1 }, 2], []]);
  });

  test.each(["player-ready", "Vlc-Playing", "vlc-playing ", "get-crash-logs", "window-minimize", 7])(
    "electronAPI.on never calls back for %j",
    async (channel) => {
      await subscribe("electronAPI", "on", channel);
      expect(await heardAfter([String(channel), { a: 1 }])).toEqual([]);
    },
  );

  test.each([
    ["onPlayerReady", "player-ready", [{ playerId: "p", url: "u" }]],
    ["onStopAndReset", "stop-and-reset", []],
    ["onModeChanged", "vlc-mode-changed", [{ mode: "full" }]],
    ["onChannelInfo", "vlc-channel-info", [{ title: "News" }]],
    ["onEpisodesData", "vlc-episodes-data", [{ episodes: [[episode]] }]],
  ])(
    "vlcApi.%s hands on a fresh empty event record, then the payload of %s",
    async (member, channel, payload) => {
      await bridge.page.evaluate(
        ([m]) => {
          const w = window as unknown as {
            vlcApi: Record<string, (cb: (...args: unknown[]) => void) => void>;
            heard: unknown[];
            events: unknown[];
          };
          w.events = [];
          w.vlcApi[m]!((event, ...rest) => {
            w.events.push(event);
            w.heard.push(rest);
          });
        },
        [member] as const,
      );
      expect(await heardAfter([channel, ...payload], [channel, ...payload])).toStrictEqual([
        payload,
        payload,
      ]);
      const events = await bridge.page.evaluate(() => {
        const list = (window as unknown as { events: object[] }).events;
        return {
          empty: list.every(
            (e) =>
              Object.getOwnPropertyNames(e).length === 0 && Object.getPrototypeOf(e) === Object.prototype,
          ),
          noSender: list.every((e) => !("sender" in e)),
          fresh: list[0] !== list[1],
        };
      });
      expect(events).toEqual({ empty: true, noSender: true, fresh: true });
    },
  );

  test("a page that subscribes twice is called twice for each notice", async () => {
    await subscribe("electronAPI", "onVlcPlaying");
    await subscribe("electronAPI", "onVlcPlaying");
    expect(await heardAfter(["vlc-playing", { id: "p", playing: true }])).toHaveLength(2);
  });

  test("a notice reaches only the subscriptions of its own channel", async () => {
    await subscribe("electronAPI", "onVlcPlaying");
    await subscribe("electronAPI", "on", "recalculate-mini-position");
    expect(
      await heardAfter(["fullscreen-changed", { isFullscreen: true }], ["recalculate-mini-position"]),
    ).toEqual([[]]);
  });

  test.each([
    ["electronAPI", "onVlcPlaying", []],
    ["electronAPI", "on", ["vlc-playing"]],
    ["vlcApi", "onChannelInfo", []],
  ] as const)("%s.%s refuses a callback that is no function", async (surface, member, leading) => {
    await expect(
      bridge.page.evaluate(
        ([s, m, lead]) =>
          (window as unknown as Record<string, Record<string, (...x: unknown[]) => void>>)[s]![m]!(
            ...lead,
            "nope",
          ),
        [surface, member, leading] as const,
      ),
    ).rejects.toThrow("expects a callback function");
  });
});
