import type { TrustedSigner } from "./signature-verdict";

// Only the maker's own signer is accepted for an installer: the signer's name as its
// code-signing certificate gives it must equal the installer publisher of the application's
// settings. The setting may carry the maker's Apple team identifier after the name ("Zavo Media
// Ltd (ABCDE12345)"): a macOS signature must then come from that team too, since any developer
// may take the same display name; a Windows certificate names no team, so there the name alone
// counts. The build fixes the setting into the main process (the expression below becomes the
// value of the settings file or of ZAVO_INSTALLER_PUBLISHER at build time); unset, no signer is
// accepted.

/** A team identifier after the name, as Apple's certificates give it: ten capitals and digits. */
const WITH_TEAM = /^(.*\S) \(([A-Z0-9]{10})\)$/;

export function installerPublisher(): string {
  return process.env.ZAVO_INSTALLER_PUBLISHER ?? "";
}

/** Why an installer's signer is not accepted, or null when it is the publisher. */
export function signerRefusal(
  signed: TrustedSigner,
  publisher: string = installerPublisher(),
): string | null {
  if (publisher === "") return "no installer publisher is set, so no signer is accepted";
  const [, name = publisher, team] = WITH_TEAM.exec(publisher) ?? [];
  if (signed.signer !== name)
    return `it is signed by ${JSON.stringify(signed.signer)}, not by the publisher ${JSON.stringify(name)}`;
  if (team !== undefined && signed.team !== undefined && signed.team !== team) {
    const by = signed.team === "" ? "no team" : `team ${JSON.stringify(signed.team)}`;
    return `it is signed by ${by}, not by the publisher's team ${JSON.stringify(team)}`;
  }
  return null;
}
