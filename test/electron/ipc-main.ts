import { cancellableEvent, RecordingEmitter } from "./emitter";
import { record } from "./log";
import type { WebContents } from "./web-contents";

type Handler = (event: unknown, ...args: unknown[]) => unknown;

/**
 * Values cross between processes as structured-clone copies, as Electron serializes them: the
 * receiver never holds the sender's objects, and a function, a promise or a symbol cannot cross.
 */
export function acrossProcesses<T>(values: T): T {
  try {
    return structuredClone(values);
  } catch {
    throw new Error("An object could not be cloned.");
  }
}

/** The event records Electron hands to main-process message handlers. */
function eventFrom(sender: WebContents, frameUrl?: string) {
  const senderFrame =
    frameUrl === undefined ? sender.mainFrame : { ...sender.mainFrame, url: frameUrl, parent: {} };
  return cancellableEvent({
    sender,
    senderFrame,
    frameId: senderFrame.routingId,
    processId: senderFrame.processId,
    returnValue: undefined as unknown,
    replies: [] as { channel: string; args: unknown[] }[],
    reply(channel: string, ...args: unknown[]) {
      this.replies.push({ channel, args });
    },
  });
}

class IpcMain extends RecordingEmitter {
  private readonly handlers = new Map<string, Handler>();

  constructor() {
    super(() => "ipcMain");
  }

  handle(channel: string, handler: Handler): void {
    record("ipcMain", "handle", [channel]);
    if (this.handlers.has(channel)) {
      throw new Error(`Attempted to register a second handler for '${channel}'`);
    }
    this.handlers.set(channel, handler);
  }

  handleOnce(channel: string, handler: Handler): void {
    this.handle(channel, (event, ...args) => {
      this.handlers.delete(channel);
      return handler(event, ...args);
    });
  }

  removeHandler(channel: string): void {
    record("ipcMain", "removeHandler", [channel]);
    this.handlers.delete(channel);
  }

  hasHandler(channel: string): boolean {
    return this.handlers.has(channel);
  }

  handledChannels(): string[] {
    return [...this.handlers.keys()];
  }

  /**
   * Test driver: a page's `ipcRenderer.invoke`. Like Electron, an unregistered channel and a
   * throwing handler reject; `frameUrl` makes the request come from a sub-frame at that address.
   */
  async invoke(channel: string, sender: WebContents, ...args: unknown[]): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler)
      throw new Error(
        `Error invoking remote method '${channel}': Error: No handler registered for '${channel}'`,
      );
    try {
      return acrossProcesses(await handler(eventFrom(sender), ...acrossProcesses(args)));
    } catch (error) {
      throw new Error(`Error invoking remote method '${channel}': ${String(error)}`);
    }
  }

  async invokeFromFrame(channel: string, sender: WebContents, frameUrl: string, ...args: unknown[]) {
    const handler = this.handlers.get(channel);
    if (!handler)
      throw new Error(
        `Error invoking remote method '${channel}': Error: No handler registered for '${channel}'`,
      );
    return acrossProcesses(await handler(eventFrom(sender, frameUrl), ...acrossProcesses(args)));
  }

  /** Test driver: a page's `ipcRenderer.send`; answers the event record (its replies, its returnValue). */
  deliver(channel: string, sender: WebContents, ...args: unknown[]) {
    const event = eventFrom(sender);
    this.emit(channel, event, ...acrossProcesses(args));
    return event;
  }

  deliverFromFrame(channel: string, sender: WebContents, frameUrl: string, ...args: unknown[]) {
    const event = eventFrom(sender, frameUrl);
    this.emit(channel, event, ...acrossProcesses(args));
    return event;
  }

  reset(): void {
    this.handlers.clear();
    this.removeAllListeners();
  }
}

export const ipcMain = new IpcMain();
