/*
 * Checks the loading and error layers of the overlay page by calling its show and hide operations
 * by name and reading visibility and text back from the DOM. One browser serves all the tests,
 * while each test opens and closes its own page. The current page sits in the shared variable that
 * both lookup helpers read, so the tests have to run one after another.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { launchChromium } from "../support/browser";
import { type Overlay, openOverlay } from "./harness";

let browser: Browser;
let overlay: Overlay;
beforeAll(async () => {
  browser = await launchChromium();
});
// The optional call covers a failed launch, where the variable was never assigned and there is
// nothing to close.
afterAll(() => browser?.close());

const shown = (id: string) => overlay.page.locator(`#${id}`).isVisible();
const text = (id: string) => overlay.page.textContent(`#${id}`);

test("showLoading without a text shows Loading...; hideLoading keeps the text for the next time", async () => {
  overlay = await openOverlay(browser);
  await overlay.call("showLoading", "Restarting stream...");
  await overlay.call("hideLoading");
  expect(await shown("loadingOverlay")).toBe(false);
  // textContent also reads hidden elements, so the kept text can be checked while the layer is
  // away.
  expect(await text("loadingText")).toBe("Restarting stream...");
  await overlay.call("showLoading");
  expect(await shown("loadingOverlay")).toBe(true);
  expect(await text("loadingText")).toBe("Loading...");
  await overlay.close();
});

test("showError while loading: the loading layer goes and the error shows the new texts", async () => {
  overlay = await openOverlay(browser);
  await overlay.call("showLoading", "Loading...");
  await overlay.call("showError", "Playback Error", "Try again");
  expect(await shown("loadingOverlay")).toBe(false);
  expect(await shown("errorOverlay")).toBe(true);
  expect([await text("errorTitle"), await text("errorMessage")]).toEqual(["Playback Error", "Try again"]);
  await overlay.call("hideError");
  expect(await shown("errorOverlay")).toBe(false);
  expect(await text("errorTitle")).toBe("Playback Error");
  await overlay.close();
});

test("showLoading while the error shows leaves both, the loading layer on top", async () => {
  overlay = await openOverlay(browser);
  await overlay.call("showError", "Stream Error", "Gone");
  await overlay.call("showLoading", "Reconnecting...");
  // isVisible does not consider whether another element covers the target, so both layers can
  // answer true.
  expect([await shown("errorOverlay"), await shown("loadingOverlay")]).toEqual([true, true]);
  await overlay.close();
});

test.each([
  ["showLoading", ["<img src=x onerror=window.injected=1>"], "loadingText"],
  ["showError", ["<b>title</b>", "<img src=x onerror=window.injected=1>"], "errorMessage"],
])("%s puts outside texts in as text, never as markup", async (operation, args, id) => {
  overlay = await openOverlay(browser);
  await overlay.call(operation, ...args);
  // The last argument lands in the element read here; the b title of showError is covered by the
  // selector below.
  expect(await text(id)).toBe(args.at(-1));
  const markup = await overlay.page.evaluate(
    () => document.querySelectorAll("#loadingOverlay *, #errorOverlay b, img[src=x]").length,
  );
  expect(markup).toBe(2); // the spinner and the loading text only
  expect(await overlay.page.evaluate(() => "injected" in window)).toBe(false);
  await overlay.close();
});
