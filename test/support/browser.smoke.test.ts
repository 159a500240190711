import { expect, test } from "vitest";
import { useChromium } from "./browser";

const browser = useChromium();

test("the system Chromium renders a page offline", async () => {
  const page = await browser().newPage();
  await page.setContent("<p id=x>hello</p>");
  expect(await page.textContent("#x")).toBe("hello");
});
