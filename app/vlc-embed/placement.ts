import { isAlive } from "../shared/alive";
import { errorText, recordText } from "../shared/log-text";
import { redactText } from "../shared/redact";
import type { MiniOptions, ModeInfo } from "../shared/types";
import { MINI_ON_TOP_LEVEL } from "../shared/window-levels";
import { surfaceOf } from "./display-factors";
import { type Host, loadedAddon } from "./host";
import { miniBounds, resolveMeasurements } from "./mini-measurements";
import { recordOrNull } from "./player-arguments";
import type { PlayerRecord } from "./player-record";
import { surroundings } from "./surroundings";

// Placing a player in its modes: over its parent's whole content area, or over the thumbnail
// the page measured, with the video surface sized in physical pixels of the display the
// player's window is on; and sizing the surfaces again when that display's scale changed.

/**
 * Places a player over its parent's content area (`full`) or over its thumbnail (any other
 * mode text). True when placed; false without a record, without a parent or on a failure;
 * no value when a mini placement lacks measurements, which leaves the player where it was.
 */
export function setMode(vlc: Host, id: string, mode: string, opts?: MiniOptions | null): boolean | undefined {
  const record = vlc.players.get(id);
  if (!record) return false;
  const parent = record.parent;
  if (!parent) {
    console.error(`❌ Player ${redactText(id)} has no parent window: its mode cannot change`);
    return false;
  }
  const content = parent.getContentBounds();
  try {
    record.previousMode = record.mode;
    if (mode === "full") placeFull(vlc, id, record, content);
    else if (!placeMini(vlc, id, record, recordOrNull(opts) ?? {}, content)) return undefined;
    record.host.showInactive();
    console.log(
      `🎬 Player ${redactText(id)} in ${recordText(mode)}: always on top ${record.host.isAlwaysOnTop()}, visible ${record.host.isVisible()}`,
    );
    if (vlc.onModeChanged) {
      const info: ModeInfo = { mode };
      if (mode === "mini" && record.miniOpts) info.miniOpts = record.miniOpts as MiniOptions;
      vlc.onModeChanged(id, mode, info);
    }
    return true;
  } catch (error) {
    console.error(
      `❌ Player ${redactText(id)} could not be placed in ${recordText(mode)}: ${errorText(error)}`,
    );
    return false;
  }
}

function placeFull(vlc: Host, id: string, record: PlayerRecord, content: Electron.Rectangle): void {
  record.mode = "full";
  record.reserveBottom = 0;
  record.host.setBounds({ x: content.x, y: content.y, width: content.width, height: content.height });
  const surface = surfaceOf(content);
  loadedAddon(vlc).setBounds(id, 0, 0, surface.width, surface.height);
  record.host.setAlwaysOnTop(false);
  console.log(
    `🎬 Player ${redactText(id)} full: ${content.width}×${content.height}, video surface ${surface.width}×${surface.height}`,
  );
}

/** The mini placement; false when the measurements are missing and nothing was changed. */
function placeMini(
  vlc: Host,
  id: string,
  record: PlayerRecord,
  opts: MiniOptions,
  content: Electron.Rectangle,
): boolean {
  const cache = record.miniOpts as MiniOptions;
  const resolved = resolveMeasurements(opts, cache);
  if (resolved.missing) {
    console.error(
      `❌ Thumbnail measurements from the interface application are missing for ${redactText(id)}: ${JSON.stringify(
        {
          ...resolved.values,
          previousMode: record.previousMode,
          cacheHasWidth: !!cache.calculatedWidth,
        },
      )}`,
    );
    console.error("❌ The interface application's page must send calculatedWidth/Height/Top/Left");
    return false;
  }
  record.mode = "mini";
  const m = resolved.values;
  if (resolved.fresh) {
    record.miniOpts = {
      calculatedWidth: m.width,
      calculatedHeight: m.height,
      calculatedTop: m.top,
      calculatedLeft: m.left,
    };
    console.log(`🎬 Player ${redactText(id)}: thumbnail measurements kept`);
  } else {
    console.warn(`⚠️ Player ${redactText(id)}: the mini request lacks measurements; the last ones are used`);
    console.warn("⚠️ The interface application should send fresh thumbnail measurements");
  }
  const zoom = surroundings().pageZoom();
  const bounds = miniBounds(m, zoom, content);
  console.log(
    `🎬 Player ${redactText(id)} mini: page ${m.width}×${m.height} at ${m.left},${m.top}, zoom ${zoom}, ` +
      `content ${JSON.stringify(content)}, window ${JSON.stringify(bounds)}`,
  );
  record.host.setBounds(bounds);
  const surface = surfaceOf(bounds);
  loadedAddon(vlc).setBounds(id, 0, 0, surface.width, surface.height);
  record.host.setAlwaysOnTop(true, MINI_ON_TOP_LEVEL);
  console.log(
    `🎬 Player ${redactText(id)} mini: ${bounds.width}×${bounds.height} at ${bounds.x},${bounds.y}, ` +
      `video surface ${surface.width}×${surface.height}`,
  );
  return true;
}

/**
 * Sizes each player's video surface to its window as it lies now, in physical pixels of its
 * display: after the window went to a display of another scale, or a display's scale changed.
 * A player whose surface cannot be sized is logged and the others are still sized.
 */
export function fitSurfaces(vlc: Host): void {
  for (const [id, record] of vlc.players) {
    if (!isAlive(record.host)) continue;
    const surface = surfaceOf(record.host.getBounds());
    try {
      loadedAddon(vlc).setBounds(id, 0, 0, surface.width, surface.height);
      console.log(
        `🎬 Player ${redactText(id)}: video surface ${surface.width}×${surface.height} at scale ${surface.scale}`,
      );
    } catch (error) {
      console.error(`❌ Player ${redactText(id)}: video surface not sized: ${errorText(error)}`);
    }
  }
}
