/*
 * Sends requests and messages from windows and frames of different origin and checks which of them
 * the maintenance channels serve. Refusals take three forms: a plain value or failure object as
 * the reply, a rejected request, or a logged drop for messages that have no reply.
 */
import { describe, expect, test } from "vitest";
import { OVERLAY_PAGE_FILE } from "../../app/main/sender";
import { BrowserWindow, callLines, ipcMain } from "../electron";
import { request, send, strangerWindow, until, useMaintenanceBed } from "./bed";

// Only the application's own pages reach the maintenance services; a request from any other
// page is refused with the failure its contract names, a message is dropped.

const REFUSED = /request refused/;

describe("senders of the maintenance channels", () => {
  const bed = useMaintenanceBed();

  test.each([
    ["get-machine-id", "unknown"],
    ["get-crash-logs", { success: false, error: expect.stringMatching(REFUSED) }],
    ["open-logs-folder", { success: false, error: expect.stringMatching(REFUSED) }],
    ["force-gc", { success: false, error: expect.stringMatching(REFUSED) }],
  ])("%s from a foreign page answers %j", async (channel, answer) => {
    expect(await request(channel, strangerWindow())).toEqual(answer);
    expect(bed.logs).toContainEqual(expect.stringMatching(new RegExp(`^⚠️ ${channel} refused`)));
  });

  test.each(["get-device-info", "get-memory-usage", "download-update", "google-sign-in"])(
    "%s from a foreign page is rejected and starts nothing",
    async (channel) => {
      await expect(request(channel, strangerWindow(), "http://127.0.0.1:9/setup.exe")).rejects.toThrow(
        REFUSED,
      );
      expect(bed.main.webContents.session.downloads).toEqual([]);
      // The two windows are the main one and the stranger's; a third would mean that a refused
      // request had opened one.
      expect(BrowserWindow.getAllWindows()).toHaveLength(2);
    },
  );

  test("a request from a frame inside the main page is refused", async () => {
    // The contents are the main window's own, so only the frame's address sets this request apart
    // from a permitted one.
    const reply = await ipcMain.invokeFromFrame(
      "get-machine-id",
      bed.main.webContents,
      "https://ads.example/",
    );
    expect(reply).toBe("unknown");
  });

  test.each([
    ["open-downloads-folder", []],
    ["open-installer", ["/tmp/setup.exe"]],
  ])("%s from a foreign page is dropped", async (channel, args) => {
    send(channel, strangerWindow(), ...args);
    // A message brings no reply to await, so the log line shows that it was handled; before that,
    // an empty list of shell calls would prove nothing.
    await until(() => bed.logs.some((l) => l.includes(`${channel} refused`)), "the refusal");
    expect(callLines((c) => c.target === "shell")).toEqual([]);
  });

  test("the overlay page is one of the application's pages", async () => {
    const overlay = new BrowserWindow({ show: false });
    void overlay.webContents.loadFile(OVERLAY_PAGE_FILE);
    expect(await request("get-machine-id", overlay)).toMatch(/^[0-9a-f]{64}$/);
  });
});
