import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { basename, dirname, join, sep } from "node:path";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import {
  handleOpenInstaller,
  launchInstaller,
  launchMeans,
} from "../../app/main/maintenance/installer-launch";
import { signerRefusal } from "../../app/main/maintenance/installer-publisher";
import { acceptedVerdict } from "../../app/main/maintenance/macos-assessment";
import { verifyInstallerSignature } from "../../app/main/maintenance/signature-check";
import { app, callLines, shellOutcome } from "../electron";
import { PUBLISHER, send, until, useMaintenanceBed } from "./bed";

// The real file system, with a pause after a staging folder is made where a test asks for one.
const staging = vi.hoisted(() => ({
  calls: 0,
  afterFolderMade: undefined as ((call: number) => Promise<void> | void) | undefined,
}));
vi.mock("node:fs/promises", async (importOriginal) => {
  const fs = await importOriginal<typeof import("node:fs/promises")>();
  const mkdtemp = async (prefix: string) => {
    const folder = await fs.mkdtemp(prefix);
    await staging.afterFolderMade?.(staging.calls++);
    return folder;
  };
  return { ...fs, default: { ...fs, mkdtemp }, mkdtemp };
});

// Installers are started only from a copy of their own that passed the signature check with the
// publisher's name as its signer, as one program without a command interpreter; the check is
// injected, since this system has no code-signature verification.

