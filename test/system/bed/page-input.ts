import type { Page } from "playwright-core";
import type { KeyInput, WebContents } from "../../electron/web-contents";

// Keys and the wheel reach a hosted page as Electron hands them on: every key going down and up
// is first told to the page's `before-input-event` with Electron's input record, and reaches
// Chromium only when no listener prevented it; the wheel with Control held reaches the page and
// then `zoom-changed`, as Electron zooms nothing by itself. The page's `keyboard.press`,
// `down`, `up` and `mouse.wheel` take this way, so that a test presses keys as a user does.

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

export function deliverInput(page: Page, contents: WebContents): void {
  const { keyboard, mouse } = page;
  const down = keyboard.down.bind(keyboard);
  const up = keyboard.up.bind(keyboard);
  const wheel = mouse.wheel.bind(mouse);
  const held = new Set<string>();
  const prevented = (input: KeyInput) => !contents.isDestroyed() && contents.input(input);

  keyboard.down = async (key) => {
    if (MODIFIERS[key]) held.add(key);
    if (!prevented(inputRecord("keyDown", key, held))) await down(key);
  };
  keyboard.up = async (key) => {
    held.delete(key);
    if (!prevented(inputRecord("keyUp", key, held))) await up(key);
  };
  keyboard.press = async (combination) => {
    const keys = keysOf(combination);
    for (const key of keys) await keyboard.down(key);
    for (const key of keys.reverse()) await keyboard.up(key);
  };
  mouse.wheel = async (deltaX, deltaY) => {
    await wheel(deltaX, deltaY);
    const control = [...held].some((key) => MODIFIERS[key] === "control");
    if (control && deltaY !== 0 && !contents.isDestroyed()) contents.wheelZoom(deltaY < 0 ? "in" : "out");
  };
}
