import { execFile } from "node:child_process";
import { extname } from "node:path";
import type { SignatureVerdict } from "./signature-check";

// The system's assessment tool decides whether Gatekeeper would let the file run or open: a
// valid signature, an unchanged file and a trusted (notarised) signer. It is started directly
// with its arguments as a list; the (absolute) path is one argument, never parsed by a command
// interpreter.

const SPCTL = "/usr/sbin/spctl";

/** The assessment arguments for the kind of file. */
function assessmentArguments(path: string): string[] {
  switch (extname(path).toLowerCase()) {
    case ".pkg":
    case ".mpkg":
      return ["--assess", "--type", "install", path];
    case ".app":
      return ["--assess", "--type", "execute", path];
    default:
      return ["--assess", "--type", "open", "--context", "context:primary-signature", path];
  }
}

export function assessWithSpctl(path: string): Promise<SignatureVerdict> {
  return new Promise((resolve) => {
    execFile(SPCTL, assessmentArguments(path), { shell: false }, (error, _stdout, stderr) => {
      if (!error) resolve({ trusted: true });
      else resolve({ trusted: false, reason: `spctl: ${String(stderr).trim() || error.message}` });
    });
  });
}
