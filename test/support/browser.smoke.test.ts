import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { launchChromium } from "./browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser?.close());

test("the system Chromium renders a page offline", async () => {
  const page = await browser.newPage();
  await page.setContent("<p id=x>hello</p>");
  expect(await page.textContent("#x")).toBe("hello");
});
