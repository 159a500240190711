/*
 * Gathers memory and version figures for the log records. The start-up data flattens the system
 * record and adds two memory figures to it.
 */
import { freemem, release, totalmem } from "node:os";
import { app } from "electron";
import type { SystemInfo, SystemMemory } from "../shared/types";

// Snapshots of the machine, read at the moment of the call.

/** Bytes as whole megabytes. */
export function megabytes(bytes: number): number {
  // 8589934592 bytes give 8192; less than half a megabyte gives 0.
  return Math.round(bytes / 1024 / 1024);
}

export function systemMemory(): SystemMemory {
  // Usage is rounded from the byte difference, so it can differ by one from total minus free: 10.4
  // and 5.6 give 10, 6 and 5.
  const free = freemem();
  const total = totalmem();
  return { free: megabytes(free), total: megabytes(total), usage: megabytes(total - free) };
}

export function systemInfo(): SystemInfo {
  return {
    platform: process.platform,
    arch: process.arch,
    osVersion: release(),
    nodeVersion: process.versions.node,
    electronVersion: process.versions.electron,
    appVersion: app.getVersion(),
  };
}

/** The data of the start-up record. */
export function startUpData(): Record<string, unknown> {
  const { platform, arch, osVersion, nodeVersion, electronVersion, appVersion } = systemInfo();
  return {
    appVersion,
    electronVersion,
    nodeVersion,
    platform,
    arch,
    osVersion,
    totalMemory: megabytes(totalmem()),
    freeMemory: megabytes(freemem()),
  };
}
