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
  ["quotes", '"'.repeat(MB)],
  ["quoted hosts", '"a/'.repeat(MB / 3)],
  ["quoted paths with a query after them", `${'"/'.repeat(MB / 2)}?`],
  ["kind words", "/live".repeat(MB / 5)],
  ["brackets", "[".repeat(MB)],
  ["names and values", "a=".repeat(MB / 2)],
  ["names and spaces", "a : ".repeat(MB / 4)],
  ["secret names", "password=".repeat(MB / 9)],
  ["secret names and spaces", "key: ".repeat(MB / 5)],
  ["quoted secrets", '"token":"\\'.repeat(MB / 10)],
  ["authorizations", "Authorization: Bearer ".repeat(MB / 22)],
  ["paths with queries", "/a?".repeat(MB / 3)],
  ["values joined to values", "key: a : ".repeat(MB / 9)],
];

/** Every adversarial text through both redactions. */
export function redactAdversarialTexts(): void {
  for (const [, text] of ADVERSARIAL_TEXTS) {
    redactText(text);
    redactAddress(text);
  }
}
