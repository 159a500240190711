// Types of electron-runtime.mjs, for its tests.

export const ELECTRON_DIR: string;
export function fetchElectronRuntime(env?: Record<string, string | undefined>): string | null;
