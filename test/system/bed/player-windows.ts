import { type BrowserWindow, screen, useNativeHandles } from "../../electron";
import {
  type Geometry,
  geometryOf,
  openX11Window,
  type Screenshot,
  screenshot,
  type X11Window,
} from "../../support/x11";

// Player windows on real X11 windows: each stand-in window that asks for its native handle gets
// one of a few top-level X11 windows, opened beforehand (the handle is asked for synchronously).
// The X11 screen is the stand-in's primary display in physical pixels; the X11 window takes its
// stand-in window's place, size and visibility (device-independent pixels times the display's
// scale), and comes to the top when it shows; it goes back to the pool when its stand-in window
// is gone. libvlc draws into a child window of it, at the player's surface bounds.

export interface Size {
  width: number;
  height: number;
}

export interface PlayerWindows {
  /** Makes the stand-in's windows take their native handles from here (after each reset). */
  install(): void;
  /** The X11 window behind a stand-in window, while it is bound to one. */
  x11Of(window: BrowserWindow): X11Window | undefined;
  /** Where the X server has a player window's X11 window, once it has taken the latest change. */
  geometryOf(window: BrowserWindow): Promise<Geometry>;
  /** What the player window shows now, at its current size. */
  screenshotOf(window: BrowserWindow): Promise<Screenshot>;
  /** Brings a window's X11 window in line with its stand-in window. */
  mirror(window: BrowserWindow): void;
  /** Takes every X11 window back, out of sight (at shutdown). */
  reclaim(): Promise<void>;
  close(): Promise<void>;
}

interface Binding {
  x11: X11Window;
  /** The state last handed to the X11 window. */
  shown: string;
  changes: Promise<void>;
}

interface Shown {
  visible: boolean;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Place, size and visibility of a stand-in window as the X11 window takes them. */
function stateOf(window: BrowserWindow, size: Size): Shown {
  if (window.isDestroyed()) return { visible: false, x: 0, y: 0, ...size };
  const scale = screen.getPrimaryDisplay().scaleFactor;
  const bounds = window.getBounds();
  const physical = (value: number) => Math.round(value * scale);
  return {
    visible: window.isVisible(),
    x: physical(bounds.x),
    y: physical(bounds.y),
    width: Math.min(size.width, Math.max(1, physical(bounds.width))),
    height: Math.min(size.height, Math.max(1, physical(bounds.height))),
  };
}

/** The X11 screen of the stand-in's primary display: its size in physical pixels. */
export function screenSize(): Size {
  const { size, scaleFactor } = screen.getPrimaryDisplay();
  return { width: Math.round(size.width * scaleFactor), height: Math.round(size.height * scaleFactor) };
}

export async function openPlayerWindows(count: number, size: Size): Promise<PlayerWindows> {
  const all: X11Window[] = [];
  for (let i = 0; i < count; i++) all.push(await openX11Window(size.width, size.height));
  const free = [...all];
  const bound = new Map<BrowserWindow, Binding>();

  function change(binding: Binding, commands: string[]): void {
    binding.changes = binding.changes.then(async () => {
      for (const command of commands) await binding.x11.change(command);
    });
  }

  function mirror(window: BrowserWindow): void {
    const binding = bound.get(window);
    if (!binding) return;
    const next = stateOf(window, size);
    const shown = JSON.stringify(next);
    if (shown === binding.shown) return;
    const wasVisible = (JSON.parse(binding.shown) as Shown).visible;
    binding.shown = shown;
    const commands = [`move ${next.x} ${next.y}`, `size ${next.width} ${next.height}`];
    if (next.visible && !wasVisible) commands.push("map", "raise");
    if (!next.visible && wasVisible) commands.push("unmap");
    change(binding, commands);
    if (window.isDestroyed()) {
      bound.delete(window);
      // A reclaim may have freed it meanwhile: an X11 window is free once only.
      void binding.changes.then(() => {
        if (!free.includes(binding.x11)) free.push(binding.x11);
      });
    }
  }

  // Each window starts out of sight.
  await Promise.all(all.map((x11) => x11.change("unmap")));

  return {
    install() {
      useNativeHandles((window) => {
        const x11 = free.shift();
        if (!x11) throw new Error(`all ${count} X11 windows of the bed are taken by player windows`);
        bound.set(window, {
          x11,
          shown: JSON.stringify({ visible: false, x: 0, y: 0, ...size } satisfies Shown),
          changes: Promise.resolve(),
        });
        mirror(window);
        return x11.handle;
      });
    },
    x11Of: (window) => bound.get(window)?.x11,
    async geometryOf(window) {
      const binding = bound.get(window);
      if (!binding) throw new Error(`${window.name} has no X11 window`);
      await binding.changes;
      return geometryOf(binding.x11.id);
    },
    async screenshotOf(window) {
      const binding = bound.get(window);
      if (!binding) throw new Error(`${window.name} has no X11 window`);
      await binding.changes;
      const { width, height } = JSON.parse(binding.shown) as Shown;
      return screenshot(binding.x11.id, width, height);
    },
    mirror,
    async reclaim() {
      const bindings = [...bound.values()];
      bound.clear();
      await Promise.all(bindings.map((b) => b.changes.then(() => b.x11.change("unmap"))));
      for (const x11 of all) if (!free.includes(x11)) free.push(x11);
    },
    async close() {
      useNativeHandles(null);
      await Promise.all(all.map((w) => w.close()));
    },
  };
}
