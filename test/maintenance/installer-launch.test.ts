import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import {
  handleOpenInstaller,
  launchInstaller,
  launchMeans,
} from "../../app/main/maintenance/installer-launch";
import { verifyInstallerSignature } from "../../app/main/maintenance/signature-check";
import { callLines, shellOutcome } from "../electron";
import { send, until, useMaintenanceBed } from "./bed";

// Installers are started only after their signature check, as one program without a command
// interpreter; the check is injected, since this system has no code-signature verification.

describe("installer launch", () => {
  const bed = useMaintenanceBed();
  let verified: string[];
  let scratch: string;

  beforeEach(() => {
    verified = [];
    scratch = mkdtempSync(join(tmpdir(), "installer-"));
    launchMeans.verifySignature = async (path) => {
      verified.push(path);
      return { trusted: true };
    };
    launchMeans.startsDirectly = true;
  });
  afterEach(() => rmSync(scratch, { recursive: true, force: true }));

  function opened(): string[] {
    return callLines((c) => c.target === "shell" && c.method === "openPath");
  }

  /** An executable installer that writes the path it was started under, and its arguments. */
  function recordingInstaller(name: string): { path: string; marker: string } {
    const marker = join(scratch, "started");
    const path = join(bed.downloads, name);
    writeFileSync(path, `#!/bin/sh\nprintf '%s|%s' "$0" "$#" > '${marker}'\n`);
    chmodSync(path, 0o755);
    return { path, marker };
  }

  test("a path with spaces and shell characters reaches the program whole, with no arguments", async () => {
    const { path, marker } = recordingInstaller("Setup 2.0 $(touch pwned); rm -rf x & echo `id`.sh");
    send("open-installer", bed.main, path);
    await until(() => existsSync(marker) && readFileSync(marker, "utf8").includes("|"), "the installer");
    expect(readFileSync(marker, "utf8")).toBe(`${path}|0`);
    expect(verified).toEqual([path]);
    expect(opened()).toEqual([]);
    expect(existsSync(join(process.cwd(), "pwned"))).toBe(false);
  });

  test("a file the system cannot start as a program is handed to the shell, and the failure is logged", async () => {
    const path = join(bed.downloads, "setup.msi");
    writeFileSync(path, "an installer package");
    send("open-installer", bed.main, path);
    await until(() => opened().length > 0, "the shell's opening");
    expect(opened()).toEqual([`shell.openPath(${path})`]);
    expect(bed.logs.some((l) => l.startsWith("⚠️") && l.includes("could not be started as a program"))).toBe(
      true,
    );
  });

  test("a failed check starts and opens nothing; after a download the page hears failed", async () => {
    const { path, marker } = recordingInstaller("setup.sh");
    launchMeans.verifySignature = async () => ({
      trusted: false,
      reason: "the file was changed after it was signed",
    });
    await launchInstaller(path, "setup.sh");
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
    expect(existsSync(marker)).toBe(false);
    expect(opened()).toEqual([]);
    expect(bed.main.webContents.sentOn("download-progress")).toEqual([
      [{ state: "failed", filename: "setup.sh" }],
    ]);
    expect(bed.logs).toContainEqual(expect.stringMatching(/^❌ .*setup\.sh.*changed after it was signed/));
  });

  test("on this system the real check fails, so nothing is started", async () => {
    const { path, marker } = recordingInstaller("setup.sh");
    launchMeans.verifySignature = verifyInstallerSignature;
    await launchInstaller(path);
    expect(existsSync(marker)).toBe(false);
    expect(opened()).toEqual([]);
    expect(bed.logs).toContainEqual(expect.stringMatching(/^❌ .*no code-signature verification/));
  });

  test("where installers are opened by the shell, its error text is logged as an error", async () => {
    const path = join(bed.downloads, "setup.pkg");
    writeFileSync(path, "package");
    launchMeans.startsDirectly = false;
    shellOutcome.openPath = "No application is associated with this file";
    await launchInstaller(path, "setup.pkg");
    await until(() => bed.logs.some((l) => l.includes("No application")), "the shell's answer");
    expect(bed.main.webContents.sentOn("download-progress")).toEqual([
      [{ state: "opening", filename: "setup.pkg", path }],
    ]);
    expect(bed.logs).toContainEqual(expect.stringMatching(/^❌ .*setup\.pkg.*No application/));
  });

  test.each([
    ["an empty path", () => ""],
    ["no path", () => undefined],
    ["a path to no file", () => join(bed.downloads, "missing.exe")],
    ["a folder", () => bed.downloads],
    ["a file outside the downloads folder", () => recordingOutside()],
    ["a relative path", () => "setup.exe"],
    ["a download address", () => "https://user:secret@cdn.example/get/user/secret/setup.exe?token=t0k"],
  ])("open-installer with %s only logs; nothing is checked, started or sent", async (_name, path) => {
    writeFileSync(join(bed.downloads, "setup.exe"), "installer");
    send("open-installer", bed.main, path());
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
    expect(verified).toEqual([]);
    expect(opened()).toEqual([]);
    expect(bed.main.webContents.sentOn("download-progress")).toEqual([]);
    expect(bed.logs.some((l) => l.startsWith("⚠️") || l.startsWith("❌"))).toBe(true);
    expect(bed.logs.filter((l) => /secret|t0k/.test(l))).toEqual([]);
  });

  test("open-installer checks the path's type before converting it", () => {
    const event = { sender: bed.main.webContents, senderFrame: bed.main.webContents.mainFrame };
    const broken = {
      toString() {
        throw new Error("no text");
      },
    };
    expect(() => handleOpenInstaller(event as never, broken)).not.toThrow();
    expect(bed.logs).toEqual([expect.stringMatching(/^⚠️ .*installer path/)]);
  });

  function recordingOutside(): string {
    const folder = join(scratch, "elsewhere");
    mkdirSync(folder);
    const path = join(folder, "tool.exe");
    writeFileSync(path, "signed tool");
    return path;
  }

  test("open-downloads-folder hands the downloads folder to the shell and logs its answer", async () => {
    shellOutcome.openPath = "Folder not found";
    send("open-downloads-folder", bed.main);
    await until(() => bed.logs.some((l) => l.includes("Folder not found")), "the shell's answer");
    expect(opened()).toEqual([`shell.openPath(${bed.downloads})`]);
  });
});
