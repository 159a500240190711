/**
 * The outcome of an installer's code-signature check; a trusted signature names its signer and,
 * where the system's signatures carry one (macOS), its team identifier ("" when none is named).
 */
export type SignatureVerdict = ({ trusted: true } & TrustedSigner) | { trusted: false; reason: string };

export interface TrustedSigner {
  signer: string;
  team?: string;
}
