// Reading the now-playing record: every key is optional and may carry any value.
import type { ChannelInfo } from "../../shared/types";

/** The record, or undefined when the notice carried none (or something that is no record). */
export function channelRecord(info: unknown): ChannelInfo | undefined {
  return typeof info === "object" && info !== null && !Array.isArray(info)
    ? (info as ChannelInfo)
    : undefined;
}

/** The value when it is a text, else the empty text. */
export function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}
