import type { Page } from "playwright-core";
import { BrowserWindow } from "../../electron";
import type { KeyInput } from "../../electron/web-contents";

// Keys, clicks and the wheel reach a hosted page as Electron hands them on. Keys go to the page
// of the focused window only: a key for another page fails the test. Every key going down and
// up is first told to the page's `before-input-event` with Electron's input record, and reaches
// Chromium only when no listener prevented it. A click (a press of the mouse) gives its window
// the focus first, as the platform does. The wheel with Control held reaches the page and then
// `zoom-changed`, as Electron zooms nothing by itself. The page's `keyboard` and `mouse` and
// its clicks take this way, so that a test presses keys as a user does.

const MODIFIERS: Record<string, "shift" | "control" | "alt" | "meta"> = {
  Shift: "shift",
  Control: "control",
  ControlOrMeta: "control",
  Alt: "alt",
  Meta: "meta",
};

const CODES: Record<string, string> = {
  " ": "Space",
  "=": "Equal",
  "+": "Equal",
  "-": "Minus",
  ",": "Comma",
  ".": "Period",
  "/": "Slash",
  ";": "Semicolon",
  "[": "BracketLeft",
  "]": "BracketRight",
};

/** Electron's input record of a key as it goes down or up with the modifiers held then. */
function inputRecord(type: "keyDown" | "keyUp", key: string, held: ReadonlySet<string>): KeyInput {
  const modifier = MODIFIERS[key];
  const flags = { shift: false, control: false, alt: false, meta: false };
  for (const name of held) flags[MODIFIERS[name]!] = true;
  const letter = /^[a-z]$/i.test(key);
  const value = modifier === "control" ? "Control" : letter && flags.shift ? key.toUpperCase() : key;
  const code = modifier
    ? `${value}Left`
    : letter
      ? `Key${key.toUpperCase()}`
      : /^\d$/.test(key)
        ? `Digit${key}`
        : (CODES[key] ?? key);
  return {
    type,
    key: value,
    code,
    isAutoRepeat: false,
    isComposing: false,
    ...flags,
    location: modifier ? 1 : 0,
    modifiers: (["shift", "control", "alt", "meta"] as const).filter((name) => flags[name]),
  };
}

/** The keys of a Playwright key combination ("Control+Shift+I", "Control++"), modifiers first. */
function keysOf(combination: string): string[] {
  const keys = combination.split("+");
  // A "+" key itself leaves an empty piece at the end.
  if (keys.at(-1) === "" && keys.length > 1) keys.splice(-2, 2, "+");
  return keys;
}

export function deliverInput(page: Page, window: BrowserWindow): void {
  const contents = window.webContents;
  const { keyboard, mouse } = page;
  const frame = page.mainFrame();
  const own = {
    down: keyboard.down.bind(keyboard),
    up: keyboard.up.bind(keyboard),
    type: keyboard.type.bind(keyboard),
    insertText: keyboard.insertText.bind(keyboard),
    wheel: mouse.wheel.bind(mouse),
    mouseDown: mouse.down.bind(mouse),
    mouseClick: mouse.click.bind(mouse),
    click: frame.click.bind(frame),
    dblclick: frame.dblclick.bind(frame),
  };
  const held = new Set<string>();
  /** The keys that went down into this page and are not up yet. */
  const pressed = new Set<string>();
  const prevented = (input: KeyInput) => !contents.isDestroyed() && contents.input(input);
  const focusedHere = (what: string) => {
    const focused = BrowserWindow.getFocusedWindow();
    if (focused !== window)
      throw new Error(
        `${what} for the page of ${window.name}, but ${focused?.name ?? "no window"} has the focus: keys go to the focused window`,
      );
  };
  const clicked = () => {
    if (!window.isDestroyed()) window.userFocus();
  };

  keyboard.down = async (key) => {
    focusedHere(`key "${key}" down`);
    pressed.add(key);
    if (MODIFIERS[key]) held.add(key);
    if (!prevented(inputRecord("keyDown", key, held))) await own.down(key);
  };
  keyboard.up = async (key) => {
    // A key let go goes up where it went down.
    if (!pressed.delete(key)) focusedHere(`key "${key}" up`);
    held.delete(key);
    if (!prevented(inputRecord("keyUp", key, held))) await own.up(key);
  };
  keyboard.press = async (combination) => {
    const keys = keysOf(combination);
    for (const key of keys) await keyboard.down(key);
    for (const key of keys.reverse()) await keyboard.up(key);
  };
  keyboard.type = async (text, options) => {
    focusedHere(`typing "${text}"`);
    await own.type(text, options);
  };
  keyboard.insertText = async (text) => {
    focusedHere(`text "${text}"`);
    await own.insertText(text);
  };
  mouse.down = async (options) => {
    clicked();
    await own.mouseDown(options);
  };
  mouse.click = async (x, y, options) => {
    clicked();
    await own.mouseClick(x, y, options);
  };
  mouse.wheel = async (deltaX, deltaY) => {
    await own.wheel(deltaX, deltaY);
    const control = [...held].some((key) => MODIFIERS[key] === "control");
    if (control && deltaY !== 0 && !contents.isDestroyed()) contents.wheelZoom(deltaY < 0 ? "in" : "out");
  };
  // Page and locator clicks: the focus moves once the element can take the click.
  frame.click = async (selector, options) => {
    await own.click(selector, { ...options, trial: true });
    clicked();
    await own.click(selector, options);
  };
  frame.dblclick = async (selector, options) => {
    await own.dblclick(selector, { ...options, trial: true });
    clicked();
    await own.dblclick(selector, options);
  };
}
