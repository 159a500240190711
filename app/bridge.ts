// The bridge: runs before each load of a page that carries it, in the page's isolated context,
// and publishes the four surfaces. The page reaches the main process only through them.
import { contextBridge } from "electron";
import { deviceApi } from "./bridge/device-api";
import { electronApi } from "./bridge/electron-api";
import { vlcApi } from "./bridge/vlc-api";
import { vlcSurface } from "./bridge/vlc-surface";

contextBridge.exposeInMainWorld("electronAPI", electronApi);
contextBridge.exposeInMainWorld("deviceApi", deviceApi);
contextBridge.exposeInMainWorld("vlc", vlcSurface);
contextBridge.exposeInMainWorld("vlcApi", vlcApi);
