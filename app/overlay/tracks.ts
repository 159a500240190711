/**
 * Four track menu handlers with empty bodies; the three async ones return promises that resolve to
 * undefined.
 */
export function closeTrackMenusOnOutsideClick(_event: MouseEvent): void {}

export async function toggleVideoTrackMenu(): Promise<void> {}

export async function toggleAudioTrackMenu(): Promise<void> {}

export async function toggleSubtitleTrackMenu(): Promise<void> {}
