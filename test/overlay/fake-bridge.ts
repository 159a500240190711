// A recording fake of the bridge surfaces `vlc`, `vlcApi`, `electronAPI` and `deviceApi`, installed
// into the page by an init script. It follows the bridge's calling conventions: requests return
// promises, one-way messages return nothing, `vlcApi` subscriptions get an event record first and the
// payload after it, `electronAPI`'s named subscriptions get the payload alone and its `on` every
// payload value (only for the channels the bridge accepts). A programmed answer is what the main
// process's handler replies; the fake maps it as the bridge does (`vlc.getTime` 0 for a falsy reply,
// `vlc.cmd` by verb). Every call is recorded in order, with the arguments the bridge forwards
// (its defaults applied, `reserveBottom` of `vlc.setMode` and surplus values dropped).
//
// `installFakeBridge` is serialised into the page: it must not use anything from outside its body.

/** A programmed answer of a request. */
export type Answer = { value: unknown } | { error: string } | { pending: true };

export interface FakeBridgeOptions {
  /** Members left out of their surface, as "surface.member" (e.g. "vlcApi.focusControls"). */
  omit: string[];
  /** The channels `electronAPI.send` sends on, and those `electronAPI.on` subscribes to. */
  sendChannels: string[];
  onChannels: string[];
}

export interface RecordedCall {
  /** "surface.member", e.g. "vlcApi.control". */
  member: string;
  args: unknown[];
  /** The page clock's time of the call (ms since the epoch). */
  at: number;
}

/** The page-side control object, at `window.fakeBridge`. */
export interface FakeBridgeControl {
  calls: RecordedCall[];
  /** Answers consumed in order before the default answer of a member. */
  queued: Record<string, Answer[]>;
  defaults: Record<string, Answer>;
  /** Requests whose answer was `{pending: true}`, oldest first; settled with the handler's reply. */
  pending: Record<string, { resolve(value: unknown): void; reject(error: Error): void }[]>;
  /** Calls every subscriber of a subscription member with the payload values. */
  emit(member: string, ...payload: unknown[]): number;
  subscriberCount(member: string): number;
}

