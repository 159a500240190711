import { execFile, spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import type { Socket } from "node:net";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { cachedFile } from "./cache";

// Real X11 windows for tests that need one: a virtual display when none is set, a small window
// program compiled at test time, and screenshots read back as pixels.

const run = promisify(execFile);
const WINDOW_SOURCE = fileURLToPath(new URL("./x11-window.c", import.meta.url));

// Xvfb under a shell that ends it once this process's end closes the shell's input, however
// this process ends.
const GUARDED_XVFB = 'Xvfb -displayfd 3 -screen 0 1280x720x24 -nolisten tcp & xvfb=$!; read _; kill "$xvfb"';

let ownDisplay: Promise<string> | null = null;

/**
 * Makes sure an X display is there: keeps DISPLAY when it is set, otherwise starts an Xvfb of
 * 1280x720x24 for this process (once) and sets DISPLAY to it. Answers the display's name.
 */
export function ensureX11Display(): Promise<string> {
  if (process.env.DISPLAY) return Promise.resolve(process.env.DISPLAY);
  return ownX11Display();
}

/**
 * An Xvfb of this process's own, made the current display: for tests that read back pixels,
 * which other test files' windows on a shared display could cover.
 */
export function ownX11Display(): Promise<string> {
  ownDisplay ??= startXvfb();
  return ownDisplay;
}

async function startXvfb(): Promise<string> {
  const guard = spawn("sh", ["-c", GUARDED_XVFB], { stdio: ["pipe", "ignore", "ignore", "pipe"] });
  const displayFd = guard.stdio[3] as Socket;
  const number = await new Promise<string>((resolve, reject) => {
    guard.once("error", reject);
    guard.once("exit", (code) => reject(new Error(`Xvfb ended at start (${code})`)));
    createInterface({ input: displayFd }).once("line", resolve);
  });
  displayFd.destroy();
  (guard.stdin as Socket).unref();
  guard.unref();
  process.env.DISPLAY = `:${number.trim()}`;
  return process.env.DISPLAY;
}

export interface X11Window {
  /** The window's id. */
  id: number;
  /** The id in an 8-byte Buffer, as Electron's getNativeWindowHandle() gives a handle. */
  handle: Buffer;
  /** Changes the window ("size W H", "move X Y", "map", "unmap", "raise"); resolves once the server has it. */
  change(command: string): Promise<void>;
  /** How many child windows it has now (those a player draws into). */
  children(): Promise<number>;
  /** Closes the window and waits for its program to end. */
  close(): Promise<void>;
}

function windowProgram(): Promise<string> {
  const source = readFileSync(WINDOW_SOURCE, "utf8");
  return cachedFile("x11-window", source, async (out) => {
    const { stdout } = await run("pkg-config", ["--cflags", "--libs", "xcb"]);
    await run("cc", ["-O2", "-o", out, WINDOW_SOURCE, ...stdout.trim().split(/\s+/)]);
  });
}

/** Opens a black top-level window of `width` x `height` at 0,0 on the current display. */
export async function openX11Window(width: number, height: number): Promise<X11Window> {
  await ensureX11Display();
  const program = spawn(await windowProgram(), [String(width), String(height)], {
    stdio: ["pipe", "pipe", "inherit"],
  });
  const lines = createInterface({ input: program.stdout });
  const line = await new Promise<string>((resolve, reject) => {
    program.once("error", reject);
    program.once("exit", (code) => reject(new Error(`the window program ended (${code})`)));
    lines.once("line", resolve);
  });
  const id = Number(line);
  // Each command is answered with one line, in order.
  const answers: ((line: string) => void)[] = [];
  lines.on("line", (answer) => answers.shift()?.(answer));
  const ask = (command: string) =>
    new Promise<string>((resolve) => {
      answers.push(resolve);
      program.stdin.write(`${command}\n`);
    });
  const handle = Buffer.alloc(8);
  handle.writeBigUInt64LE(BigInt(id));
  const ended = new Promise<void>((resolve) =>
    program.once("exit", () => {
      for (const answer of answers.splice(0)) answer("");
      resolve();
    }),
  );
  return {
    id,
    handle,
    change: (command) => ask(command).then(() => {}),
    children: () => ask("children").then((answer) => Number(answer.split(" ")[1] ?? Number.NaN)),
    close: () => {
      program.stdin.end();
      return ended;
    },
  };
}

export interface Screenshot {
  width: number;
  height: number;
  /** 8-bit RGB, row by row. */
  rgb: Buffer;
}

/** What the window `id` shows on screen now, its child windows included. */
export async function screenshot(id: number, width: number, height: number): Promise<Screenshot> {
  const { stdout } = await run("import", ["-window", String(id), "-depth", "8", "rgb:-"], {
    encoding: "buffer",
    maxBuffer: 64 * 1024 * 1024,
  });
  if (stdout.length !== width * height * 3) {
    throw new Error(`the screenshot holds ${stdout.length} bytes, not ${width}x${height} RGB`);
  }
  return { width, height, rgb: stdout };
}

/** The share of pixels of `shot` inside the rectangle that are clearly not black. */
export function litShare(shot: Screenshot, x = 0, y = 0, width = shot.width, height = shot.height): number {
  let lit = 0;
  for (let row = y; row < y + height; row++) {
    for (let column = x; column < x + width; column++) {
      const at = (row * shot.width + column) * 3;
      if (Math.max(shot.rgb[at], shot.rgb[at + 1], shot.rgb[at + 2]) > 40) lit++;
    }
  }
  return lit / (width * height);
}

/** Writes what the window `id` shows now to an image file (its ending names the format). */
export async function savePicture(id: number, file: string): Promise<void> {
  await run("import", ["-window", String(id), file]);
}
