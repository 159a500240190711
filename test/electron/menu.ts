import { record } from "./log";
import type { KeyInput, WebContents } from "./web-contents";

// The stand-in of Electron's `Menu` as far as the application menu goes. As in Electron: when
// the app has not set one by the time it is ready, the default menu is installed, whose View
// menu carries the reload, developer-tools and zoom roles on their accelerators; a key press
// that the page's `before-input-event` does not prevent runs the role whose accelerator it
// matches. Passing null suppresses the default menu.

type Role = "reload" | "forceReload" | "toggleDevTools" | "resetZoom" | "zoomIn" | "zoomOut";

/** An accelerator as Chromium matches it: the physical key and the modifiers held. */
interface Accelerator {
  code: string;
  control?: boolean;
  shift?: boolean;
}

export interface MenuItem {
  label?: string;
  role?: Role | "fileMenu" | "editMenu" | "viewMenu" | "windowMenu" | "help";
  accelerator?: Accelerator;
  submenu?: Menu;
}

export class Menu {
  constructor(readonly items: MenuItem[] = []) {}

  static setApplicationMenu(menu: Menu | null): void {
    record("Menu", "setApplicationMenu", [menu === null ? null : "menu"]);
    applicationMenu = menu;
    applicationMenuSet = true;
  }

  static getApplicationMenu(): Menu | null {
    return applicationMenu;
  }
}

/** Electron's role accelerators on Windows and Linux ("CmdOrCtrl+Plus" is Ctrl+Shift+=). */
const ROLE_ACCELERATORS: Record<Role, Accelerator> = {
  reload: { code: "KeyR", control: true },
  forceReload: { code: "KeyR", control: true, shift: true },
  toggleDevTools: { code: "KeyI", control: true, shift: true },
  resetZoom: { code: "Digit0", control: true },
  zoomIn: { code: "Equal", control: true, shift: true },
  zoomOut: { code: "Minus", control: true },
};

function roleItem(role: Role): MenuItem {
  return { role, accelerator: ROLE_ACCELERATORS[role] };
}

function defaultMenu(): Menu {
  const view = new Menu(
    (["reload", "forceReload", "toggleDevTools", "resetZoom", "zoomIn", "zoomOut"] as const).map(roleItem),
  );
  return new Menu([
    { role: "fileMenu" },
    { role: "editMenu" },
    { role: "viewMenu", submenu: view },
    { role: "windowMenu" },
    { role: "help" },
  ]);
}

let applicationMenu: Menu | null = null;
let applicationMenuSet = false;

/** What `app` does when it becomes ready: the default menu, unless the app set one. */
export function installDefaultMenu(): void {
  if (!applicationMenuSet) applicationMenu = defaultMenu();
}

function* itemsOf(menu: Menu): Generator<MenuItem> {
  for (const item of menu.items) {
    yield item;
    if (item.submenu) yield* itemsOf(item.submenu);
  }
}

function matches(accelerator: Accelerator, input: KeyInput): boolean {
  return (
    accelerator.code === input.code &&
    (accelerator.control ?? false) === input.control &&
    (accelerator.shift ?? false) === input.shift &&
    !input.alt &&
    !input.meta
  );
}

/** A key press the page did not prevent: the application menu's role on that accelerator runs. */
export function runMenuAccelerator(contents: WebContents, input: KeyInput): void {
  if (!applicationMenu || input.type !== "keyDown") return;
  for (const item of itemsOf(applicationMenu)) {
    if (!item.accelerator || !matches(item.accelerator, input)) continue;
    runRole(contents, item.role);
    return;
  }
}

function runRole(contents: WebContents, role: MenuItem["role"]): void {
  switch (role) {
    case "zoomIn":
      contents.zoomLevel += 0.5;
      break;
    case "zoomOut":
      contents.zoomLevel -= 0.5;
      break;
    case "resetZoom":
      contents.zoomLevel = 0;
      break;
    case "reload":
      contents.reload();
      break;
    case "forceReload":
      contents.reloadIgnoringCache();
      break;
    case "toggleDevTools":
      if (contents.isDevToolsOpened()) contents.closeDevTools();
      else contents.openDevTools();
      break;
  }
}

export function resetMenu(): void {
  applicationMenu = null;
  applicationMenuSet = false;
}
