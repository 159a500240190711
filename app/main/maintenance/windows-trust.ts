import type { LibraryHandle } from "koffi";
import { messageOf } from "./failure";
import type { SignatureVerdict } from "./signature-verdict";

// Authenticode verification through the system's WinVerifyTrust: the signature must be present
// and valid, the file unchanged since it was signed, and the chain must end at a trusted root,
// with revocation checked along the whole chain and no user interface. The verification's state
// is kept until the signer's name has been read from it (its leaf certificate's simple display
// name, as CertGetNameString gives it), then closed.

const WTD_UI_NONE = 2;
const WTD_REVOKE_WHOLECHAIN = 1;
const WTD_CHOICE_FILE = 1;
const WTD_STATEACTION_VERIFY = 1;
const WTD_STATEACTION_CLOSE = 2;
const WTD_REVOCATION_CHECK_CHAIN = 0x40;
const CERT_NAME_SIMPLE_DISPLAY_TYPE = 4;
const NAME_CHARACTERS = 512;

/** WINTRUST_ACTION_GENERIC_VERIFY_V2: the Authenticode policy provider. */
const GENERIC_VERIFY_V2 = {
  Data1: 0x00aac56b,
  Data2: 0xcd44,
  Data3: 0x11d0,
  Data4: [0x8c, 0xc2, 0x00, 0xc0, 0x4f, 0xc2, 0x95, 0xee],
};

/** Names of the usual WinVerifyTrust results, for the log. */
const RESULTS = new Map<number, string>([
  [0x800b0100, "TRUST_E_NOSIGNATURE: the file is not signed"],
  [0x80096010, "TRUST_E_BAD_DIGEST: the file was changed after it was signed"],
  [0x800b0109, "CERT_E_UNTRUSTEDROOT: the chain ends at an untrusted root"],
  [0x800b010c, "CERT_E_REVOKED: a certificate of the chain was revoked"],
  [0x800b0101, "CERT_E_EXPIRED: a certificate of the chain has expired"],
  [0x800b0111, "TRUST_E_EXPLICIT_DISTRUST: the signer is explicitly distrusted"],
  [0x80092012, "CRYPT_E_NO_REVOCATION_CHECK: revocation could not be checked"],
  [0x80092013, "CRYPT_E_REVOCATION_OFFLINE: the revocation server could not be reached"],
  [0x800b0004, "TRUST_E_SUBJECT_NOT_TRUSTED: the subject is not trusted"],
]);

type NativeFunction = ReturnType<LibraryHandle["func"]>;

interface TrustBinding {
  winVerifyTrust: NativeFunction;
  provDataFromStateData: NativeFunction;
  provSignerFromChain: NativeFunction;
  certGetNameString: NativeFunction;
  /** Reads the first members of a CRYPT_PROVIDER_SGNR, up to its certificate chain. */
  signerHead(pointer: unknown): { csCertChain: number; pasCertChain: unknown };
  /** Reads the certificate context of a CRYPT_PROVIDER_CERT. */
  certificateOf(pointer: unknown): unknown;
  fileInfoSize: number;
  dataSize: number;
}

let binding: Promise<TrustBinding> | undefined;

