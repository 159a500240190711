import { assessWithSpctl } from "./macos-assessment";
import type { SignatureVerdict } from "./signature-verdict";
import { verifyAuthenticode } from "./windows-trust";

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
