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
const guardedXvfb = (size: string) =>
  `Xvfb -displayfd 3 -screen 0 ${size}x24 -nolisten tcp & xvfb=$!; read _; kill "$xvfb"`;

let ownDisplay: { size: string; name: Promise<string> } | null = null;

/**
 * Makes sure an X display is there: keeps DISPLAY when it is set, otherwise starts an Xvfb of
 * 1280x720x24 for this process (once) and sets DISPLAY to it. Answers the display's name.
 */
export function ensureX11Display(): Promise<string> {
  if (process.env.DISPLAY) return Promise.resolve(process.env.DISPLAY);
  return ownX11Display();
}

/**
 * An Xvfb of this process's own (1280x720 unless another size is asked for), made the current
 * display: for tests that read back pixels, which other test files' windows on a shared display
 * could cover.
 */
export function ownX11Display(width = 1280, height = 720): Promise<string> {
  const size = `${width}x${height}`;
  ownDisplay ??= { size, name: startXvfb(size) };
  if (ownDisplay.size !== size) throw new Error(`this process's Xvfb is ${ownDisplay.size}, not ${size}`);
  return ownDisplay.name;
}

async function startXvfb(size: string): Promise<string> {
  const guard = spawn("sh", ["-c", guardedXvfb(size)], { stdio: ["pipe", "ignore", "ignore", "pipe"] });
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
  /** The 32-bit id in a 4-byte Buffer, as Electron's getNativeWindowHandle() gives it on Linux. */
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
  const handle = Buffer.alloc(4);
  handle.writeUInt32LE(id);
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

export interface Geometry {
  x: number;
  y: number;
  width: number;
  height: number;
  /** Mapped, with every ancestor mapped. */
  viewable: boolean;
}

/** Where the X server has the window `id` now: its place on the screen and its size. */
export async function geometryOf(id: number): Promise<Geometry> {
  const { stdout } = await run("xwininfo", ["-id", String(id)]);
  const field = (name: string) => {
    const found = new RegExp(`${name}:\\s+(-?\\d+)`).exec(stdout);
    if (!found) throw new Error(`xwininfo gave no ${name} for window ${id}`);
    return Number(found[1]);
  };
  return {
    x: field("Absolute upper-left X"),
    y: field("Absolute upper-left Y"),
    width: field("Width"),
    height: field("Height"),
    viewable: /Map State:\s+IsViewable/.test(stdout),
  };
}

/** What the screen shows now inside a rectangle, whichever windows show there. */
export async function screenArea(x: number, y: number, width: number, height: number): Promise<Screenshot> {
  const { stdout } = await run(
    "import",
    ["-window", "root", "-crop", `${width}x${height}+${x}+${y}`, "-depth", "8", "rgb:-"],
    { encoding: "buffer", maxBuffer: 64 * 1024 * 1024 },
  );
  if (stdout.length !== width * height * 3) {
    throw new Error(`the screen area holds ${stdout.length} bytes, not ${width}x${height} RGB`);
  }
  return { width, height, rgb: stdout };
}

/** The pixels of a PNG picture (a page's screenshot), as a screenshot of the screen gives them. */
export function pixelsOf(png: Buffer): Promise<Screenshot> {
  return new Promise((resolve, reject) => {
    const child = execFile(
      "convert",
      ["png:-", "-depth", "8", "-print", "%w %h\n", "rgb:-"],
      { encoding: "buffer", maxBuffer: 64 * 1024 * 1024 },
      (error, stdout) => {
        if (error) return reject(error);
        const end = stdout.indexOf(10);
        const [width, height] = stdout.subarray(0, end).toString().split(" ").map(Number);
        resolve({ width: width!, height: height!, rgb: stdout.subarray(end + 1) });
      },
    );
    child.stdin?.end(png);
  });
}

/** The smallest rectangle holding every pixel of `shot` whose colour is within 8 of `rgb` on each channel. */
export function areaOf(shot: Screenshot, [r, g, b]: [number, number, number]) {
  let left = shot.width;
  let top = shot.height;
  let right = -1;
  let bottom = -1;
  for (let y = 0; y < shot.height; y++) {
    for (let x = 0; x < shot.width; x++) {
      const at = (y * shot.width + x) * 3;
      const near =
        Math.abs(shot.rgb[at]! - r) <= 8 &&
        Math.abs(shot.rgb[at + 1]! - g) <= 8 &&
        Math.abs(shot.rgb[at + 2]! - b) <= 8;
      if (!near) continue;
      left = Math.min(left, x);
      top = Math.min(top, y);
      right = Math.max(right, x);
      bottom = Math.max(bottom, y);
    }
  }
  return right < 0 ? null : { x: left, y: top, width: right - left + 1, height: bottom - top + 1 };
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
