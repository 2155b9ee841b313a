import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { factsLine, replaceSection, writeSection } from "./benchDoc";

describe("the bench document's sections", () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "kelvaro-benchdoc-"));
  });
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  it("creates the file, and its folder, when missing", () => {
    const path = join(dir, "docs", "benchmarks.md");
    writeSection(path, "sound", "## Sound\n\n| a | b |\n|---|---|\n| 1 | 2 |");
    const text = readFileSync(path, "utf8");
    expect(text.startsWith("# Benchmarks\n")).toBe(true);
    expect(text).toContain("<!-- bench:sound -->\n## Sound\n");
    expect(text).toContain("| 1 | 2 |\n\n<!-- /bench:sound -->\n");
  });

  it("replaces only its own section and keeps everything around it byte for byte", () => {
    const path = join(dir, "benchmarks.md");
    // Hand-written notes between sections, and a section whose text mentions another's id.
    const before = [
      "# Benchmarks",
      "",
      "<!-- bench:detector -->",
      "## Detector",
      "old detector figures, see also sound",
      "<!-- /bench:detector -->",
      "",
      "## Notes by hand",
      "kept as written  ",
      "",
      "<!-- bench:sound -->",
      "## Sound",
      "old sound figures",
      "<!-- /bench:sound -->",
      "",
      "<!-- bench:strum -->",
      "old strum",
      "<!-- /bench:strum -->",
      "tail",
    ].join("\n");
    writeFileSync(path, before);
    writeSection(path, "sound", "## Sound\n\nnew sound figures\n");
    const after = readFileSync(path, "utf8");
    const expected = before.replace(
      "## Sound\nold sound figures\n",
      "## Sound\n\nnew sound figures\n\n",
    );
    expect(after).toBe(expected);
    // Writing the same again changes nothing.
    writeSection(path, "sound", "## Sound\n\nnew sound figures\n");
    expect(readFileSync(path, "utf8")).toBe(expected);
  });

  it("appends a section the file does not have yet, after the others", () => {
    const doc = "# Benchmarks\n\n<!-- bench:detector -->\nA\n<!-- /bench:detector -->\n";
    const next = replaceSection(doc, "holdout", "B");
    expect(next).toBe(`${doc}\n<!-- bench:holdout -->\nB\n\n<!-- /bench:holdout -->\n`);
  });

  it.each([
    ["an end marker missing", "<!-- bench:sound -->\nA\n"],
    ["a start marker missing", "A\n<!-- /bench:sound -->\n"],
    ["the markers swapped", "<!-- /bench:sound -->\nA\n<!-- bench:sound -->\n"],
  ])("refuses to guess with %s, and leaves the file as it was", (_, doc) => {
    const path = join(dir, "benchmarks.md");
    writeFileSync(path, doc);
    expect(() => writeSection(path, "sound", "B")).toThrow(/markers of section "sound"/);
    expect(readFileSync(path, "utf8")).toBe(doc);
  });

  it("says when, on which commit and under what load a section was measured", () => {
    const line = factsLine({
      command: "npm run bench -- --strum",
      date: new Date("2026-12-21T07:05:09Z"),
      commit: "25ec7f8 with uncommitted changes",
      loadAtStart: "12.50",
      loadAtEnd: "30.25",
      seconds: 95.04,
    });
    expect(line).toBe(
      "Measured by `npm run bench -- --strum` on 2026-12-21 07:05 UTC, commit 25ec7f8 with uncommitted changes; load average 12.50 at the start and 30.25 at the end; 95.0 s.",
    );
  });
});
