/**
 * Calls here have no effect; the async ones resolve at once.
 */
export function startTimeUpdates(): void {}

export async function togglePlayPause(): Promise<void> {}

export async function seek(_seconds: number): Promise<void> {}
