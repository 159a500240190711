/*
 * Checks how the page settings and the installer publisher are put together from a JSON file and
 * environment variables, and which values are refused. Each case writes its own file and passes
 * its path in a plain object that stands for the environment, so the real environment plays no
 * part. Accepted values are compared with what the readers return; refused ones must throw a
 * message naming the setting.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, test } from "vitest";
import {
  REMOTE_FILES,
  readInstallerPublisher,
  readPageSettings,
  UNSET_DIGEST,
  UNSET_HOST,
} from "../../scripts/main-page.mjs";

const dir = mkdtempSync(join(tmpdir(), "page-settings-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The fill is repeated to the wanted number of bytes. The defaults fit, because a sha384 digest is
 * 48 bytes, or 64 base64 characters; other lengths make malformed digests on purpose.
 */
const digest = (fill: string, algorithm = "sha384", bytes = 48) =>
  `${algorithm}-${Buffer.alloc(bytes, fill).toString("base64")}`;

/**
 * The random name keeps the cases from overwriting each other's file in the shared directory.
 */
function settingsFile(settings: unknown): string {
  const file = join(dir, `${Math.random().toString(36).slice(2)}.json`);
  writeFileSync(file, JSON.stringify(settings));
  return file;
}

describe("the main page's settings", () => {
  test("unset values refuse the remote resources, and are named", () => {
    // An empty host counts as unset, just like the integrity values that are left out altogether.
    const settings = readPageSettings({ ZAVO_PAGE_SETTINGS: settingsFile({ fileServerHost: "" }) });
    expect(settings.fileServerHost).toBe(UNSET_HOST);
    expect(Object.values(settings.integrity)).toEqual(REMOTE_FILES.map(() => UNSET_DIGEST));
    // The order is fixed: the host first, then the files in the order of REMOTE_FILES.
    expect(settings.unset).toEqual(["fileServerHost", ...REMOTE_FILES]);
  });

  test("the environment overrides the settings file, value by value", () => {
    const file = settingsFile({
      fileServerHost: "files.example.org",
      integrity: Object.fromEntries(REMOTE_FILES.map((name) => [name, digest("a")])),
    });
    // The variable for "polyfills-es5.chunk" is its name in capitals with the dash and dot as
    // underscores. It replaces that one digest, while bundle keeps the value from the file.
    const settings = readPageSettings({
      ZAVO_PAGE_SETTINGS: file,
      ZAVO_FILE_SERVER_HOST: "127.0.0.1:8443",
      ZAVO_INTEGRITY_POLYFILLS_ES5_CHUNK: digest("b", "sha512", 64),
    });
    expect(settings.fileServerHost).toBe("127.0.0.1:8443");
    expect(settings.integrity["polyfills-es5.chunk"]).toBe(digest("b", "sha512", 64));
    expect(settings.integrity.bundle).toBe(digest("a"));
    expect(settings.unset).toEqual([]);
  });

  // Each row adds something a bare host cannot hold: a path, a user name, a query, markup or a
  // space.
  test.each([
    "files.example.org/evil",
    "user@files.example.org",
    "files.example.org?x=1",
    'files.example.org"><script>',
    "files example.org",
  ])("a host of %j is refused", (host) => {
    expect(() =>
      readPageSettings({ ZAVO_PAGE_SETTINGS: settingsFile({}), ZAVO_FILE_SERVER_HOST: host }),
    ).toThrow("is not a host name");
  });

  // In turn: an algorithm that is not accepted though its length is right, 32 bytes where sha384
  // needs 48, text after a valid digest, and no digest at all.
  test.each([
    digest("a", "sha1", 20),
    digest("a", "sha384", 32),
    `${digest("a")}" onload="alert(1)`,
    "sha384-",
  ])("a digest of %j is refused", (value) => {
    expect(() =>
      readPageSettings({ ZAVO_PAGE_SETTINGS: settingsFile({}), ZAVO_INTEGRITY_BUNDLE: value }),
    ).toThrow("the digest of bundle");
  });

  test.each([
    ["unset", {}, undefined, ""],
    ["from the settings file", { installerPublisher: "Zavo Media Ltd" }, undefined, "Zavo Media Ltd"],
    [
      "from the environment over the file",
      { installerPublisher: "Zavo Media Ltd" },
      "Other Ltd",
      "Other Ltd",
    ],
  ])("the installer publisher, %s", (_name, stored, fromEnvironment, publisher) => {
    // In the first two rows the variable is present but undefined, which counts as not set, so the
    // file or the empty default decides.
    const env = { ZAVO_PAGE_SETTINGS: settingsFile(stored), ZAVO_INSTALLER_PUBLISHER: fromEnvironment };
    expect(readInstallerPublisher(env)).toBe(publisher);
  });

  // A leading space is refused rather than trimmed, and so is a second line.
  test.each(["Zavo Media Ltd\nOther Ltd", " Zavo Media Ltd"])(
    "an installer publisher of %j is refused",
    (value) => {
      expect(() =>
        readInstallerPublisher({ ZAVO_PAGE_SETTINGS: settingsFile({ installerPublisher: value }) }),
      ).toThrow("installer publisher");
    },
  );
});
