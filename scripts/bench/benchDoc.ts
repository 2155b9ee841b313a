import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { loadavg } from "node:os";
import { dirname } from "node:path";

/** Where `npm run bench` keeps its figures, one section per bench section. */
export const BENCH_DOC = "docs/benchmarks.md";

const HEAD = [
  "# Benchmarks",
  "",
  "Written by `npm run bench` and `npm run soak`: each run replaces the sections it measured and",
  "keeps the others, so every section says when, on which commit and on how busy a machine it was",
  "measured.",
  "",
].join("\n");

const start = (id: string): string => `<!-- bench:${id} -->`;
const end = (id: string): string => `<!-- /bench:${id} -->`;

/**
 * The document with section `id` replaced by `body`, or appended when it has none.
 * Everything outside that section's markers is kept byte for byte.
 */
export function replaceSection(doc: string | undefined, id: string, body: string): string {
  if (!/^[a-z][a-z0-9-]*$/.test(id)) throw new Error(`bad bench section id "${id}"`);
  const block = `${start(id)}\n${body.trim()}\n\n${end(id)}`;
  const text = doc ?? HEAD;
  const from = text.indexOf(start(id));
  const to = text.indexOf(end(id));
  if (from === -1 && to === -1) {
    return `${text.trimEnd()}\n\n${block}\n`;
  }
  // A half-present section means a hand edit went wrong: refuse rather than guess where it ends.
  if (from === -1 || to === -1 || to < from) {
    throw new Error(`${BENCH_DOC}: the markers of section "${id}" are broken; fix them by hand`);
  }
  return text.slice(0, from) + block + text.slice(to + end(id).length);
}

/** Replaces section `id` of the file at `path`, creating the file (and its folder) if missing. */
export function writeSection(path: string, id: string, body: string): void {
  const doc = existsSync(path) ? readFileSync(path, "utf8") : undefined;
  const next = replaceSection(doc, id, body);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, next);
}

/** The commit a run measures; the bench document itself does not make the tree dirty. */
export function commitLabel(): string {
  try {
    const git = (...args: string[]): string =>
      execFileSync("git", args, { encoding: "utf8", stdio: ["ignore", "pipe", "ignore"] }).trim();
    const hash = git("rev-parse", "--short", "HEAD");
    const dirty = git("status", "--porcelain", "--", ".", `:!${BENCH_DOC}`) !== "";
    return dirty ? `${hash} with uncommitted changes` : hash;
  } catch {
    return "an unknown commit (no git)";
  }
}

/** The one-minute load average, to two decimals. */
export function loadNow(): string {
  return loadavg()[0].toFixed(2);
}

export interface RunFacts {
  command: string;
  date: Date;
  commit: string;
  loadAtStart: string;
  loadAtEnd: string;
  seconds: number;
}

/** The line under a section's title that says when and where its figures were measured. */
export function factsLine(facts: RunFacts): string {
  const when = `${facts.date.toISOString().slice(0, 16).replace("T", " ")} UTC`;
  return (
    `Measured by \`${facts.command}\` on ${when}, commit ${facts.commit}; ` +
    `load average ${facts.loadAtStart} at the start and ${facts.loadAtEnd} at the end; ` +
    `${facts.seconds.toFixed(1)} s.`
  );
}
