/*
 * Compares the translation tables with the English one key by key and checks that their texts are
 * filled in. The tables are read once, when the module loads, so a missing or malformed file fails
 * every test here.
 */
import { readFileSync } from "node:fs";
import { expect, test } from "vitest";

type Table = Record<string, unknown>;

const read = (language: string): Table =>
  JSON.parse(readFileSync(new URL(`../../app/dist/assets/i18n/${language}.json`, import.meta.url), "utf8"));

const tables = Object.fromEntries(["en", "es", "fr", "pt"].map((language) => [language, read(language)]));
/**
 * Sorted, so the order of keys in a file does not matter.
 */
const keys = (table: Table) => Object.keys(table).sort();
/**
 * Descends into nested tables. A null is kept as a value and then fails the string check.
 */
const texts = (table: Table): unknown[] =>
  Object.values(table).flatMap((value) =>
    typeof value === "object" && value ? texts(value as Table) : [value],
  );

test.each(["es", "fr", "pt"])("%s translates every key of the English table", (language) => {
  // addserver is itself a table, so its keys are compared separately; the French table must not
  // have it.
  const { addserver, ...flat } = tables.en!;
  const table = tables[language]!;
  expect(keys(table).filter((key) => key !== "addserver")).toEqual(keys(flat));
  if (language === "fr") expect(table.addserver).toBeUndefined();
  else expect(keys(table.addserver as Table)).toEqual(keys(addserver as Table));
});

test.each(Object.keys(tables))("every text of %s is a non-empty string", (language) => {
  expect(texts(tables[language]!).every((text) => typeof text === "string" && text.trim() !== "")).toBe(true);
});
