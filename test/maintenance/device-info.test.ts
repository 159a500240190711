/*
 * Checks the device record and the machine identifier, both over the maintenance channels with
 * this machine's real readers and directly with replaced ones. `sources` swaps single readers and
 * leaves the rest real, so a test controls just what it asserts. The record is built from a
 * hardware query, then a system query, plus the identifier reader. A failure in any of the three
 * rejects the whole record, while the identifier alone falls back to a fixed word.
 */
import { describe, expect, test } from "vitest";
import {
  type DeviceSources,
  machineSources,
  readDeviceInfo,
  readMachineId,
} from "../../app/main/maintenance/device-info";
import { request, useMaintenanceBed } from "./bed";

/**
 * The order matters: `Object.keys` gives string keys in insertion order and `toEqual` compares
 * arrays by position.
 */
const KEYS = [
  "localSet",
  "firmware",
  "model",
  "realmodel",
  "tvVersion",
  "version",
  "serial",
  "mac",
  "softwareVersion",
  "platform",
];

/** This machine's facts, with some of them replaced. */
function sources(changes: Partial<DeviceSources>): DeviceSources {
  return { ...machineSources, ...changes };
}

describe("device information and machine identifier", () => {
  const bed = useMaintenanceBed();

  test("the record of this machine, read with the real libraries: its keys in order, 1.15, the identifier without dashes", async () => {
    const info = (await request("get-device-info", bed.main)) as Record<string, unknown>;
    expect(Object.keys(info)).toEqual(KEYS);
    expect(info.version).toBe(1.15);
    expect(info.softwareVersion).toBe(1.15);
    // Passing `true` asks the reader for the original identifier instead of its hash. The record
    // carries that form with the dashes taken out, and `mac` repeats it.
    expect(info.serial).toBe(machineSources.machineId(true).replaceAll("-", ""));
    expect(info.serial).not.toMatch(/-/);
    expect(info.mac).toBe(info.serial);
    // The two version fields are left out because they are the number 1.15; the others must be
    // non-empty strings. The key passed to `expect` names the field when a check fails.
    for (const key of KEYS.filter((k) => k !== "version" && k !== "softwareVersion")) {
      expect(typeof info[key], key).toBe("string");
      expect(info[key], key).not.toBe("");
    }
    expect(await request("get-device-info", bed.main)).toEqual(info);
    expect(bed.logs).toContainEqual(expect.stringMatching(/^✅ Device information: /));
    // The success line may describe the record but must not contain the identifier.
    expect(bed.logs.join("\n")).not.toContain(info.serial as string);
  });

  test("the machine identifier is the reader's hashed form, stable, and not the unhashed one", async () => {
    const id = await request("get-machine-id", bed.main);
    expect(id).toMatch(/^[0-9a-f]{64}$/);
    expect(await request("get-machine-id", bed.main)).toBe(id);
    expect(id).not.toBe(machineSources.machineId(true));
  });

  test("empty fields take their fall-backs; present ones are taken unchanged", async () => {
    const info = await readDeviceInfo(
      sources({
        // Empty string, null and undefined all count as absent. With no `build` and no `release`
        // from the system query, `firmware` comes from the separate `release()` and `tvVersion`
        // from the kernel.
        system: async () => ({ model: "", manufacturer: null as unknown as string }),
        osInfo: async () => ({ build: "", release: undefined as unknown as string, kernel: "6.1.0" }),
        // The fake answers differently for the two forms, so a record built from the hashed one
        // would show `hashed` as its serial.
        machineId: (original) => (original ? "4c4c4544-0051-3510-8052-b4c04f4e4b32" : "hashed"),
        release: () => "10.0.22631",
      }),
    );
    expect(info).toMatchObject({
      firmware: "10.0.22631",
      model: "PC",
      realmodel: "Unknown",
      tvVersion: "6.1.0",
      serial: "4c4c4544005135108052b4c04f4e4b32",
      mac: "4c4c4544005135108052b4c04f4e4b32",
    });
    const present = await readDeviceInfo(
      sources({
        system: async () => ({ model: "OptiPlex 7090", manufacturer: "Dell Inc." }),
        osInfo: async () => ({ build: "22631", release: "10.0.22631", kernel: "10.0" }),
      }),
    );
    expect(present).toMatchObject({
      firmware: "22631",
      model: "OptiPlex 7090",
      realmodel: "Dell Inc.",
      tvVersion: "10.0.22631",
    });
  });

  test("the second query starts only once the hardware query has answered", async () => {
    const order: string[] = [];
    // A placeholder until `system` runs and puts in the function that settles its promise, which
    // lets the test choose when the hardware query ends.
    let answerHardware = () => {};
    const reading = readDeviceInfo(
      sources({
        system: () =>
          new Promise((resolve) => {
            order.push("hardware asked");
            answerHardware = () => {
              order.push("hardware answered");
              resolve({ model: "OptiPlex 7090", manufacturer: "Dell Inc." });
            };
          }),
        osInfo: async () => {
          order.push("system asked");
          return { build: "22631", release: "10.0.22631", kernel: "10.0" };
        },
      }),
    );
    // Every step the reading can take without the hardware's answer has run by the next turn.
    await new Promise((resolve) => setImmediate(resolve));
    // Had the two queries been started together, `system asked` would already be in the list.
    expect(order).toEqual(["hardware asked"]);
    answerHardware();
    await reading;
    expect(order).toEqual(["hardware asked", "hardware answered", "system asked"]);
  });

  test.each([
    ["the hardware query", { system: () => Promise.reject(new Error("dmidecode failed")) }],
    ["the system query", { osInfo: () => Promise.reject(new Error("dmidecode failed")) }],
    [
      "the identifier reader",
      {
        machineId: () => {
          throw new Error("dmidecode failed");
        },
      },
    ],
  ])("when %s fails the record is refused with that error, logged", async (_name, failing) => {
    // The identifier reader throws directly instead of returning a rejected promise, yet the
    // caller must see a rejection in all three cases.
    await expect(readDeviceInfo(sources(failing))).rejects.toThrow("dmidecode failed");
    expect(bed.logs).toContainEqual(expect.stringMatching(/^❌ .*dmidecode failed/));
  });

  test('a failing identifier reader gives the machine identifier "unknown", logged', () => {
    const failing = sources({
      machineId: () => {
        throw new Error("no registry");
      },
    });
    // Unlike the record, this answers with a plain value at once and does not throw.
    expect(readMachineId(failing)).toBe("unknown");
    expect(bed.logs).toContainEqual(expect.stringMatching(/^❌ .*no registry/));
  });
});
