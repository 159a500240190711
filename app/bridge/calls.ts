// The three calling kinds every surface member is built from, with the callback forms of
// subscriptions. Only this module touches Electron's channels; none of its objects, the message
// event included, reaches the page.
import { ipcRenderer } from "electron";
import type { MessageChannel, NoticeChannel, RequestChannel, RequestReply } from "../shared/channels";

type Callback = (...args: unknown[]) => unknown;

/** A request with reply: fails with the handler's failure, or when no handler is registered. */
export function request<C extends RequestChannel>(channel: C, ...args: unknown[]): Promise<RequestReply<C>> {
  return ipcRenderer.invoke(channel, ...args);
}

/** A one-way message: returns at once; no answer exists. */
export function message(channel: MessageChannel, ...args: unknown[]): void {
  ipcRenderer.send(channel, ...args);
}

function callbackOf(member: string, value: unknown): Callback {
  if (typeof value !== "function") throw new TypeError(`${member} expects a callback function`);
  return value as Callback;
}

/** Calls the callback with each notice's payload values, for the rest of the page's life. */
function listen(channel: NoticeChannel, deliver: (payload: unknown[]) => void): void {
  ipcRenderer.on(channel, (_event, ...payload: unknown[]) => deliver(payload));
}

/** The notice's first payload value, alone. */
export function subscribePayload(member: string, channel: NoticeChannel, callback: unknown): void {
  const call = callbackOf(member, callback);
  listen(channel, (payload) => call(payload[0]));
}

/** Every payload value, as separate arguments in their order. */
export function subscribeValues(member: string, channel: NoticeChannel, callback: unknown): void {
  const call = callbackOf(member, callback);
  listen(channel, (payload) => call(...payload));
}

/** A fresh, empty message-event record first, then the payload values. */
export function subscribeWithEvent(member: string, channel: NoticeChannel, callback: unknown): void {
  const call = callbackOf(member, callback);
  listen(channel, (payload) => call({}, ...payload));
}
