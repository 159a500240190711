import type { NativeAddon } from "./addon";

type Operation = "play" | "pause" | "stop" | "setTime" | "setNumber" | "setFlag";

export interface Command {
  operation: Operation;
  /** What follows the player id in the add-on call. */
  argument: "none" | "number" | "flag";
}

/** Player command words, compared exactly, and the add-on operation each one calls. */
export const COMMANDS: ReadonlyMap<string, Command> = new Map<string, Command>([
  ["play", { operation: "play", argument: "none" }],
  ["pause", { operation: "pause", argument: "none" }],
  ["stop", { operation: "stop", argument: "none" }],
  ["seek", { operation: "setTime", argument: "number" }],
  ["setTime", { operation: "setTime", argument: "number" }],
  ["number", { operation: "setNumber", argument: "number" }],
  ["flag", { operation: "setFlag", argument: "flag" }],
]);

/** A number as it came, a numeric text as its number; anything else is not a number. */
export function asNumber(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string" && value.trim() !== "") return Number(value);
  return Number.NaN;
}

/** False for a missing value, null, false, 0, not-a-number and the empty text; true otherwise. */
export function asFlag(value: unknown): boolean {
  return Boolean(value);
}

/** One add-on call for a command, its value converted as the command takes it. */
export function runCommand(addon: NativeAddon, id: string, command: Command, value: unknown): void {
  const call = addon[command.operation] as (id: string, ...args: unknown[]) => unknown;
  if (command.argument === "none") call.call(addon, id);
  else call.call(addon, id, command.argument === "number" ? asNumber(value) : asFlag(value));
}
