/**
 * Both handlers ignore their event; the commit resolves at once.
 */
export function onSeekbarDrag(_event: Event): void {}

export async function onSeekbarCommit(_event: Event): Promise<void> {}
