import { execFile } from "node:child_process";
import { extname } from "node:path";
import type { SignatureVerdict, TrustedSigner } from "./signature-verdict";

// The system's assessment tool decides whether Gatekeeper would let the file run or open: a
// valid signature, an unchanged file and a trusted (notarised) signer; at its second verbosity
// it names the signing certificate ("origin=Developer ID Installer: Maker (TEAMID)", or
// "Developer ID Application: …" for a disk image or an application). The signer is read as the
// maker's name, as a Windows certificate gives it, with its team identifier beside it; any other
// form names no signer. It is started directly with its arguments as a list; the (absolute) path
// is one argument, never parsed by a command interpreter.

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
      resolve(acceptedVerdict(String(stderr)));
    });
  });
}

const DEVELOPER_ID = /^Developer ID (?:Installer|Application): (.*?)(?: \(([A-Z0-9]+)\))?$/;

/** The verdict of an assessment that accepted the file, from its output. */
export function acceptedVerdict(output: string): SignatureVerdict {
  const origin = assessedOrigin(output);
  return origin ? { trusted: true, ...origin } : { trusted: false, reason: "spctl named no signer" };
}

/** The signer of an accepted assessment: its last "origin=" line, which follows the path's line. */
function assessedOrigin(output: string): Required<TrustedSigner> | undefined {
  const origins = output.split("\n").filter((line) => line.startsWith("origin="));
  const origin = origins.at(-1)?.slice("origin=".length).trim() ?? "";
  const match = DEVELOPER_ID.exec(origin);
  const signer = match?.[1]?.trim();
  return signer ? { signer, team: match?.[2] ?? "" } : undefined;
}
