// Only the maker's own signer is accepted for an installer: the signer's name as its
// code-signing certificate gives it must equal the installer publisher of the application's
// settings. The build fixes the setting into the main process (the expression below becomes the
// value of the settings file or of ZAVO_INSTALLER_PUBLISHER at build time); unset, no signer is
// accepted.

export function installerPublisher(): string {
  return process.env.ZAVO_INSTALLER_PUBLISHER ?? "";
}

/** Why an installer's signer is not accepted, or null when it is the publisher. */
export function signerRefusal(signer: string, publisher: string = installerPublisher()): string | null {
  if (publisher === "") return "no installer publisher is set, so no signer is accepted";
  if (signer !== publisher)
    return `it is signed by ${JSON.stringify(signer)}, not by the publisher ${JSON.stringify(publisher)}`;
  return null;
}
