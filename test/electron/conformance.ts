// The stand-in's members that the application uses, checked by the compiler against Electron's
// own declarations (electron.d.ts): each must exist in both, and the stand-in's must take every
// call Electron's declares and answer what Electron's declares. Members that answer another
// stand-in object (a window, a page) are checked for their calls only; that object's own
// members are checked in its list. A member missing here or departing from Electron's
// declaration fails `tsc`. Add a member to its list when the application starts using it.
import type * as Real from "electron";
import type { app } from "./app";
import type { BrowserWindow } from "./browser-window";
import type { DownloadItem } from "./download-item";
import type { ipcMain } from "./ipc-main";
import type { Menu } from "./menu";
import type { Protocol } from "./protocol";
import type { screen } from "./screen";
import type { Session, session } from "./session";
import type { dialog, shell } from "./shell";
import type { WebContents } from "./web-contents";

type Fn = (...args: never[]) => unknown;

/** The stand-in's member takes Electron's calls and answers a value of Electron's declared type. */
type Conforms<S, R> = S extends Fn
  ? R extends Fn
    ? S extends R
      ? true
      : false
    : false
  : S extends R
    ? true
    : false;

/** The stand-in's member takes Electron's calls; what it answers is checked elsewhere. */
type TakesCalls<S, R> = S extends Fn
  ? R extends Fn
    ? ((...args: Parameters<S>) => void) extends (...args: Parameters<R>) => void
      ? true
      : false
    : false
  : false;

/** The names among `K` whose stand-in member departs from Electron's; `never` when all conform. */
type Departing<S, R, K extends keyof S & keyof R> = {
  [P in K]: Conforms<S[P], R[P]> extends true ? never : P;
}[K];
type DepartingCalls<S, R, K extends keyof S & keyof R> = {
  [P in K]: TakesCalls<S[P], R[P]> extends true ? never : P;
}[K];

/**
 * Members whose arguments carry the stand-in's own records (its windows, pages, message-event
 * records), which are partial by design: their presence is checked; their records' members are
 * the ones in the lists.
 */
type Present<S, R, K extends keyof S & keyof R> = Exclude<K, K>;

/** Compiles only when nothing departs. */
type None<T extends never> = T;

export type Checked = [
  None<
    Departing<
      BrowserWindow,
      Real.BrowserWindow,
      | "show"
      | "hide"
      | "focus"
      | "close"
      | "isDestroyed"
      | "isVisible"
      | "isFocused"
      | "isMinimized"
      | "isMaximized"
      | "isFullScreen"
      | "isAlwaysOnTop"
      | "minimize"
      | "restore"
      | "unmaximize"
      | "moveTop"
      | "setFullScreen"
      | "setAlwaysOnTop"
      | "setIgnoreMouseEvents"
      | "setBounds"
      | "getBounds"
      | "getContentBounds"
      | "setContentSize"
      | "getContentSize"
      | "getSize"
      | "getNativeWindowHandle"
      | "loadFile"
      | "loadURL"
      | "id"
    >
  >,
  None<DepartingCalls<BrowserWindow, Real.BrowserWindow, "getParentWindow">>,
  None<DepartingCalls<typeof BrowserWindow, typeof Real.BrowserWindow, "getAllWindows" | "getFocusedWindow">>,
  None<Present<typeof BrowserWindow, typeof Real.BrowserWindow, "fromWebContents">>,
  None<
    Departing<
      WebContents,
      Real.WebContents,
      | "send"
      | "executeJavaScript"
      | "setZoomFactor"
      | "getZoomFactor"
      | "setZoomMode"
      | "setUserAgent"
      | "setWindowOpenHandler"
      | "closeDevTools"
      | "downloadURL"
      | "isDestroyed"
      | "loadFile"
      | "loadURL"
      | "getURL"
      | "id"
    >
  >,
  None<Departing<Session, Real.Session, "clearCache" | "clearStorageData" | "fetch">>,
  None<Departing<Protocol, Real.Protocol, "handle" | "unhandle" | "isProtocolHandled">>,
  None<DepartingCalls<typeof session, typeof Real.session, "fromPartition">>,
  None<
    Departing<
      DownloadItem,
      Real.DownloadItem,
      | "setSavePath"
      | "isPaused"
      | "getURLChain"
      | "getTotalBytes"
      | "getReceivedBytes"
      | "getInitiatorOrigin"
      | "getFilename"
      | "cancel"
      | "getState"
    >
  >,
  None<
    Departing<
      typeof app,
      Real.App,
      "getPath" | "quit" | "whenReady" | "requestSingleInstanceLock" | "isPackaged" | "getVersion"
    >
  >,
  None<Departing<(typeof app)["commandLine"], Real.CommandLine, "appendSwitch">>,
  None<Departing<typeof ipcMain, Real.IpcMain, "removeHandler">>,
  None<Present<typeof ipcMain, Real.IpcMain, "handle" | "on" | "once">>,
  None<DepartingCalls<typeof screen, Real.Screen, "getPrimaryDisplay" | "getDisplayMatching">>,
  None<Present<typeof screen, Real.Screen, "on">>,
  None<Present<typeof Menu, typeof Real.Menu, "setApplicationMenu" | "buildFromTemplate">>,
  None<Departing<typeof shell, Real.Shell, "openPath">>,
  None<Departing<typeof dialog, Real.Dialog, "showErrorBox">>,
];
