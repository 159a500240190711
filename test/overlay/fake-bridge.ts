// A recording fake of the bridge surfaces `vlc`, `vlcApi`, `electronAPI` and `deviceApi`, installed
// into the page by an init script. It follows the bridge's calling conventions: requests return
// promises (programmable from the test), one-way messages return nothing, `vlcApi` subscriptions get
// an event record first and the payload after it, `electronAPI`'s named subscriptions get the payload
// alone and its `on` every payload value. Every call is recorded in order.
//
// `installFakeBridge` is serialised into the page: it must not use anything from outside its body.

/** A programmed answer of a request. */
export type Answer = { value: unknown } | { error: string } | { pending: true };

export interface FakeBridgeOptions {
  /** Members left out of their surface, as "surface.member" (e.g. "vlcApi.focusControls"). */
  omit: string[];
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
  /** Requests whose answer was `{pending: true}`, oldest first. */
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
      downloadUpdate: ["request", { success: true }],
      onDownloadProgress: ["payload"],
    },
    deviceApi: {
      getDeviceInfo: ["request", {}],
    },
  };

  // Payloads cross the bridge as copies, as structured clone would make them.
  const copy = (value: unknown): unknown => (value === undefined ? undefined : structuredClone(value));
  const subscribers: Record<string, ((...args: unknown[]) => void)[]> = {};
  const kinds: Record<string, Kind> = {};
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
        if (kind === "event") callback(Object.freeze({}), ...values);
        else if (kind === "payload") callback(values[0]);
        else callback(...values);
      }
      return list.length;
    },
    subscriberCount(member) {
      return subscribers[member]?.length ?? 0;
    },
  };

  function answer(member: string): Promise<unknown> {
    const programmed = control.queued[member]?.shift() ?? control.defaults[member];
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

  const globals = window as unknown as Record<string, unknown>;
  for (const [surfaceName, members] of Object.entries(surfaces)) {
    const surface: Record<string, unknown> = {};
    for (const [name, [kind, fallback]] of Object.entries(members)) {
      const member = `${surfaceName}.${name}`;
      if (options.omit.includes(member)) continue;
      kinds[member] = kind;
      if (kind === "request" && fallback !== undefined) control.defaults[member] = { value: fallback };
      surface[name] = (...args: unknown[]) => {
        if (kind === "request" || kind === "oneway") {
          // `vlcApi.control` forwards exactly two values.
          const sent = member === "vlcApi.control" ? args.slice(0, 2) : args;
          control.calls.push({ member, args: sent.map(copy), at: Date.now() });
          return kind === "request" ? answer(member) : undefined;
        }
        const key = kind === "spread" ? `${member}:${String(args[0])}` : member;
        const callback = args[kind === "spread" ? 1 : 0] as (...values: unknown[]) => void;
        control.calls.push({ member, args: kind === "spread" ? [args[0]] : [], at: Date.now() });
        const list = subscribers[key] ?? [];
        subscribers[key] = list;
        list.push(callback);
        return undefined;
      };
    }
    globals[surfaceName] = Object.freeze(surface);
  }
  globals.fakeBridge = control;
}
