/*
 * Accepts a channel notice and ignores both arguments; nothing changes.
 */
import type { ChannelInfo } from "../shared/types";
import type { BridgeEvent } from "./bridge";

export function handleChannelInfo(_event: BridgeEvent, _info: ChannelInfo): void {}
