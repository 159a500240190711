import { assessWithSpctl } from "./macos-assessment";
import { verifyAuthenticode } from "./windows-trust";

/**
 * The outcome of an installer's code-signature check; a trusted signature names its signer and,
 * where the system's signatures carry one (macOS), its team identifier ("" when none is named).
 */
export type SignatureVerdict = ({ trusted: true } & TrustedSigner) | { trusted: false; reason: string };

export interface TrustedSigner {
  signer: string;
  team?: string;
}

/**
 * The operating system's verification of a file's code signature, with the name of the signer
 * as its certificate gives it; fails where there is none.
 */
export function verifyInstallerSignature(path: string): Promise<SignatureVerdict> {
  switch (process.platform) {
    case "win32":
      return verifyAuthenticode(path);
    case "darwin":
      return assessWithSpctl(path);
    default:
      return Promise.resolve({
        trusted: false,
        reason: `this system (${process.platform}) has no code-signature verification`,
      });
  }
}
