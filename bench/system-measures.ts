// The measures of the whole-system bench, taken on the system bed (so run by vitest, from
// bench/system.bench.ts): the page's create request until the position first advances, and the
// CPU of the process that runs the main process and libvlc while a 1080p film plays with the
// overlay open; then libvlc called directly from C on the same film, drawing into a window of
// the same size on the same display. Written as JSON to the file SYSTEM_BENCH_OUT names.
import { writeFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, onTestFinished, test } from "vitest";
import { VOD_PLAYER_ID } from "../app/shared/player-ids";
import { openX11Window } from "../test/support/x11";
import { useSystemBed, waitFor } from "../test/system/bed";
import { film1080p, serveFilm } from "./film";
import { ADDON_BASE_OPTIONS, directStarts } from "./libvlc-direct";

const ROUNDS = 5;
const PLAY_SECONDS = 8;
const FILM_SECONDS = 16;
/** The window the system's player draws into: the main window's 1280×720 content area. */
const DRAWN_SIZE: [number, number] = [1280, 720];

export interface StartAndCpu {
  /** Per round: from the create request until the position first advances. */
  startMs: number[];
  /** CPU time while the film plays, in percent of one core. */
  cpuPercent: number;
}

export interface SystemMeasures {
  system: StartAndCpu;
  direct: StartAndCpu;
}

const bed = useSystemBed();

/** The page's `vlc` surface, as the interface application calls it. */
type Surface = Record<string, (...a: unknown[]) => Promise<unknown>>;

/** Polls the position through the bridge until it advances; answers the time since `since`. */
function untilAdvancing(page: Page, id: string, since?: number): Promise<number> {
  return page.evaluate(
    async ({ id, since }) => {
      const vlc = (window as unknown as { vlc: Surface }).vlc;
      const start = since ?? performance.now();
      while (!(((await vlc.getTime!(id)) as number) > 0)) {
        if (performance.now() - start > 10_000) throw new Error("the position did not advance");
      }
      return performance.now() - start;
    },
    { id, since },
  );
}

test("the whole system beside libvlc called directly", { timeout: 600_000 }, async () => {
  // The player host plays network streams only: the film is served over HTTP.
  const served = await serveFilm(await film1080p(FILM_SECONDS));
  onTestFinished(() => served.close());
  const film = served.url;
  bed.fileServer().serveCatalogue({
    films: [{ id: "film-1", title: "1080p", year: "2024", url: film }],
    channels: [],
    series: { id: "series-1", name: "None", seasons: [] },
  });
  const system = await bed.start();
  const page = await system.mainPage();

  // A user plays the film: its tile, full mode, the overlay over it.
  await page.click("#film-film-1");
  await system.overlayPage();
  await untilAdvancing(page, VOD_PLAYER_ID);
  const cpu = process.cpuUsage();
  const wall = process.hrtime.bigint();
  await new Promise((resolve) => setTimeout(resolve, PLAY_SECONDS * 1000));
  const used = process.cpuUsage(cpu);
  const cpuPercent = ((used.user + used.system) * 1000 * 100) / Number(process.hrtime.bigint() - wall);
  await page.evaluate((id) => (window as unknown as { vlc: Surface }).vlc.destroy!(id), VOD_PLAYER_ID);

  const startMs: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const id = `bench-${round}`;
    const since = await page.evaluate(
      ({ id, film }) => {
        const start = performance.now();
        void (window as unknown as { vlc: Surface }).vlc.create!(id, film);
        return start;
      },
      { id, film },
    );
    startMs.push(await untilAdvancing(page, id, since));
    await page.evaluate((id) => (window as unknown as { vlc: Surface }).vlc.destroy!(id), id);
    await waitFor(
      () => system.playerWindows().length,
      (n) => n === 0,
    );
  }

  // The same film from C, drawn into a child window of the system's size on the bed's display,
  // with the same sound output.
  const window = await openX11Window(...DRAWN_SIZE);
  const direct = await directStarts({
    media: film,
    rounds: ROUNDS,
    calls: 0,
    playSeconds: PLAY_SECONDS,
    window: { id: window.id, size: DRAWN_SIZE },
    options: ADDON_BASE_OPTIONS,
  }).finally(() => window.close());
  const measures: SystemMeasures = { system: { startMs, cpuPercent }, direct };
  expect(startMs).toHaveLength(ROUNDS);
  writeFileSync(process.env.SYSTEM_BENCH_OUT ?? "system-bench.json", JSON.stringify(measures));
});
