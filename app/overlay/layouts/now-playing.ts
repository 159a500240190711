// The now-playing record lays the overlay out for a film or an episode, a live channel, or nothing.
import type { ChannelInfo } from "../../shared/types";
import type { BridgeEvent } from "../shell/bridge";
import { byId, setHidden } from "../shell/dom";
import { log } from "../shell/log";
import { state } from "../shell/state";
import { channelRecord, textOf } from "./channel-record";
import { showFilmLayout } from "./film-layout";
import { showLiveLayout } from "./live-layout";

export const IDLE_STATUS = "Ready";

/**
 * Hides both blocks and clears both mode flags. `currentPlayerId` keeps its value, so operations
 * that test only the id still find a player.
 */
function showIdleLayout(): void {
  state.isVodMode = false;
  state.isLiveMode = false;
  setHidden(byId("vodControls"), true);
  setHidden(byId("channelInfo"), true);
  log(IDLE_STATUS);
  console.log("🎬 Nothing to lay out: idle");
}

/**
 * The film test comes first: a record of kind "vod" gets the film layout even if it has a channel
 * title. An array, null or a record with an empty title ends up idle.
 */
export function handleChannelInfo(_event: BridgeEvent, info: ChannelInfo): void {
  const record = channelRecord(info);
  if (record?.kind === "vod") showFilmLayout(record);
  else if (record && textOf(record.channelTitle) !== "") showLiveLayout(record);
  else showIdleLayout();
}
