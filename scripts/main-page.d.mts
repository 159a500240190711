// Types of main-page.mjs, for the tests that build the page.

export interface PageSettings {
  /** Host name or IPv4 address of the file server, with an optional port. */
  fileServerHost: string;
  /** One subresource-integrity digest for each of `REMOTE_FILES`. */
  integrity: Record<string, string>;
}

export const REMOTE_FILES: readonly string[];
export const DEFAULT_SETTINGS_FILE: string;
export const UNSET_HOST: string;
export const UNSET_DIGEST: string;

export function checkHost(host: string): string;
export function checkDigest(file: string, digest: string): string;
export function readPageSettings(
  env?: Record<string, string | undefined>,
): PageSettings & { unset: string[] };
export function readInstallerPublisher(env?: Record<string, string | undefined>): string;
export function buildMainPage(outDir: string, settings: PageSettings): void;