function loadBinding(): Promise<TrustBinding> {
  binding ??= import("koffi").then(({ default: koffi }) => {
    koffi.struct("GUID", {
      Data1: "uint32",
      Data2: "uint16",
      Data3: "uint16",
      Data4: koffi.array("uint8", 8),
    });
    const fileInfo = koffi.struct("WINTRUST_FILE_INFO", {
      cbStruct: "uint32",
      pcwszFilePath: "str16",
      hFile: "void *",
      pgKnownSubject: "GUID *",
    });
    const data = koffi.struct("WINTRUST_DATA", {
      cbStruct: "uint32",
      pPolicyCallbackData: "void *",
      pSIPClientData: "void *",
      dwUIChoice: "uint32",
      fdwRevocationChecks: "uint32",
      dwUnionChoice: "uint32",
      // The union's file member; every member is one pointer.
      pFile: "WINTRUST_FILE_INFO *",
      dwStateAction: "uint32",
      hWVTStateData: "void *",
      pwszURLReference: "void *",
      dwProvFlags: "uint32",
      dwUIContext: "uint32",
      pSignatureSettings: "void *",
    });
    const signerHead = koffi.struct("CRYPT_PROVIDER_SGNR_HEAD", {
      cbStruct: "uint32",
      sftVerifyAsOf: koffi.struct({ dwLowDateTime: "uint32", dwHighDateTime: "uint32" }),
      csCertChain: "uint32",
      pasCertChain: "void *",
    });
    const certificateHead = koffi.struct("CRYPT_PROVIDER_CERT_HEAD", {
      cbStruct: "uint32",
      pCert: "void *",
    });
    const wintrust = koffi.load("wintrust.dll");
    const crypt32 = koffi.load("crypt32.dll");
    return {
      // In and out: the verification hands back its state for the signer to be read from.
      winVerifyTrust: wintrust.func("__stdcall", "WinVerifyTrust", "int32", [
        "void *",
        "GUID *",
        koffi.inout(koffi.pointer(data)),
      ]),
      provDataFromStateData: wintrust.func("__stdcall", "WTHelperProvDataFromStateData", "void *", [
        "void *",
      ]),
      provSignerFromChain: wintrust.func("__stdcall", "WTHelperGetProvSignerFromChain", "void *", [
        "void *",
        "uint32",
        "int32",
        "uint32",
      ]),
      certGetNameString: crypt32.func(
        "uint32_t __stdcall CertGetNameStringW(void *pCertContext, uint32_t dwType, uint32_t dwFlags, void *pvTypePara, _Out_ void *pszNameString, uint32_t cchNameString)",
      ),
      signerHead: (pointer) => koffi.decode(pointer, signerHead),
      certificateOf: (pointer) => koffi.decode(pointer, certificateHead).pCert,
      fileInfoSize: koffi.sizeof(fileInfo),
      dataSize: koffi.sizeof(data),
    };
  });
  return binding;
}

/** Authenticode verification of a file and its signer's name; the verification runs off the main thread. */
export async function verifyAuthenticode(path: string): Promise<SignatureVerdict> {
  try {
    const trust = await loadBinding();
    const trustData = {
      cbStruct: trust.dataSize,
      pPolicyCallbackData: null,
      pSIPClientData: null,
      dwUIChoice: WTD_UI_NONE,
      fdwRevocationChecks: WTD_REVOKE_WHOLECHAIN,
      dwUnionChoice: WTD_CHOICE_FILE,
      pFile: [{ cbStruct: trust.fileInfoSize, pcwszFilePath: path, hFile: null, pgKnownSubject: null }],
      dwStateAction: WTD_STATEACTION_VERIFY,
      hWVTStateData: null as unknown,
      pwszURLReference: null,
      dwProvFlags: WTD_REVOCATION_CHECK_CHAIN,
      dwUIContext: 0,
      pSignatureSettings: null,
    };
    const result = await new Promise<number>((resolve, reject) => {
      trust.winVerifyTrust.async(null, GENERIC_VERIFY_V2, trustData, (error: unknown, value: number) =>
        error ? reject(error) : resolve(value),
      );
    });
    try {
      if (result !== 0) {
        const code = result >>> 0;
        return { trusted: false, reason: RESULTS.get(code) ?? `WinVerifyTrust 0x${code.toString(16)}` };
      }
      const signer = signerName(trust, trustData.hWVTStateData);
      return signer ? { trusted: true, signer } : { trusted: false, reason: "the signature names no signer" };
    } finally {
      trustData.dwStateAction = WTD_STATEACTION_CLOSE;
      trust.winVerifyTrust(null, GENERIC_VERIFY_V2, trustData);
    }
  } catch (error) {
    return { trusted: false, reason: `WinVerifyTrust could not run: ${messageOf(error)}` };
  }
}

/** The simple display name of the first signer's leaf certificate; "" when there is none. */
function signerName(trust: TrustBinding, stateData: unknown): string {
  const provider = trust.provDataFromStateData(stateData);
  const signer = provider ? trust.provSignerFromChain(provider, 0, 0, 0) : null;
  if (!signer) return "";
  const { csCertChain, pasCertChain } = trust.signerHead(signer);
  if (csCertChain < 1 || !pasCertChain) return "";
  const certificate = trust.certificateOf(pasCertChain);
  if (!certificate) return "";
  const name = Buffer.alloc(NAME_CHARACTERS * 2);
  const length = trust.certGetNameString(
    certificate,
    CERT_NAME_SIMPLE_DISPLAY_TYPE,
    0,
    null,
    name,
    NAME_CHARACTERS,
  );
  // The length counts the closing NUL; 1 means no name.
  return length > 1 ? name.toString("utf16le", 0, (length - 1) * 2) : "";
}
