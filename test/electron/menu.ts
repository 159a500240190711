import type { MenuItemConstructorOptions } from "electron";
import { app } from "./app";
import { record } from "./log";
import { modelledPlatform } from "./platform";
import type { KeyInput, WebContents } from "./web-contents";

// The stand-in of Electron's `Menu` as far as the application menu goes. As in Electron: when
// the app has not set one by the time it is ready, the default menu is installed (on macOS with
// the application menu first), whose View menu carries the reload, developer-tools and zoom
// roles; each role has Electron's accelerator on the platform the test names. A key press that
// the page's `before-input-event` does not prevent runs the role whose accelerator it matches.
// Passing null suppresses the default menu. On macOS the page's edit keys (Cmd+C, Cmd+V …) work
// only through the Edit roles of the menu; on Windows and Linux the page engine handles Ctrl+C,
// Ctrl+V and the rest itself, menu or not.

const EDIT_ROLES = [
  "undo",
  "redo",
  "cut",
  "copy",
  "paste",
  "pasteAndMatchStyle",
  "delete",
  "selectAll",
] as const;
const VIEW_ROLES = ["reload", "forceReload", "toggleDevTools", "resetZoom", "zoomIn", "zoomOut"] as const;
const APP_ROLES = ["about", "hide", "hideOthers", "quit"] as const;
const MENU_ROLES = ["appMenu", "fileMenu", "editMenu", "viewMenu", "windowMenu", "help"] as const;

type EditRole = (typeof EDIT_ROLES)[number];
type Role = EditRole | (typeof VIEW_ROLES)[number] | (typeof APP_ROLES)[number];
type MenuRole = (typeof MENU_ROLES)[number];

/** An accelerator as Chromium matches it: the physical key and the modifiers held. */
interface Accelerator {
  code: string;
  control?: boolean;
  shift?: boolean;
  alt?: boolean;
  meta?: boolean;
}

export interface MenuItem {
  label?: string;
  role?: Role | MenuRole;
  type?: "separator";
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

  /** Like Electron, an item of a menu role without a submenu of its own gets the role's default one. */
  static buildFromTemplate(template: MenuItemConstructorOptions[]): Menu {
    return new Menu(
      template.map((options) => {
        const role = options.role as MenuItem["role"];
        const given = Array.isArray(options.submenu) ? Menu.buildFromTemplate(options.submenu) : undefined;
        const submenu = given ?? (isMenuRole(role) ? defaultSubmenu(role) : undefined);
        return {
          ...(options.label === undefined ? {} : { label: options.label }),
          ...(role === undefined ? {} : { role }),
          ...(options.type === "separator" ? { type: "separator" as const } : {}),
          ...(submenu ? { submenu } : {}),
        };
      }),
    );
  }
}

function isMenuRole(role: MenuItem["role"]): role is MenuRole {
  return (MENU_ROLES as readonly string[]).includes(role ?? "");
}

/** "CmdOrCtrl" with the keys around it, on the platform the test names. */
function cmdOrCtrl(code: string, extra: Omit<Accelerator, "code"> = {}): Accelerator {
  const mac = modelledPlatform() === "darwin";
  return { code, ...extra, ...(mac ? { meta: true } : { control: true }) };
}

/** Electron's role accelerators ("CmdOrCtrl+Plus" is Shift and "=" on the keyboard). */
function roleAccelerator(role: Role): Accelerator | undefined {
  const platform = modelledPlatform();
  switch (role) {
    case "undo":
      return cmdOrCtrl("KeyZ");
    case "redo":
      return platform === "win32" ? { code: "KeyY", control: true } : cmdOrCtrl("KeyZ", { shift: true });
    case "cut":
      return cmdOrCtrl("KeyX");
    case "copy":
      return cmdOrCtrl("KeyC");
    case "paste":
      return cmdOrCtrl("KeyV");
    case "pasteAndMatchStyle":
      return platform === "darwin"
        ? { code: "KeyV", alt: true, shift: true, meta: true }
        : cmdOrCtrl("KeyV", { shift: true });
    case "selectAll":
      return cmdOrCtrl("KeyA");
    case "reload":
      return cmdOrCtrl("KeyR");
    case "forceReload":
      return cmdOrCtrl("KeyR", { shift: true });
    case "toggleDevTools":
      return platform === "darwin"
        ? { code: "KeyI", alt: true, meta: true }
        : cmdOrCtrl("KeyI", { shift: true });
    case "resetZoom":
      return cmdOrCtrl("Digit0");
    case "zoomIn":
      return cmdOrCtrl("Equal", { shift: true });
    case "zoomOut":
      return cmdOrCtrl("Minus");
    case "hide":
      return { code: "KeyH", meta: true };
    case "hideOthers":
      return { code: "KeyH", alt: true, meta: true };
    case "quit":
      return platform === "win32" ? undefined : cmdOrCtrl("KeyQ");
    default:
      return undefined;
  }
}

const roles = (list: readonly Role[]) => new Menu(list.map((role) => ({ role })));

/** The submenu Electron gives a menu role on the platform the test names. */
function defaultSubmenu(role: MenuRole): Menu {
  const mac = modelledPlatform() === "darwin";
  switch (role) {
    case "appMenu":
      return roles(APP_ROLES);
    case "fileMenu":
      // On macOS its one item closes the window (not modelled).
      return mac ? new Menu() : roles(["quit"]);
    case "editMenu":
      return roles(EDIT_ROLES.filter((r) => mac || r !== "pasteAndMatchStyle"));
    case "viewMenu":
      return roles(VIEW_ROLES);
    default:
      return new Menu();
  }
}

function defaultMenu(): Menu {
  const mac = modelledPlatform() === "darwin";
  return Menu.buildFromTemplate([
    ...(mac ? [{ role: "appMenu" as const }] : []),
    { role: "fileMenu" },
    { role: "editMenu" },
    { role: "viewMenu" },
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
    (accelerator.alt ?? false) === input.alt &&
    (accelerator.meta ?? false) === input.meta
  );
}

/**
 * A key press the page did not prevent: the application menu's role on that accelerator runs;
 * on Windows and Linux an edit key that no role took is the page engine's own.
 */
export function runMenuAccelerator(contents: WebContents, input: KeyInput): void {
  if (input.type !== "keyDown") return;
  for (const item of applicationMenu ? itemsOf(applicationMenu) : []) {
    const role = item.role;
    if (isMenuRole(role) || role === undefined) continue;
    const accelerator = roleAccelerator(role);
    if (!accelerator || !matches(accelerator, input)) continue;
    runRole(contents, role);
    return;
  }
  if (modelledPlatform() === "darwin") return;
  const edit = EDIT_ROLES.find((role) => {
    const accelerator = roleAccelerator(role);
    return role !== "pasteAndMatchStyle" && accelerator !== undefined && matches(accelerator, input);
  });
  if (edit) runRole(contents, edit);
}

function runRole(contents: WebContents, role: Role): void {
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
    case "quit":
      app.quit();
      break;
    case "about":
      record("app", "showAboutPanel");
      break;
    case "hide":
    case "hideOthers":
      record("app", role);
      break;
    default:
      // An edit command on the page that has the keyboard.
      record(contents.ownerName, `webContents.${role}`);
  }
}

export function resetMenu(): void {
  applicationMenu = null;
  applicationMenuSet = false;
}
