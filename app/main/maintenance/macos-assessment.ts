import { execFile } from "node:child_process";
import { extname } from "node:path";
import type { SignatureVerdict } from "./signature-check";

// The system's assessment tool decides whether Gatekeeper would let the file run or open: a
// valid signature, an unchanged file and a trusted (notarised) signer; at its second verbosity
// it names the signing certificate ("origin=Developer ID Installer: Maker (TEAMID)"). It is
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

/** The signer of an accepted assessment: its last "origin=" line, which follows the path's line. */
export function assessedSigner(output: string): string | undefined {
  const origins = output.split("\n").filter((line) => line.startsWith("origin="));
  return origins.at(-1)?.slice("origin=".length).trim() || undefined;
}
