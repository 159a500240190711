import { spawn } from "node:child_process";
import { realpathSync, statSync } from "node:fs";
import { isAbsolute, relative, sep } from "node:path";
import { app, type IpcMainEvent } from "electron";
import { redactText } from "../../shared/redact";
import { isTrustedSender } from "../sender";
import { sendDownloadProgress } from "./download-progress";
import { logRefused, messageOf } from "./failure";
import { signerRefusal } from "./installer-publisher";
import { discardStaged, stageInstaller } from "./installer-staging";
import { openWithShell } from "./shell-open";
import { verifyInstallerSignature } from "./signature-check";
import type { SignatureVerdict } from "./signature-verdict";

/** How installers are checked and started on this system. */
export interface LaunchMeans {
  verifySignature(path: string): Promise<SignatureVerdict>;
  /** Started as a program of its own (Windows); elsewhere the shell opens it. */
  startsDirectly: boolean;
}

export const launchMeans: LaunchMeans = {
  verifySignature: verifyInstallerSignature,
  startsDirectly: process.platform === "win32",
};

/**
 * Starts an installer once its signature check has passed: a copy that nothing else can write is
 * checked, and that copy starts. After a download (`filename` given) the main page hears
 * "opening", or `failed` when the check fails; otherwise nothing is sent.
 */
export async function launchInstaller(path: string, filename?: string): Promise<void> {
  try {
    const checked = await checkedCopy(path);
    if ("refusal" in checked) {
      console.error(
        redactText(`❌ Installer not started, its signature check failed: ${path}: ${checked.refusal}`),
      );
      if (filename !== undefined) sendDownloadProgress({ state: "failed", filename });
      return;
    }
    if (filename !== undefined) sendDownloadProgress({ state: "opening", filename, path });
    console.log(redactText(`🔄 Opening the installer ${path} from its checked copy ${checked.copy}`));
    if (launchMeans.startsDirectly) startDetached(checked.copy);
    else openWithShell(checked.copy, "installer");
  } catch (error) {
    console.error(redactText(`❌ Installer launch failed: ${messageOf(error)}`));
  }
}

/** The installer's own copy once it passed the check with the publisher as its signer. */
async function checkedCopy(path: string): Promise<{ copy: string } | { refusal: string }> {
  let copy: string;
  try {
    copy = await stageInstaller(path);
  } catch (error) {
    return { refusal: `it could not be copied for its check: ${messageOf(error)}` };
  }
  const verdict = await launchMeans.verifySignature(copy);
  const refusal = verdict.trusted ? signerRefusal(verdict) : verdict.reason;
  if (refusal === null) return { copy };
  await discardStaged(copy);
  return { refusal };
}

/**
 * The file itself as a new process: no command interpreter, no arguments, detached, nothing
 * connected. When it cannot be created (an installer package, elevation) the shell opens it.
 */
function startDetached(path: string): void {
  const fallBack = (error: unknown) => {
    console.warn(
      redactText(
        `⚠️ The installer could not be started as a program (${messageOf(error)}); opening it instead`,
      ),
    );
    openWithShell(path, "installer");
  };
  try {
    const child = spawn(path, [], { detached: true, shell: false, stdio: "ignore" });
    let started = false;
    child.once("spawn", () => {
      started = true;
      console.log(`✅ Installer started: ${redactText(path)}`);
    });
    child.once("error", (error) => {
      if (!started) fallBack(error);
    });
    child.unref();
  } catch (error) {
    fallBack(error);
  }
}

/** `open-installer`: starts an installer that lies in the user's downloads folder. */
export function handleOpenInstaller(event: IpcMainEvent, installerPath?: unknown): void {
  if (!isTrustedSender(event)) {
    logRefused("open-installer");
    return;
  }
  if (typeof installerPath !== "string" || installerPath === "") {
    console.warn("⚠️ No installer path was given");
    return;
  }
  // The page may name a download address instead of a path: it is logged masked.
  console.log(`🔄 Installer requested: ${redactText(installerPath)}`);
  const file = downloadedFile(installerPath);
  if (file === "missing") {
    console.error(`❌ The installer does not exist: ${redactText(installerPath)}`);
    return;
  }
  if (file === "outside") {
    console.error(
      `❌ Installer refused, it is not a file in the downloads folder: ${redactText(installerPath)}`,
    );
    return;
  }
  console.log(`🔄 Opening the installer ${redactText(file)}`);
  void launchInstaller(file);
}

/** The real path of a file inside the downloads folder; "missing" or "outside" otherwise. */
function downloadedFile(path: string): string | "missing" | "outside" {
  let real: string;
  let downloads: string;
  try {
    real = realpathSync(path);
    if (!statSync(real).isFile()) return "missing";
    downloads = realpathSync(app.getPath("downloads"));
  } catch {
    return "missing";
  }
  const within = relative(downloads, real);
  const outside = within === "" || within.split(sep)[0] === ".." || isAbsolute(within);
  return !isAbsolute(path) || outside ? "outside" : real;
}
