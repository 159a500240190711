import { hostname, release } from "node:os";
import type { IpcMainInvokeEvent } from "electron";
import { machineIdSync } from "node-machine-id";
import { osInfo, type Systeminformation, system } from "systeminformation";
import type { DeviceInfo } from "../../shared/types";
import { isTrustedSender } from "../sender";
import { logRefused, messageOf, REFUSED } from "./failure";

/** The version numbers the interface application expects of this player, whatever its build. */
const DEVICE_VERSION = 1.15;
const DEFAULT_MODEL = "PC";
const DEFAULT_REALMODEL = "Unknown";
const PLATFORM = "desktop";

/** Where the device record's facts come from; each read afresh for every request. */
export interface DeviceSources {
  system(): Promise<Pick<Systeminformation.SystemData, "model" | "manufacturer">>;
  osInfo(): Promise<Pick<Systeminformation.OsData, "build" | "release" | "kernel">>;
  /** The machine identifier: the reader's hashed form, or exactly as the system holds it. */
  machineId(original: boolean): string;
  hostname(): string;
  release(): string;
}

export const machineSources: DeviceSources = {
  system,
  osInfo,
  machineId: machineIdSync,
  hostname,
  release,
};

/** `get-machine-id`: the hashed machine identifier, or "unknown" when it cannot be read. */
export function handleGetMachineId(event: IpcMainInvokeEvent): string {
  if (!isTrustedSender(event)) {
    logRefused("get-machine-id");
    return "unknown";
  }
  return readMachineId(machineSources);
}

export function readMachineId(sources: DeviceSources): string {
  try {
    return sources.machineId(false);
  } catch (error) {
    console.error(`❌ Could not read the machine identifier: ${messageOf(error)}`);
    return "unknown";
  }
}

/** `get-device-info`: the device record; the request fails when a step fails. */
export async function handleGetDeviceInfo(event: IpcMainInvokeEvent): Promise<DeviceInfo> {
  if (!isTrustedSender(event)) {
    logRefused("get-device-info");
    throw new Error(REFUSED);
  }
  return readDeviceInfo(machineSources);
}

export async function readDeviceInfo(sources: DeviceSources): Promise<DeviceInfo> {
  try {
    const hardware = await sources.system();
    const os = await sources.osInfo();
    const id = sources.machineId(true).replaceAll("-", "");
    const info: DeviceInfo = {
      localSet: sources.hostname(),
      firmware: present(os.build) ?? sources.release(),
      model: present(hardware.model) ?? DEFAULT_MODEL,
      realmodel: present(hardware.manufacturer) ?? DEFAULT_REALMODEL,
      tvVersion: present(os.release) ?? os.kernel,
      version: DEVICE_VERSION,
      serial: id,
      mac: id,
      softwareVersion: DEVICE_VERSION,
      platform: PLATFORM,
    };
    // The unhashed identifier is what providers register a device by: never in the log.
    console.log(`✅ Device information: ${JSON.stringify({ ...info, serial: "***", mac: "***" })}`);
    return info;
  } catch (error) {
    console.error(`❌ Could not read the device information: ${messageOf(error)}`);
    throw error;
  }
}

/** A field's value, or undefined when it is missing, null or empty. */
function present(value: string | null | undefined): string | undefined {
  return value === undefined || value === null || value === "" ? undefined : value;
}
