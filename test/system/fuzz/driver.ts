import { setTimeout as delay } from "node:timers/promises";
import type { Page } from "playwright-core";
import { VOD_PLAYER_ID } from "../../../app/shared/player-ids";
import { BrowserWindow, ipcMain, type WebContents } from "../../electron";
import { type System, waitFor } from "../bed";
import type { Carrier, Contract } from "./contracts";
import { foreignWindows, players } from "./watch";

// Sending one message: from an allowed page through its real bridge, or straight to the channel
// with a given sender, each awaited within a bound.

/** How long a message may take to settle before it counts as hung. */
export const SETTLE_BOUND_MS = 15_000;

export interface RunSettings {
  seed: number;
  messages: number;
  /** The run ends after this long whatever the count. */
  seconds: number;
}

/** A fixed seed and a small run by default; FUZZ_SEED, FUZZ_MESSAGES, FUZZ_SECONDS for a longer one. */
export function runSettings(defaults: { messages: number; seconds: number }): RunSettings {
  const number = (name: string, fallback: number) => {
    const value = Number(process.env[name]);
    return Number.isFinite(value) && value > 0 ? value : fallback;
  };
  return {
    seed: number("FUZZ_SEED", 20_261_230),
    messages: number("FUZZ_MESSAGES", defaults.messages),
    seconds: number("FUZZ_SECONDS", defaults.seconds),
  };
}

/** The test's own time-out: the run's bound, and the system's start and checks around it. */
export const timeoutFor = (settings: RunSettings) => ({ timeout: (settings.seconds + 120) * 1000 });

/** Whether the work settled within the bound. */
export async function settlesWithin(work: Promise<unknown>, ms = SETTLE_BOUND_MS): Promise<boolean> {
  const bound = new AbortController();
  try {
    return await Promise.race([work.then(() => true), delay(ms, false, { signal: bound.signal })]);
  } finally {
    bound.abort();
  }
}

/**
 * Calls the bridge member in the page; a failure of the member itself is the page's answer, and
 * so is the page's end when the message closed it (a thumbnail request from the overlay page).
 */
export function throughBridge(page: Page, carrier: Carrier, args: unknown[]): Promise<unknown> {
  const call = page.evaluate(
    async ({ surface, member, before, args, seek }) => {
      const target = (window as unknown as Record<string, Record<string, (...a: unknown[]) => unknown>>)[
        surface
      ]!;
      try {
        await (seek ? target[member]!(args[0], ["seek", args[1]]) : target[member]!(...before, ...args));
        return "settled";
      } catch (error) {
        return `failed in the page: ${String(error)}`;
      }
    },
    {
      surface: carrier.surface,
      member: carrier.member,
      before: carrier.before ?? [],
      args,
      seek: !!carrier.seek,
    },
  );
  return call.catch((error: unknown) => {
    if (page.isClosed()) return "the page closed";
    throw error;
  });
}

/** Straight to the channel, as a page's process would send it; a sub-frame's when `frame` is given. */
export function straight(
  channel: string,
  contract: Contract,
  sender: WebContents,
  args: unknown[],
  frame?: string,
): Promise<unknown> {
  if (contract.kind === "message") {
    if (frame === undefined) ipcMain.deliver(channel, sender, ...args);
    else ipcMain.deliverFromFrame(channel, sender, frame, ...args);
    return Promise.resolve();
  }
  const reply =
    frame === undefined
      ? ipcMain.invoke(channel, sender, ...args)
      : ipcMain.invokeFromFrame(channel, sender, frame, ...args);
  return reply.catch(() => undefined);
}

/** The overlay page, brought back over the film when a message closed it. */
export async function overlayPage(system: System): Promise<Page> {
  if (!system.overlayWindow()) {
    const main = await system.mainPage();
    await main.evaluate(
      async ({ id, film }) => {
        const vlc = (window as unknown as { vlc: Record<string, (...a: unknown[]) => Promise<unknown>> }).vlc;
        if (!(await vlc.setMode!(id, "full"))) await vlc.create!(id, film);
      },
      { id: VOD_PLAYER_ID, film: system.media.film },
    );
  }
  return system.overlayPage();
}

/** Players the bed can hold beside the film: each takes one of its few X11 windows. */
const SPARE_PLAYERS = 1;

/** Players beyond the film's and one more are destroyed, as the page would, so creates can go on. */
export async function releaseExtraPlayers(system: System, ids: Iterable<string>): Promise<void> {
  const held = players(ids).addon.filter((id) => id !== VOD_PLAYER_ID);
  if (held.length <= SPARE_PLAYERS) return;
  const main = system.mainWindow().webContents;
  for (const id of held) await ipcMain.invoke("vlc:destroy", main, id);
}

/** The film playing in full mode with the overlay over it: both pages of the application loaded. */
export async function playFilm(system: System): Promise<{ main: Page; overlay: Page }> {
  const main = await system.mainPage();
  await main.click("#film-film-1");
  const overlay = await system.overlayPage();
  await waitFor(
    () => system.playerWindows().length,
    (n) => n === 1,
  );
  return { main, overlay };
}

/** A window at a foreign address, as a page of another site or a file of another program. */
export function foreignPage(url: string): WebContents {
  const window = new BrowserWindow({ show: false });
  foreignWindows.add(window);
  window.webContents.navigate(url);
  return window.webContents;
}
