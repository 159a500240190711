import { redactAddress, redactText } from "../../app/shared/redact";

// Texts a page may choose to make a careless pattern take time growing with the square of
// their length; run in a child process by the redaction's tests (see test/support/time-bound.ts).

const MB = 1 << 20;

export const ADVERSARIAL_TEXTS: readonly (readonly [string, string])[] = [
  ["word starts", "a.".repeat(MB / 2)],
  ["scheme marks", "://".repeat(MB / 3)],
  ["an address with scheme marks", `http://h/${"://".repeat(MB / 3)}`],
  ["at signs", "@".repeat(MB)],
  ["slashes", "/".repeat(MB)],
  ["slashes after the home folder", `/home/alice${"/".repeat(MB)}x`],
  ["closing marks", `http://h/a${",".repeat(MB)}`],
  ["word characters", "a".repeat(MB)],
  ["a host without its path", `${"a".repeat(MB)}:80`],
  ["network schemes", "http:".repeat(MB / 5)],
  ["short words", "a:1@ ".repeat(MB / 5)],
];

/** Every adversarial text through both redactions. */
export function redactAdversarialTexts(): void {
  for (const [, text] of ADVERSARIAL_TEXTS) {
    redactText(text);
    redactAddress(text);
  }
}
