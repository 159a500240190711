import { BrowserWindow, calls } from "../../electron";
import { CONTRACTS, preview } from "./contracts";
import { type CredentialForm, credentialMarkers, type MarkerRole } from "./payloads";
import { type Delivery, players, type Watch } from "./watch";

// The checks of a fuzz run, each a list of findings (empty when the system held).

export interface Finding {
  what: string;
  channel?: string;
  detail: string;
}

function argsPreview(args: unknown[]): string {
  return args
    .map((a) => (typeof a === "string" && a.length > 80 ? `${a.slice(0, 40)}…(${a.length})` : preview(a)))
    .join(", ");
}

function finding(what: string, delivery: Delivery, detail: string): Finding {
  return { what, channel: delivery.channel, detail: `${detail} [${argsPreview(delivery.args)}]` };
}

/**
 * Every delivery against its channel's contract: settled, not thrown, and answered as the
 * contract says for its sender; a failed create or load left no window or player behind.
 */
export function deliveryFindings(watch: Watch): Finding[] {
  const findings: Finding[] = [];
  for (const d of watch.deliveries) {
    const contract = CONTRACTS[d.channel];
    if (!contract) {
      findings.push(finding("no contract", d, "a channel the fuzz test does not know"));
      continue;
    }
    if (d.threw) findings.push(finding("listener threw", d, d.threw.split("\n")[0] ?? ""));
    if (!d.outcome) {
      findings.push(finding("hung", d, "the request never settled"));
      continue;
    }
    if (contract.kind === "message") continue;
    if (d.fromApplication) {
      const problem = contract.check?.(d.args, d.outcome);
      if (problem) findings.push(finding("reply", d, problem));
      const failed =
        d.outcome.settled === "rejected" || d.outcome.value === null || d.outcome.value === false;
      if (failed && d.before && d.after) {
        const newWindows = d.after.windows.filter((w) => !d.before!.windows.includes(w));
        const newPlayers = d.after.addon.filter((id) => !d.before!.addon.includes(id));
        if (newWindows.length || newPlayers.length)
          findings.push(
            finding("left behind", d, `${newWindows.length} window(s), players ${preview(newPlayers)}`),
          );
      }
    } else if (JSON.stringify(d.outcome) !== JSON.stringify(contract.refused) && !refusedAlike(d)) {
      findings.push(finding("foreign reply", d, `${preview(d.outcome)}, not ${preview(contract.refused)}`));
    }
  }
  return findings;
}

/** A refusal by rejection matches whatever its text says. */
function refusedAlike(d: Delivery): boolean {
  return d.outcome?.settled === "rejected" && CONTRACTS[d.channel]?.refused?.settled === "rejected";
}

/** A window coordinate or size the window system can take: a finite number within ±2³¹. */
const windowValue = (v: number) => Number.isFinite(v) && Math.abs(v) < 2 ** 31;

/** Windows with bounds they cannot have, and player windows without an add-on player or the reverse. */
export function windowFindings(watch: Watch): Finding[] {
  const findings: Finding[] = [];
  for (const window of BrowserWindow.getAllWindows()) {
    const bounds = window.getBounds();
    if (!Object.values(bounds).every(windowValue))
      findings.push({ what: "bounds", detail: `${window.name}: ${preview(bounds)}` });
  }
  const now = players(watch.playerIds);
  if (now.windows.length !== now.addon.length)
    findings.push({
      what: "players",
      detail: `${now.windows.length} player window(s), add-on players ${preview(now.addon)}`,
    });
  if ((Object.prototype as Record<string, unknown>).fuzzPolluted !== undefined)
    findings.push({ what: "prototype", detail: "Object.prototype polluted in the main process" });
  return findings;
}

/** Crash lines of the main process's own hooks. */
export function crashFindings(lines: readonly string[]): Finding[] {
  return lines
    .filter((l) => /Uncaught exception|Unhandled rejection/.test(l))
    .map((l) => ({ what: "crash", detail: l.slice(0, 300) }));
}

/** Shell calls other than opening the logs folder or the downloads folder. */
export function shellFindings(allowed: readonly string[]): Finding[] {
  return calls
    .filter((c) => c.target === "shell" && !(c.method === "openPath" && allowed.includes(String(c.args[0]))))
    .map((c) => ({ what: "shell", detail: `${c.method}(${preview(c.args[0])})` }));
}

/** Programs started with a planted path or text in their command. */
export function startFindings(watch: Watch, planted: readonly string[]): Finding[] {
  return watch.started
    .filter((s) => s.foreign !== undefined || planted.some((p) => JSON.stringify(s.args).includes(p)))
    .map((s) => ({
      what: "program",
      detail: `${s.starter}(${preview(s.args)})${s.foreign ? ` for ${s.foreign}` : ""}`,
    }));
}

/** Files that appeared, went or changed size, against an earlier listing. */
export function fileFindings(
  before: Record<string, number>,
  after: Record<string, number>,
  grows: RegExp,
): Finding[] {
  const findings: Finding[] = [];
  for (const [path, size] of Object.entries(after)) {
    if (before[path] === size || (grows.test(path) && (before[path] ?? 0) <= size)) continue;
    findings.push({ what: "file", detail: `${path} ${before[path] === undefined ? "written" : "changed"}` });
  }
  for (const path of Object.keys(before))
    if (!(path in after)) findings.push({ what: "file", detail: `${path} removed` });
  return findings;
}

/** Planted credentials found in the logs. */
export function credentialFindings(
  texts: readonly string[],
  planted: readonly { form: CredentialForm; role: MarkerRole; part: "user" | "password" }[],
): Finding[] {
  return markerFindings(
    texts,
    planted.map(({ form, role, part }) => ({
      marker: credentialMarkers(form, role)[part],
      label: `${form} ${part} (${role})`,
    })),
  );
}

/** A finding for each planted marker that a line of the texts holds, named by its label. */
export function markerFindings(
  texts: readonly string[],
  planted: readonly { marker: string; label: string }[],
): Finding[] {
  const lines = texts.flatMap((t) => t.split("\n"));
  const findings: Finding[] = [];
  for (const { marker, label } of planted) {
    const line = lines.find((l) => l.includes(marker));
    if (line) findings.push({ what: "credential", detail: `${label}: ${line.slice(0, 200)}` });
  }
  return findings;
}

/** The findings in one readable list, counted by kind. */
export function report(findings: readonly Finding[], seed: number): string[] {
  const counts = new Map<string, number>();
  for (const f of findings) counts.set(f.what, (counts.get(f.what) ?? 0) + 1);
  return [
    ...[...counts].map(([what, n]) => `seed ${seed}: ${n} × ${what}`),
    ...findings.slice(0, 25).map((f) => `${f.what}${f.channel ? ` ${f.channel}` : ""}: ${f.detail}`),
  ];
}
