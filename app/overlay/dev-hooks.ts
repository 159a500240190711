/**
 * These hooks take no action: the asynchronous one resolves to undefined, the others return
 * without touching any state.
 */
export async function checkTimeNow(): Promise<{ time: number; length: number } | undefined> {
  return undefined;
}

export function forceVodControls(): void {}

export function dumpControlState(): void {}

export function testAutoHide(): void {}

export function testRenderEpisodes(): void {}

export function testChannelInfo(): void {}

export function forceShowEpisodesButton(): void {}
