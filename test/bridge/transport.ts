// What the page's `electron` shim and the Node harness say to each other over one binding.

/** The name of the binding on the page's global scope until the shim takes it. */
export const TRANSPORT = "__electronShimTransport";

export interface Notice {
  channel: string;
  args: unknown[];
}

export type TransportRequest =
  | { kind: "invoke"; channel: string; args: unknown[] }
  | { kind: "send"; channel: string; args: unknown[] }
  | { kind: "next-notice" };

export type InvokeReply = { ok: true; value: unknown } | { ok: false; message: string };

export interface TransportReplies {
  invoke: InvokeReply;
  send: null;
  "next-notice": Notice;
}
