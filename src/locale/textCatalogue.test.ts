import { describe, expect, it } from "vitest";
import { say, type Text } from "../platform/Text";

// Every catalogue file, found by the folder so a new one is checked without being listed.
const catalogues = import.meta.glob<Record<string, unknown>>("./*Texts.ts", { eager: true });
const hostCatalogues = import.meta.glob<Record<string, unknown>>(
  "../host/ui/hostTextCatalogue.ts",
  {
    eager: true,
  },
);

function entries(): [string, unknown][] {
  const found: [string, unknown][] = [];
  for (const [file, module] of Object.entries({ ...catalogues, ...hostCatalogues })) {
    for (const [name, value] of Object.entries(module)) {
      if (typeof value !== "object" || value === null) continue;
      // A text of its own, or a table of texts by choice (intonations, problems, …).
      if ("en" in value || "zh" in value) found.push([`${file} ${name}`, value]);
      else
        for (const [key, text] of Object.entries(value))
          found.push([`${file} ${name}.${key}`, text]);
    }
  }
  return found;
}

const marks = (s: string) => [...s.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe("text catalogue", () => {
  it("has texts to check, from the tuner and the host", () => {
    const names = entries().map(([name]) => name);
    expect(names.some((n) => n.startsWith("./shellTexts.ts"))).toBe(true);
    expect(names.some((n) => n.includes("host/ui/hostTextCatalogue.ts"))).toBe(true);
  });

  it("gives every entry both languages, none empty, with the same values to fill", () => {
    const faults = entries().flatMap(([name, text]) => {
      const { en, zh } = (text ?? {}) as Partial<Text>;
      if (typeof en !== "string" || en.trim() === "") return [`${name}: no English`];
      if (typeof zh !== "string" || zh.trim() === "") return [`${name}: no Chinese`];
      const [enMarks, zhMarks] = [marks(en), marks(zh)];
      if (enMarks.join() !== zhMarks.join()) return [`${name}: fills ${enMarks} and ${zhMarks}`];
      return [];
    });
    expect(faults).toEqual([]);
  });
});

describe("say", () => {
  const text = { en: "Stop {string} at {hz} Hz", zh: "停止 {string}（{hz} Hz）" };
  it.each([
    [false, "Stop E2 at 82.4 Hz"],
    [true, "停止 E2（82.4 Hz）"],
  ])("fills the values in the shown language (Chinese: %s)", (chinese, shown) => {
    expect(say(text, chinese, { string: "E2", hz: 82.4 })).toBe(shown);
  });

  it("leaves a mark it has no value for, rather than showing 'undefined'", () => {
    expect(say(text, false, { string: "A4" })).toBe("Stop A4 at {hz} Hz");
  });
});
