/**
 * A key handler with an empty body: a key press passed to it changes nothing.
 */
export function onShortcutKey(_event: KeyboardEvent): void {}
