// The `electron` module of a sandboxed preload, for a bridge bundled into a real page. It runs
// in the page, before the page's own scripts, and reaches the stand-in's ipcMain in Node through
// the transport binding the harness exposes, which it takes off the page's global scope at once.
//
// As in Electron: `contextBridge.exposeInMainWorld` publishes a deep-frozen copy under a
// read-only name and refuses a name already in use; values crossing into or out of a published
// function are copies (functions cross as callable proxies, promises as new promises, errors as
// new errors with the same message); `ipcRenderer` arguments go through structured cloning; a
// listener gets an event record that carries `sender`, the ipcRenderer itself, and a listener
// that throws is reported as an uncaught error and keeps the later listeners of that notice from
// running.
import { type Notice, TRANSPORT, type TransportReplies, type TransportRequest } from "./transport";

type Transport = <R extends TransportRequest>(request: R) => Promise<TransportReplies[R["kind"]]>;
type Listener = (event: unknown, ...args: unknown[]) => void;

const scope = globalThis as unknown as Record<string, unknown>;
const transport = scope[TRANSPORT] as Transport;
delete scope[TRANSPORT];

function cross(value: unknown): unknown {
  if (typeof value === "function") {
    const inner = value as (...args: unknown[]) => unknown;
    return (...args: unknown[]) => cross(inner(...args.map(cross)));
  }
  if (value === null || typeof value !== "object") return value;
  if (value instanceof Promise) {
    return value.then(cross, (error: unknown) => {
      throw crossError(error);
    });
  }
  if (value instanceof Error) return crossError(value);
  if (Array.isArray(value)) return value.map(cross);
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) copy[key] = cross(item);
  return copy;
}

function crossError(error: unknown): Error {
  return new Error(error instanceof Error ? error.message : String(error));
}

function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === "object") {
    for (const item of Object.values(value)) deepFreeze(item);
    Object.freeze(value);
  }
  return value;
}

export const contextBridge = {
  exposeInMainWorld(apiKey: string, api: unknown): void {
    if (apiKey in scope) {
      throw new Error("Cannot bind an API on top of an existing property on the window object");
    }
    Object.defineProperty(scope, apiKey, {
      value: deepFreeze(cross(api)),
      enumerable: true,
      writable: false,
      configurable: false,
    });
  },
};

const listeners = new Map<string, Listener[]>();

export const ipcRenderer = {
  async invoke(channel: string, ...args: unknown[]): Promise<unknown> {
    const reply = await transport({ kind: "invoke", channel, args: structuredClone(args) });
    if (!reply.ok) throw new Error(reply.message);
    return reply.value;
  },
  send(channel: string, ...args: unknown[]): void {
    void transport({ kind: "send", channel, args: structuredClone(args) });
  },
  on(channel: string, listener: Listener) {
    listeners.set(channel, [...(listeners.get(channel) ?? []), listener]);
    return ipcRenderer;
  },
};

function dispatch({ channel, args }: Notice): void {
  try {
    for (const listener of listeners.get(channel) ?? [])
      listener({ sender: ipcRenderer, ports: [] }, ...args);
  } catch (error) {
    reportError(error);
  }
}

/** Takes the notices the main process sends to this page, one at a time, for the page's life. */
async function receiveNotices(): Promise<void> {
  for (;;) dispatch(await transport({ kind: "next-notice" }));
}

void receiveNotices();
