import type { LibraryHandle } from "koffi";
import { messageOf } from "./failure";
import type { SignatureVerdict } from "./signature-check";

// Authenticode verification through the system's WinVerifyTrust: the signature must be present
// and valid, the file unchanged since it was signed, and the chain must end at a trusted root,
// with revocation checked along the whole chain and no user interface.

const WTD_UI_NONE = 2;
const WTD_REVOKE_WHOLECHAIN = 1;
const WTD_CHOICE_FILE = 1;
/** No state is kept between calls, so nothing has to be closed afterwards. */
const WTD_STATEACTION_IGNORE = 0;
const WTD_REVOCATION_CHECK_CHAIN = 0x40;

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

interface TrustBinding {
  winVerifyTrust: ReturnType<LibraryHandle["func"]>;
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
    const wintrust = koffi.load("wintrust.dll");
    return {
      winVerifyTrust: wintrust.func("__stdcall", "WinVerifyTrust", "int32", [
        "void *",
        "GUID *",
        "WINTRUST_DATA *",
      ]),
      fileInfoSize: koffi.sizeof(fileInfo),
      dataSize: koffi.sizeof(data),
    };
  });
  return binding;
}

/** Authenticode verification of a file; runs off the main thread. */
export async function verifyAuthenticode(path: string): Promise<SignatureVerdict> {
  try {
    const { winVerifyTrust, fileInfoSize, dataSize } = await loadBinding();
    const trustData = {
      cbStruct: dataSize,
      pPolicyCallbackData: null,
      pSIPClientData: null,
      dwUIChoice: WTD_UI_NONE,
      fdwRevocationChecks: WTD_REVOKE_WHOLECHAIN,
      dwUnionChoice: WTD_CHOICE_FILE,
      pFile: [{ cbStruct: fileInfoSize, pcwszFilePath: path, hFile: null, pgKnownSubject: null }],
      dwStateAction: WTD_STATEACTION_IGNORE,
      hWVTStateData: null,
      pwszURLReference: null,
      dwProvFlags: WTD_REVOCATION_CHECK_CHAIN,
      dwUIContext: 0,
      pSignatureSettings: null,
    };
    const result = await new Promise<number>((resolve, reject) => {
      winVerifyTrust.async(null, GENERIC_VERIFY_V2, trustData, (error: unknown, value: number) =>
        error ? reject(error) : resolve(value),
      );
    });
    if (result === 0) return { trusted: true };
    const code = result >>> 0;
    return { trusted: false, reason: RESULTS.get(code) ?? `WinVerifyTrust 0x${code.toString(16)}` };
  } catch (error) {
    return { trusted: false, reason: `WinVerifyTrust could not run: ${messageOf(error)}` };
  }
}
