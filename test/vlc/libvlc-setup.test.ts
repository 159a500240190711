/*
 * Checks how the player host locates the libvlc folder, prepares the search path, loads the
 * libraries and the add-on, and initialises libvlc. A test typically builds a host over the shared
 * folders, calls it directly or through create, then reads the recorded loads, add-on calls and
 * console lines. The working folder, PATH, resourcesPath and packaged flag are process-wide, so
 * each must be set before the host call that reads it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { beforeEach, describe, expect, onTestFinished, test, vi } from "vitest";
import { addonFile } from "../../app/vlc-embed/addon";
import { app, BrowserWindow } from "../electron";
import { onPlatform } from "../support/platform";
import { fakeAddon } from "./fake-addon";
import { captureConsole, playerHost, useVlcFolder } from "./player-host";

const dirs = useVlcFolder();

// Timers the host starts wait until a test advances them, so none fires between two expectations.
beforeEach(() => {
  vi.useFakeTimers();
});

/** The resources folder as a packaged Electron reports it. */
function setResourcesPath(path: string): void {
  // Plain Node has no such property, and the cast makes it assignable for the type checker.
  (process as { resourcesPath?: string }).resourcesPath = path;
}

describe("resolveVlcDir", () => {
  test("an unpackaged run finds libvlc under the working folder", () => {
    captureConsole();
    const { vlc } = playerHost({}, dirs.code);
    expect(vlc.resolveVlcDir()).toBe(dirs.vendor);
  });

  test("an unpackaged run falls back to the resources folder", () => {
    captureConsole();
    const resources = mkdtempSync(join(tmpdir(), "resources-"));
    // Registered right after the folder is made, so it is removed even when a later expectation
    // fails.
    onTestFinished(() => rmSync(resources, { recursive: true, force: true }));
    mkdirSync(join(resources, "vendor", "vlc", "win64"), { recursive: true });
    // An empty file is enough here: the test resolves the folder and loads nothing from it.
    writeFileSync(join(resources, "vendor", "vlc", "win64", "libvlc.dll"), "");
    setResourcesPath(resources);
    // The code folder holds no vendor/vlc/win64, so the lookup under the working folder misses and
    // the resources folder is tried.
    process.chdir(dirs.code);
    const { vlc } = playerHost({}, dirs.code);
    expect(vlc.resolveVlcDir()).toBe(join(resources, "vendor", "vlc", "win64"));
  });

  test("a packaged build never loads a libvlc planted in the working folder", async () => {
    const lines = captureConsole();
    const host = playerHost({}, dirs.code);
    // The working folder still has the libvlc that the first test finds, so the refusal below
    // comes from this flag. Setting it after the host is built also shows that it is read when the
    // folder is resolved.
    app.isPackaged = true;
    setResourcesPath(dirs.code);
    expect(() => host.vlc.resolveVlcDir()).toThrow(/libvlc\.dll.*vendor\/vlc\/win64\//);
    expect(await host.create("vlc-vod-player")).toBeNull();
    expect(host.loaded).toEqual([]);
    expect(lines.error.join("\n")).toContain(join(dirs.code, "vendor", "vlc", "win64"));
    // The logged error names the resources folder that was searched, not the working folder that
    // was left out.
    expect(lines.error.join("\n")).not.toContain(dirs.vendor);
  });

  test("with libvlc in neither folder the first create fails before any window exists", async () => {
    const lines = captureConsole();
    process.chdir(dirs.code);
    const host = playerHost({}, dirs.code);
    expect(() => host.vlc.resolveVlcDir()).toThrow(
      "libvlc.dll not found: put libvlc and its plugins folder under vendor/vlc/win64/",
    );
    expect(await host.create("vlc-vod-player")).toBeNull();
    // The main window alone remains and the add-on got no call, so the folder must be resolved
    // before create opens a player window.
    expect(BrowserWindow.getAllWindows()).toEqual([host.main]);
    expect(host.fake.calls).toEqual([]);
    expect(lines.error.some((l) => l.startsWith("❌ vlc:create error:") && l.includes("libvlc.dll"))).toBe(
      true,
    );
  });
});

describe("_initVLC", () => {
  test("puts the libvlc folder first on the search path and points libvlc at its plug-ins", () => {
    captureConsole();
    const { vlc, fake } = playerHost({ host: { vlcOptions: ["--vout=dummy"] } }, dirs.code);
    // Kept before the call, because _initVLC puts the libvlc folder in front of this value.
    const path = process.env.PATH;
    vlc._initVLC();
    expect(process.env.PATH).toBe(`${dirs.vendor}${delimiter}${path}`);
    expect(process.env.VLC_PLUGIN_PATH).toBe(join(dirs.vendor, "plugins"));
    expect(fake.calls).toEqual([["initVLC", "--vout=dummy"]]);
    expect(vlc.vlcInitialized).toBe(true);
    // A second call does nothing once vlcInitialized is true; otherwise libvlc would be
    // initialised twice and the call count would be 2.
    vlc._initVLC();
    expect(fake.calls).toHaveLength(1);
  });

  test("loads the add-on's built file under the code folder when it is there", () => {
    captureConsole();
    const file = addonFile(dirs.code);
    mkdirSync(join(dirs.code, "native", "build", "Release"), { recursive: true });
    // The file merely has to exist to be chosen: the host's loader records the path it is given,
    // so the empty file is not loaded as a real module.
    writeFileSync(file, "");
    const { vlc, loaded } = playerHost({}, dirs.code);
    vlc._initVLC();
    expect(loaded).toEqual([join(dirs.code, "native", "build", "Release", "native.node")]);
  });

  test("loads the add-on by its fallback name, with a warning, when the file is missing", () => {
    const lines = captureConsole();
    const { vlc, loaded } = playerHost({}, dirs.code);
    vlc._initVLC();
    expect(loaded).toEqual(["vlc_embed"]);
    expect(lines.warn).toHaveLength(1);
  });

  // A native module must be a real file on disk, so a folder segment that is exactly app.asar
  // becomes app.asar.unpacked. The third case merely starts with that text, app.asarfiles, and
  // must stay unchanged.
  test.each([
    ["/opt/app/resources/app.asar", "/opt/app/resources/app.asar.unpacked/native/build/Release/native.node"],
    [
      "/opt/app/resources/app.asar/build",
      "/opt/app/resources/app.asar.unpacked/build/native/build/Release/native.node",
    ],
    ["/home/me/app.asarfiles/build", "/home/me/app.asarfiles/build/native/build/Release/native.node"],
  ])("from the code folder %s the add-on is %s", (codeDir, file) => {
    expect(addonFile(codeDir)).toBe(file);
  });

  test("after a failed initVLC the next create calls initVLC again without reloading the add-on", async () => {
    const lines = captureConsole();
    const fake = fakeAddon();
    fake.fail("initVLC", "no plugins");
    const host = playerHost({ fake }, dirs.code);
    expect(await host.create("vlc-vod-player")).toBeNull();
    expect(host.vlc.vlcInitialized).toBe(false);
    // The loaded module is kept although its initVLC threw, which is why the retry finds it and
    // the load list ends with one entry.
    expect(host.vlc.native).toBe(fake.addon);
    expect(lines.error.some((l) => l.includes("no plugins"))).toBe(true);
    const pathAfterFirst = process.env.PATH;
    // Replaces the failing behaviour, since a fake keeps one behaviour per operation.
    fake.answer("initVLC", undefined);
    expect(await host.create("vlc-vod-player")).toBe("vlc-vod-player");
    expect(host.loaded).toEqual(["vlc_embed"]);
    expect(fake.callsOf("initVLC")).toHaveLength(2);
    // The retry repeats the search path step as well, putting the folder in front of whatever PATH
    // the first attempt left.
    expect(process.env.PATH).toBe(`${dirs.vendor}${delimiter}${pathAfterFirst}`);
  });

  test("a module that cannot be loaded fails the create and is tried again by the next", async () => {
    captureConsole();
    const fake = fakeAddon();
    let attempts = 0;
    const host = playerHost(
      {
        fake,
        host: {
          loadModule: () => {
            attempts++;
            // The throw leaves native null, and that is what makes the next create load again
            // instead of using a half-loaded module.
            if (attempts === 1) throw new Error("wrong architecture");
            return fake.addon;
          },
        },
      },
      dirs.code,
    );
    expect(await host.create("vlc-vod-player")).toBeNull();
    expect(host.vlc.native).toBeNull();
    expect(await host.create("vlc-vod-player")).toBe("vlc-vod-player");
    expect(attempts).toBe(2);
  });

  // libvlccore looks for plugins beside its own file: the system's copy would load the system's.
  test("on Linux, libvlccore and then libvlc are loaded from the libvlc folder before the add-on", async () => {
    captureConsole();
    onPlatform("linux");
    const fake = fakeAddon();
    // Both loaders write to this one list, so it shows the order between libraries and add-on.
    // libvlc depends on libvlccore: loaded first, libvlc would make the system's loader search for
    // a libvlccore itself.
    const loads: string[] = [];
    const host = playerHost(
      {
        fake,
        host: {
          loadLibrary: (path) => loads.push(path),
          loadModule: (specifier) => {
            loads.push(specifier);
            return fake.addon;
          },
        },
      },
      dirs.code,
    );
    expect(await host.create("vlc-vod-player")).toBe("vlc-vod-player");
    expect(loads).toEqual([
      join(dirs.vendor, "libvlccore.so.9"),
      join(dirs.vendor, "libvlc.so.5"),
      "vlc_embed",
    ]);
  });

  test.each(["win32", "darwin"] as const)(
    "on %s no library is loaded before the add-on",
    async (platform) => {
      captureConsole();
      onPlatform(platform);
      const host = playerHost({}, dirs.code);
      expect(await host.create("vlc-vod-player")).toBe("vlc-vod-player");
      expect(host.libraries).toEqual([]);
    },
  );

  test("a library of the folder that cannot be loaded fails the create before the add-on is loaded", async () => {
    const lines = captureConsole();
    onPlatform("linux");
    let attempts = 0;
    const host = playerHost(
      {
        host: {
          loadLibrary: () => {
            attempts++;
            // The first library load fails and ends that create, so neither the add-on module nor
            // initVLC is reached.
            if (attempts === 1) throw new Error("cannot open shared object file");
          },
        },
      },
      dirs.code,
    );
    expect(await host.create("vlc-vod-player")).toBeNull();
    expect(host.loaded).toEqual([]);
    expect(host.fake.calls).toEqual([]);
    expect(lines.error.some((l) => l.startsWith("❌") && l.includes("cannot open shared object file"))).toBe(
      true,
    );
    // The failure is not remembered: this create loads the libraries again, then the add-on for
    // the first time.
    expect(await host.create("vlc-vod-player")).toBe("vlc-vod-player");
    expect(host.loaded).toEqual(["vlc_embed"]);
  });
});
