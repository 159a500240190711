/**
 * Resolves at once and has no effect on the player.
 */
export async function exitPlayer(): Promise<void> {}
