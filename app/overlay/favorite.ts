/**
 * Does nothing: the promise resolves at once and no state changes.
 */
export async function toggleFavorite(): Promise<void> {}
