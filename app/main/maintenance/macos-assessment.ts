import { execFile } from "node:child_process";
import { extname } from "node:path";
import type { SignatureVerdict } from "./signature-verdict";

// The system's assessment tool decides whether Gatekeeper would let the file run or open: a
// valid signature, an unchanged file and a trusted (notarised) signer; at its second verbosity
// it names the signing certificate ("origin=Developer ID Installer: Maker (TEAMID)", or
// "Developer ID Application: …" for a disk image or an application). The signer is read as the
// maker's name alone, as a Windows certificate gives it; any other form names no signer. It is
// started directly with its arguments as a list; the (absolute) path is one argument, never
// parsed by a command interpreter.

const SPCTL = "/usr/sbin/spctl";

/** The assessment arguments for the kind of file. */
function assessmentArguments(path: string): string[] {
  switch (extname(path).toLowerCase()) {
    case ".pkg":
    case ".mpkg":
      return ["--assess", "-vv", "--type", "install", path];
    case ".app":
      return ["--assess", "-vv", "--type", "execute", path];
    default:
      return ["--assess", "-vv", "--type", "open", "--context", "context:primary-signature", path];
  }
}

export function assessWithSpctl(path: string): Promise<SignatureVerdict> {
  return new Promise((resolve) => {
    execFile(SPCTL, assessmentArguments(path), { shell: false }, (error, _stdout, stderr) => {
      if (error) {
        resolve({ trusted: false, reason: `spctl: ${String(stderr).trim() || error.message}` });
        return;
      }
      const signer = assessedSigner(String(stderr));
      resolve(signer ? { trusted: true, signer } : { trusted: false, reason: "spctl named no signer" });
    });
  });
}

const DEVELOPER_ID = /^Developer ID (?:Installer|Application): (.*?)(?: \([A-Z0-9]+\))?$/;

/** The signer's name of an accepted assessment: its last "origin=" line, which follows the path's line. */
export function assessedSigner(output: string): string | undefined {
  const origins = output.split("\n").filter((line) => line.startsWith("origin="));
  const origin = origins.at(-1)?.slice("origin=".length).trim() ?? "";
  return DEVELOPER_ID.exec(origin)?.[1]?.trim() || undefined;
}
