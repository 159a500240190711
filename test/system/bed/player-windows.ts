import { type BrowserWindow, useNativeHandles } from "../../electron";
import { openX11Window, type Screenshot, screenshot, type X11Window } from "../../support/x11";

// Player windows on real X11 windows: each stand-in window that asks for its native handle gets
// one of a few top-level X11 windows, opened beforehand (the handle is asked for synchronously).
// The X11 window follows its stand-in window's size and visibility, and comes to the top when
// it shows; it goes back to the pool when its stand-in window is gone. libvlc draws into a child
// window of it, at the player's surface bounds.

export const X11_WIDTH = 1280;
export const X11_HEIGHT = 720;

export interface PlayerWindows {
  /** Makes the stand-in's windows take their native handles from here (after each reset). */
  install(): void;
  /** The X11 window behind a stand-in window, while it is bound to one. */
  x11Of(window: BrowserWindow): X11Window | undefined;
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

/** Size and visibility of a stand-in window as the X11 window takes them. */
function stateOf(window: BrowserWindow): { visible: boolean; width: number; height: number } {
  if (window.isDestroyed()) return { visible: false, width: X11_WIDTH, height: X11_HEIGHT };
  const [width, height] = window.getSize();
  return {
    visible: window.isVisible(),
    width: Math.min(X11_WIDTH, Math.max(1, width)),
    height: Math.min(X11_HEIGHT, Math.max(1, height)),
  };
}

export async function openPlayerWindows(count: number): Promise<PlayerWindows> {
  const all: X11Window[] = [];
  for (let i = 0; i < count; i++) all.push(await openX11Window(X11_WIDTH, X11_HEIGHT));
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
    const next = stateOf(window);
    const shown = JSON.stringify(next);
    if (shown === binding.shown) return;
    const wasVisible = JSON.parse(binding.shown).visible as boolean;
    binding.shown = shown;
    const commands = [`size ${next.width} ${next.height}`];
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
          shown: JSON.stringify({ visible: false, width: X11_WIDTH, height: X11_HEIGHT }),
          changes: Promise.resolve(),
        });
        mirror(window);
        return x11.handle;
      });
    },
    x11Of: (window) => bound.get(window)?.x11,
    async screenshotOf(window) {
      const binding = bound.get(window);
      if (!binding) throw new Error(`${window.name} has no X11 window`);
      await binding.changes;
      const { width, height } = JSON.parse(binding.shown) as { width: number; height: number };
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
