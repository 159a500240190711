import { app } from "electron";

// Page-engine switches, appended before the platform is ready, in this order. They keep a
// video player's page at full rate in the background, decode and draw on the graphics
// processor, let media start without a gesture, and keep media out of the disk caches. On Linux
// the windows are X11 windows (through XWayland in a Wayland session): the add-on draws into a
// window's X11 id.

export const PAGE_ENGINE_SWITCHES: readonly (readonly [name: string, value?: string])[] = [
  ["disable-renderer-backgrounding"],
  ["disable-background-timer-throttling"],
  ["js-flags", "--max-old-space-size=4096 --expose-gc"],
  ["ignore-gpu-blocklist"],
  ["enable-zero-copy"],
  ["enable-gpu-rasterization"],
  ["disable-backgrounding-occluded-windows"],
  ["enable-accelerated-video-decode"],
  ["enable-native-gpu-memory-buffers"],
  ["autoplay-policy", "no-user-gesture-required"],
  ["disable-pinch"],
  ["disable-gpu-shader-disk-cache"],
  ["media-cache-size", "0"],
  ["disk-cache-size", "0"],
  ["disable-hang-monitor"],
  ["disable-component-update"],
  ["force-color-profile", "srgb"],
];

/** The macOS decoder switch, appended last on macOS only. */
export const MACOS_SWITCH = ["enable-features", "VideoToolboxVideoDecoder"] as const;

/** The window system switch, appended last on Linux only. */
const LINUX_SWITCH = ["ozone-platform", "x11"] as const;

const PLATFORM_SWITCHES: Partial<Record<NodeJS.Platform, readonly [string, string]>> = {
  darwin: MACOS_SWITCH,
  linux: LINUX_SWITCH,
};

export function appendPageEngineSwitches(platform: NodeJS.Platform): void {
  const own = PLATFORM_SWITCHES[platform];
  const switches = own ? [...PAGE_ENGINE_SWITCHES, own] : PAGE_ENGINE_SWITCHES;
  for (const [name, value] of switches) {
    if (value === undefined) app.commandLine.appendSwitch(name);
    else app.commandLine.appendSwitch(name, value);
  }
}
