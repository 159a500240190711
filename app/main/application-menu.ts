import { Menu, type MenuItemConstructorOptions } from "electron";

// The application menu. Windows and Linux have none, so none of the default menu's zoom, reload
// and developer-tool shortcuts exists. macOS routes Cmd+C, Cmd+V, Cmd+Q and the other standard
// keys through the menu's roles, so it gets the application menu and the Edit roles, and no View
// or Window menu.

const MACOS_MENU: MenuItemConstructorOptions[] = [
  {
    role: "appMenu",
    submenu: [
      { role: "about" },
      { type: "separator" },
      { role: "hide" },
      { role: "hideOthers" },
      { type: "separator" },
      { role: "quit" },
    ],
  },
  {
    role: "editMenu",
    submenu: [
      { role: "undo" },
      { role: "redo" },
      { type: "separator" },
      { role: "cut" },
      { role: "copy" },
      { role: "paste" },
      { role: "selectAll" },
    ],
  },
];

export function setApplicationMenu(): void {
  Menu.setApplicationMenu(process.platform === "darwin" ? Menu.buildFromTemplate(MACOS_MENU) : null);
}