export function installFakeBridge(options: FakeBridgeOptions): void {
  type Kind = "request" | "oneway" | "event" | "payload" | "spread";
  const emptyTracks = { count: 0, current: -1, tracks: [] };
  const surfaces: Record<string, Record<string, [Kind, unknown?]>> = {
    vlc: {
      create: ["request", "vlc-vod-player"],
      load: ["request", true],
      destroy: ["request", true],
      setMode: ["request", true],
      toggleMode: ["request", true],
      cmd: ["request", true],
      updateBounds: ["request", true],
      getTime: ["request", 0],
      getLength: ["request", 0],
      getDuration: ["request", 0],
      getVideoTracks: ["request", emptyTracks],
      setVideoTrack: ["request", true],
      getAudioTracks: ["request", emptyTracks],
      setAudioTrack: ["request", true],
      getSubtitleTracks: ["request", emptyTracks],
      setSubtitleTrack: ["request", true],
    },
    vlcApi: {
      embedInMain: ["request"],
      control: ["request", { success: true, result: true }],
      onPlayerReady: ["event"],
      onStopAndReset: ["event"],
      notifyPlayerReady: ["oneway"],
      onModeChanged: ["event"],
      onChannelInfo: ["event"],
      sendFavorite: ["request", { success: true }],
      setMode: ["request", true],
      setChannelInfo: ["oneway"],
      onEpisodesData: ["event"],
      setEpisodesData: ["oneway"],
      playEpisode: ["oneway"],
      exitPlayer: ["oneway"],
      setIgnoreMouseEvents: ["oneway"],
      focusControls: ["oneway"],
      saveWatchProgress: ["oneway"],
      requestEpisodesData: ["oneway"],
    },
    electronAPI: {
      minimize: ["oneway"],
      closeWindow: ["oneway"],
      toggleFullscreen: ["oneway"],
      exitPlayer: ["oneway"],
      isFullscreen: ["request", false],
      getMachineId: ["request", "machine-id"],
      clearStorage: ["request", { success: true }],
      onFavoriteToggled: ["payload"],
      onPlayEpisode: ["payload"],
      onVlcPlaying: ["payload"],
      onFullscreenChanged: ["payload"],
      on: ["spread"],
      getCrashLogs: ["request", { success: true, crashes: [], logsDir: "" }],
      openLogsFolder: ["request", { success: true }],
      send: ["oneway"],
      downloadUpdate: ["request", { success: true, path: "C:\\Downloads\\setup.exe", filename: "setup.exe" }],
      onDownloadProgress: ["payload"],
    },
    deviceApi: {
      getDeviceInfo: [
        "request",
        {
          localSet: "en",
          firmware: "1.15",
          model: "desktop",
          realmodel: "desktop",
          tvVersion: "1.15",
          version: 1.15,
          serial: "machineid",
          mac: "machineid",
          softwareVersion: 1.15,
          platform: "windows",
        },
      ],
    },
  };

  // Payloads cross the bridge as copies, as structured clone would make them.
  const copy = (value: unknown): unknown => (value === undefined ? undefined : structuredClone(value));
  const subscribers: Record<string, ((...args: unknown[]) => void)[]> = {};
  const kinds: Record<string, Kind> = {};
  /** The answers of requests that the test has not programmed. */
  const builtIn: Record<string, Answer> = {};
  const control: FakeBridgeControl = {
    calls: [],
    queued: {},
    defaults: {},
    pending: {},
    emit(member, ...payload) {
      const list = subscribers[member] ?? [];
      const kind = kinds[member.split(":")[0] as string];
      for (const callback of list) {
        const values = payload.map(copy);
        if (kind === "event") callback({}, ...values);
        else if (kind === "payload") callback(values[0]);
        else callback(...values);
      }
      return list.length;
    },
    subscriberCount(member) {
      return subscribers[member]?.length ?? 0;
    },
  };

  /** The handler's reply to a request of the member: queued, else programmed, else built in. */
  function answer(member: string, fallback = builtIn[member]): Promise<unknown> {
    const programmed = control.queued[member]?.shift() ?? control.defaults[member] ?? fallback;
    if (!programmed) return Promise.reject(new Error(`No handler registered for '${member}'`));
    if ("error" in programmed) return Promise.reject(new Error(programmed.error));
    if ("pending" in programmed) {
      return new Promise((resolve, reject) => {
        const list = control.pending[member] ?? [];
        control.pending[member] = list;
        list.push({ resolve, reject });
      });
    }
    return Promise.resolve(copy(programmed.value));
  }

  // What the bridge forwards of a member's arguments, where that differs from what it was given.
  const withoutReserveBottom = (options: unknown): unknown => {
    if (!options || typeof options !== "object" || !(options as Record<string, unknown>).reserveBottom) {
      return options;
    }
    const { reserveBottom: _dropped, ...rest } = options as Record<string, unknown>;
    return rest;
  };
  const forwarded: Record<string, (args: unknown[]) => unknown[]> = {
    "vlc.create": ([id, url, options = null, startSeconds = 0]) => [id, url, options, startSeconds],
    "vlc.load": ([id, url, startSeconds = 0]) => [id, url, startSeconds],
    "vlc.setMode": ([id, mode, options = {}]) => [id, mode, withoutReserveBottom(options)],
    "vlcApi.control": (args) => args.slice(0, 2),
    "electronAPI.send": (args) => args.slice(0, 2),
  };

  // What the bridge makes of the handler's reply, and the members that answer without a request.
  const seconds = (reply: unknown) => reply || 0;
  const controlVerbs = ["play", "pause", "stop"];
  const requests: Record<string, (args: unknown[]) => Promise<unknown>> = {
    "vlc.getTime": () => answer("vlc.getTime").then(seconds),
    "vlc.getLength": () => answer("vlc.getLength").then(seconds),
    "vlc.getDuration": () => answer("vlc.getDuration").then(seconds),
    "vlc.toggleMode": async () => true,
    "vlc.updateBounds": async () => true,
    "vlc.cmd": async ([, command]) => {
      const [verb] = Array.isArray(command) ? command : [];
      if (controlVerbs.includes(verb)) {
        const reply = (await answer("vlc.cmd", { value: { success: true, result: true } })) as {
          success?: unknown;
        } | null;
        return reply ? reply.success : reply;
      }
      if (verb === "seek") return (await answer("vlc.cmd")) !== false;
      return verb === "noop";
    },
  };

  function subscribe(member: string, kind: Kind, args: unknown[]): void {
    const channel = kind === "spread" ? args[0] : undefined;
    control.calls.push({ member, args: kind === "spread" ? [channel] : [], at: Date.now() });
    // `on` registers nothing for a channel outside the notices the main process sends.
    if (kind === "spread" && !options.onChannels.includes(channel as string)) return;
    const callback = args[kind === "spread" ? 1 : 0];
    if (typeof callback !== "function") throw new TypeError(`${member} expects a callback function`);
    const key = kind === "spread" ? `${member}:${String(channel)}` : member;
    const list = subscribers[key] ?? [];
    subscribers[key] = list;
    list.push(callback as (...values: unknown[]) => void);
  }

  const globals = window as unknown as Record<string, unknown>;
  for (const [surfaceName, members] of Object.entries(surfaces)) {
    const surface: Record<string, unknown> = {};
    for (const [name, [kind, fallback]] of Object.entries(members)) {
      const member = `${surfaceName}.${name}`;
      if (options.omit.includes(member)) continue;
      kinds[member] = kind;
      if (kind === "request" && fallback !== undefined) builtIn[member] = { value: fallback };
      surface[name] = (...args: unknown[]) => {
        if (kind === "request" || kind === "oneway") {
          const sent = forwarded[member]?.(args) ?? args;
          control.calls.push({ member, args: sent.map(copy), at: Date.now() });
          if (kind === "oneway") return undefined;
          return requests[member]?.(sent) ?? answer(member);
        }
        subscribe(member, kind, args);
        return undefined;
      };
    }
    globals[surfaceName] = Object.freeze(surface);
  }
  globals.fakeBridge = control;
}