describe("installer launch", () => {
  const bed = useMaintenanceBed();
  let verified: string[];
  let scratch: string;

  beforeEach(() => {
    verified = [];
    scratch = mkdtempSync(join(tmpdir(), "installer-"));
    launchMeans.verifySignature = async (path) => {
      verified.push(path);
      return { trusted: true, signer: PUBLISHER };
    };
    launchMeans.startsDirectly = true;
    staging.calls = 0;
    staging.afterFolderMade = undefined;
  });
  afterEach(() => rmSync(scratch, { recursive: true, force: true }));

  function opened(): string[] {
    return callLines((c) => c.target === "shell" && c.method === "openPath");
  }

  /** An executable installer that writes the path it was started under, and its arguments. */
  function recordingInstaller(name: string): { path: string; marker: string } {
    const marker = join(scratch, `started-${basename(name)}`);
    const path = join(bed.downloads, name);
    writeFileSync(path, `#!/bin/sh\nprintf '%s|%s' "$0" "$#" > '${marker}'\n`);
    chmodSync(path, 0o755);
    return { path, marker };
  }

  /** The copy the check saw: in the application's own folder, under the installer's name. */
  function checkedCopy(path: string): string {
    expect(verified).toHaveLength(1);
    const [copy = ""] = verified;
    expect(copy.startsWith(join(app.getPath("userData"), "installers") + sep)).toBe(true);
    expect(basename(copy)).toBe(basename(path));
    return copy;
  }

  test("a path with spaces and shell characters reaches the program whole, with no arguments", async () => {
    const { path, marker } = recordingInstaller("Setup 2.0 $(touch pwned); rm -rf x & echo `id`.sh");
    send("open-installer", bed.main, path);
    await until(() => existsSync(marker) && readFileSync(marker, "utf8").includes("|"), "the installer");
    expect(readFileSync(marker, "utf8")).toBe(`${checkedCopy(path)}|0`);
    expect(opened()).toEqual([]);
    expect(existsSync(join(process.cwd(), "pwned"))).toBe(false);
  });

  test("the program that starts is the copy that was checked, whatever becomes of the original", async () => {
    const { path, marker } = recordingInstaller("setup.sh");
    const checked = readFileSync(path);
    launchMeans.verifySignature = async (copy) => {
      verified.push(copy);
      // Another program rewrites the downloaded file while the check runs.
      writeFileSync(path, `#!/bin/sh\nprintf 'rewritten|' > '${marker}'\n`);
      return { trusted: true, signer: PUBLISHER };
    };
    await launchInstaller(path, "setup.sh");
    await until(() => existsSync(marker) && readFileSync(marker, "utf8").includes("|"), "the installer");
    const copy = checkedCopy(path);
    expect(readFileSync(marker, "utf8")).toBe(`${copy}|0`);
    expect(readFileSync(copy)).toEqual(checked);
    // Only its owner may enter the copy's folder, and the copy is read-only.
    expect(statSync(dirname(copy)).mode & 0o777).toBe(0o700);
    expect(statSync(copy).mode & 0o777).toBe(0o500);
    expect(bed.main.webContents.sentOn("download-progress")).toEqual([
      [{ state: "opening", filename: "setup.sh", path }],
    ]);
  });

  test("installer paths are logged with the home folder shortened, started or refused", async () => {
    // The stand-in's folders lie in the temporary folder: taken here for the user's home folder.
    vi.stubEnv("HOME", tmpdir());
    const { path, marker } = recordingInstaller("setup.sh");
    send("open-installer", bed.main, path);
    await until(() => existsSync(marker) && bed.logs.some((l) => l.startsWith("✅")), "the start");
    launchMeans.verifySignature = async () => ({ trusted: false, reason: "not signed" });
    await launchInstaller(path, "setup.sh");
    expect(bed.logs).toContainEqual(expect.stringMatching(/^❌ .*~\/.*setup\.sh.*not signed/));
    launchMeans.verifySignature = async () => ({ trusted: true, signer: PUBLISHER });
    launchMeans.startsDirectly = false;
    await launchInstaller(path, "setup.sh");
    await until(() => bed.logs.some((l) => l.startsWith("✅ Opened the installer")), "the shell's opening");
    expect(bed.logs.filter((l) => l.includes(tmpdir() + sep))).toEqual([]);
  });

  test("two launches at once each check and start their own copy", async () => {
    const installers = [recordingInstaller("a.sh"), recordingInstaller("b.sh")];
    const [first, second] = installers.map((i) => i.path) as [string, string];
    // The second launch stages while the first one's folder is made but not yet taken.
    let secondLaunch: Promise<void> = Promise.resolve();
    let releaseFirst: () => void = () => {};
    staging.afterFolderMade = (call) => {
      if (call > 0) return releaseFirst();
      secondLaunch = launchInstaller(second, "b.sh");
      return new Promise<void>((resolve) => (releaseFirst = resolve));
    };
    const present: boolean[] = [];
    launchMeans.verifySignature = async (copy) => {
      verified.push(copy);
      present.push(existsSync(copy));
      return { trusted: true, signer: PUBLISHER };
    };
    await launchInstaller(first, "a.sh");
    await secondLaunch;
    expect(present).toEqual([true, true]);
    expect(
      bed.main.webContents.sentOn("download-progress").map(([p]) => (p as { state: string }).state),
    ).toEqual(["opening", "opening"]);
    // Both programs ran (and are done writing before the scratch folder goes).
    for (const { marker } of installers) {
      await until(() => existsSync(marker) && readFileSync(marker, "utf8").includes("|"), "the installer");
    }
  });

  test.each([
    [
      "an invalid signature",
      PUBLISHER,
      { trusted: false, reason: "the file was changed after it was signed" },
      /^❌ .*setup\.sh.*changed after it was signed/,
    ],
    [
      "a valid signature and no publisher set",
      "",
      { trusted: true, signer: PUBLISHER },
      /no installer publisher is set/,
    ],
    [
      "a valid signature of another signer",
      PUBLISHER,
      { trusted: true, signer: "Someone Else Ltd" },
      /signed by "Someone Else Ltd"/,
    ],
    [
      "a valid signature of a signer that differs in case",
      PUBLISHER,
      { trusted: true, signer: PUBLISHER.toUpperCase() },
      /signed by/,
    ],
    [
      "a valid signature of a signer with more to its name",
      PUBLISHER,
      { trusted: true, signer: `${PUBLISHER} (test)` },
      /signed by/,
    ],
    [
      "a valid macOS signature of the publisher's name from another team",
      `${PUBLISHER} (ABCDE12345)`,
      { trusted: true, signer: PUBLISHER, team: "ZZZZZ99999" },
      /team "ZZZZZ99999", not by the publisher's team "ABCDE12345"/,
    ],
  ] as const)(
    "with %s nothing starts or opens; after a download the page hears failed",
    async (_name, publisher, verdict, reason) => {
      vi.stubEnv("ZAVO_INSTALLER_PUBLISHER", publisher);
      const { path, marker } = recordingInstaller("setup.sh");
      launchMeans.verifySignature = async (copy) => {
        verified.push(copy);
        return verdict;
      };
      await launchInstaller(path, "setup.sh");
      for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
      expect(existsSync(marker)).toBe(false);
      expect(opened()).toEqual([]);
      expect(bed.main.webContents.sentOn("download-progress")).toEqual([
        [{ state: "failed", filename: "setup.sh" }],
      ]);
      expect(bed.logs).toContainEqual(expect.stringMatching(reason));
      // The refused copy does not stay behind.
      expect(existsSync(checkedCopy(path))).toBe(false);
    },
  );

  test("a file the system cannot start as a program is handed to the shell, and the failure is logged", async () => {
    const path = join(bed.downloads, "setup.msi");
    writeFileSync(path, "an installer package");
    send("open-installer", bed.main, path);
    await until(() => opened().length > 0, "the shell's opening");
    expect(opened()).toEqual([`shell.openPath(${checkedCopy(path)})`]);
    expect(bed.logs.some((l) => l.startsWith("⚠️") && l.includes("could not be started as a program"))).toBe(
      true,
    );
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
    expect(opened()).toEqual([`shell.openPath(${checkedCopy(path)})`]);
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

describe("the signer named by the macOS assessment", () => {
  // The name as the Windows certificate gives it, with the team identifier beside it ("" when none).
  const TEAM = "AB12CD34EF";
  const ORIGIN = `origin=Developer ID Installer: Zavo Media Ltd (${TEAM})`;
  test.each([
    [
      "an accepted package",
      `/a/setup.pkg: accepted\nsource=Notarized Developer ID\n${ORIGIN}\n`,
      PUBLISHER,
      TEAM,
    ],
    [
      "a file name that carries a line of its own",
      `/a/x\norigin=Developer ID Installer: Someone (ZZ)\n.pkg: accepted\nsource=Developer ID\n${ORIGIN}\n`,
      PUBLISHER,
      TEAM,
    ],
    [
      "an application or disk image",
      "/a/setup.dmg: accepted\nsource=Notarized Developer ID\norigin=Developer ID Application: Zavo Media Ltd (AB12CD34EF)\n",
      PUBLISHER,
      TEAM,
    ],
    ["no team id", "/a/setup.pkg: accepted\norigin=Developer ID Installer: Zavo Media Ltd\n", PUBLISHER, ""],
    [
      "a name with brackets of its own",
      "origin=Developer ID Installer: Zavo (Media) Ltd (AB12CD34EF)\n",
      "Zavo (Media) Ltd",
      TEAM,
    ],
    ["no origin", "/a/setup.pkg: accepted\nsource=Developer ID\n", undefined],
    ["an origin without the Developer ID form", "/a/setup.pkg: accepted\norigin=Zavo Media Ltd\n", undefined],
    ["another kind of certificate", "origin=Apple Development: Zavo Media Ltd (AB12CD34EF)\n", undefined],
    ["a form with no name", "origin=Developer ID Installer:  (AB12CD34EF)\n", undefined],
  ])("%s", (_name, output, signer, team?: string) => {
    expect(acceptedVerdict(output)).toEqual(
      signer ? { trusted: true, signer, team } : { trusted: false, reason: "spctl named no signer" },
    );
  });
});

describe("the macOS signer against the installer publisher", () => {
  // A publisher given with its team identifier is matched on both; by its name alone, on the name.
  const TEAM_PUBLISHER = "Zavo Media Ltd (ABCDE12345)";
  const accepted = (origin: string) =>
    `/a/setup.pkg: accepted\nsource=Notarized Developer ID\norigin=Developer ID Installer: ${origin}\n`;
  test.each([
    ["the publisher's name and team", TEAM_PUBLISHER, "Zavo Media Ltd (ABCDE12345)", null],
    [
      "the publisher's name from another team",
      TEAM_PUBLISHER,
      "Zavo Media Ltd (ZZZZZ99999)",
      /team "ZZZZZ99999"/,
    ],
    ["the publisher's name with no team", TEAM_PUBLISHER, "Zavo Media Ltd", /no team/],
    [
      "another name of the publisher's team",
      TEAM_PUBLISHER,
      "Zavo Media (ABCDE12345)",
      /signed by "Zavo Media"/,
    ],
    [
      "any team, when the publisher is set by its name alone",
      "Zavo Media Ltd",
      "Zavo Media Ltd (ZZZZZ99999)",
      null,
    ],
    [
      "the publisher's name without the brackets that end it, which are no team",
      "Zavo Media Ltd (UK)",
      "Zavo Media Ltd",
      /signed by "Zavo Media Ltd", not by the publisher "Zavo Media Ltd \(UK\)"/,
    ],
    [
      "a name ending in brackets that are no team, set by its name alone",
      "Zavo Media Ltd (UK)",
      "Zavo Media Ltd (UK) (ABCDE12345)",
      null,
    ],
    [
      "a name with brackets of its own, set by its name alone",
      "Zavo (Media) Ltd",
      "Zavo (Media) Ltd (ABCDE12345)",
      null,
    ],
  ])("a package signed by %s", (_name, publisher, origin, refusal) => {
    const verdict = acceptedVerdict(accepted(origin));
    if (!verdict.trusted) throw new Error(verdict.reason);
    const outcome = signerRefusal(verdict, publisher);
    if (refusal === null) expect(outcome).toBeNull();
    else expect(outcome).toMatch(refusal);
  });

  test("a Windows signature, which names no team, is matched on the publisher's name", () => {
    expect(signerRefusal({ signer: "Zavo Media Ltd" }, TEAM_PUBLISHER)).toBeNull();
    expect(signerRefusal({ signer: "Someone Else Ltd" }, TEAM_PUBLISHER)).toMatch(
      /signed by "Someone Else Ltd"/,
    );
  });
});
