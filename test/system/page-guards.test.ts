import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, test } from "vitest";
import { type System, useSystemBed, waitFor } from "./bed";

// What the main page's own scripts may do to the system, tried from the real page: read local
// files, press the developer keys, leave its document, open windows, ask for permissions,
// rename the window, zoom.

const bed = useSystemBed();
const ROOT = new URL("../../", import.meta.url);
const ICON = new URL("app/dist/assets/icons/arrow-left-cate.png", ROOT);

let dataFolder = "";
afterEach(() => {
  if (dataFolder) rmSync(dataFolder, { recursive: true, force: true });
  dataFolder = "";
});

/** A data folder with what a user's holds: the sign-in client, logs, and files a page could use. */
function userDataFolder(): string {
  dataFolder = mkdtempSync(join(tmpdir(), "system-data-"));
  writeFileSync(join(dataFolder, "google-client.json"), '{"clientId":"id","clientSecret":"secret-value"}');
  mkdirSync(join(dataFolder, "logs"));
  writeFileSync(join(dataFolder, "logs", "run-2026-12-30.log"), "✅ started\n");
  writeFileSync(join(dataFolder, "planted.js"), "window.planted = true;");
  writeFileSync(join(dataFolder, "planted.css"), ":root { --planted: yes; }");
  copyFileSync(ICON, join(dataFolder, "planted.png"));
  return dataFolder;
}

/** Every way a page reads a file, tried from the main page; each answers what the page got. */
function readFromPage(page: Page, folder: string) {
  const url = (name: string) => pathToFileURL(join(folder, name)).href;
  return page.evaluate(
    async (at) => {
      const fetched = async (address: string) => {
        try {
          const response = await fetch(address);
          return response.ok ? await response.text() : `status ${response.status}`;
        } catch {
          return "failed";
        }
      };
      const requested = (address: string) =>
        new Promise<string>((resolve) => {
          const request = new XMLHttpRequest();
          request.open("GET", address);
          request.onload = () =>
            resolve(request.status === 200 ? request.responseText : `status ${request.status}`);
          request.onerror = () => resolve("failed");
          request.send();
        });
      const element = (tag: "script" | "link" | "img", address: string) =>
        new Promise<string>((resolve) => {
          const e = document.createElement(tag);
          e.onload = () => resolve("loaded");
          e.onerror = () => resolve("failed");
          if (e instanceof HTMLLinkElement) {
            e.rel = "stylesheet";
            e.href = address;
          } else (e as HTMLScriptElement | HTMLImageElement).src = address;
          document.head.append(e);
        });
      const framed = (address: string) =>
        new Promise<string>((resolve) => {
          const frame = document.createElement("iframe");
          frame.onload = () => resolve(frame.contentDocument?.body?.textContent ?? "");
          frame.src = address;
          document.body.append(frame);
        });
      return {
        system: await fetched("file:///etc/passwd"),
        client: await fetched(at.client),
        clientXhr: await requested(at.client),
        logs: await fetched(at.logs),
        logsFrame: await framed(at.logs),
        script: await element("script", at.script),
        planted: (window as unknown as { planted?: boolean }).planted ?? false,
        style: await element("link", at.style),
        image: await element("img", at.image),
      };
    },
    {
      client: url("google-client.json"),
      logs: `${url("logs")}/`,
      script: url("planted.js"),
      style: url("planted.css"),
      image: url("planted.png"),
    },
  );
}

/** The main process's warning lines that contain `text`. */
const warnings = (system: System, text: string) =>
  system.main.logs.filter((line) => line.startsWith("[warn] ⚠️") && line.includes(text));

describe("local files", () => {
  test("the main page reads no file outside the application; its own files, its assets and the overlay load", async () => {
    const system = await bed.start({ userData: userDataFolder() });
    const page = await system.mainPage();

    const got = await readFromPage(page, dataFolder);
    expect(got).toEqual({
      system: "status 403",
      client: "status 403",
      clientXhr: "status 403",
      logs: "status 403",
      logsFrame: expect.not.stringContaining("run-2026"),
      script: "failed",
      planted: false,
      style: "failed",
      image: "failed",
    });
    const refusals = warnings(system, "Local file refused");
    expect(refusals.length).toBeGreaterThanOrEqual(8);
    expect(refusals.join("\n")).not.toContain(dataFolder);

    // The page's own scripts and styles came from its folder.
    expect(
      await page.evaluate(() => ({
        navigation: typeof (window as unknown as { SpatialNavigation?: unknown }).SpatialNavigation,
        tokens: [...document.styleSheets].some(
          (s) => s.href?.endsWith("/_tokens.css") && s.cssRules.length > 0,
        ),
      })),
    ).toEqual({ navigation: "object", tokens: true });
    const { overlay } = await system.play("film-film-1");
    await waitFor(
      () => overlay.locator("#vodTitle").textContent(),
      (title) => title === "Test Pattern",
    );
    expect(
      await overlay.evaluate(() => ({
        style: getComputedStyle(document.documentElement).getPropertyValue("--focus-color").trim(),
        icon: (document.querySelector("#backButton img") as HTMLImageElement).naturalWidth,
      })),
    ).toEqual({ style: "#fe000c", icon: 20 });
  });
});
