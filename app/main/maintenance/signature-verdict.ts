/** The outcome of an installer's code-signature check; a trusted signature names its signer. */
export type SignatureVerdict = { trusted: true; signer: string } | { trusted: false; reason: string };
