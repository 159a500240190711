import { beforeEach, describe, expect, test } from "vitest";
import { BrowserWindow, resetElectron } from ".";

// Electron's executeJavaScript is an async method: on a page that is gone it rejects.

beforeEach(() => resetElectron());

describe("executeJavaScript", () => {
  test("a destroyed page rejects the call instead of throwing", async () => {
    const win = new BrowserWindow({ show: false });
    const contents = win.webContents;
    win.destroy();
    let answer: Promise<unknown> | undefined;
    expect(() => {
      answer = contents.executeJavaScript("1 + 1");
    }).not.toThrow();
    await expect(answer).rejects.toThrow(/destroyed/);
  });
});
