import { BENCH_DOC, commitLabel, factsLine, loadNow, writeSection } from "./benchDoc";

/** One part of `npm run bench`: a title and a report in Markdown. */
export interface BenchSection {
  /** Names the section's place in the bench document; never change it lightly. */
  id: string;
  title: string;
  /** What the tables mean and how they are made: fixed text, written with every report. */
  about: string;
  run(): Promise<string>;
}

/**
 * Runs the sections in order, prints each report as it completes and writes it into its own
 * section of the bench document, so a run stopped half-way keeps what it measured.
 */
export async function runSections(
  sections: readonly BenchSection[],
  command: string,
  docPath: string = BENCH_DOC,
): Promise<void> {
  const commit = commitLabel();
  for (const section of sections) {
    const date = new Date();
    const loadAtStart = loadNow();
    const started = performance.now();
    process.stdout.write(`## ${section.title}\n\n`);
    const report = (await section.run()).trimEnd();
    const seconds = (performance.now() - started) / 1000;
    process.stdout.write(`${report}\n\n(${seconds.toFixed(1)} s)\n\n`);
    const facts = factsLine({ command, date, commit, loadAtStart, loadAtEnd: loadNow(), seconds });
    writeSection(
      docPath,
      section.id,
      [`## ${section.title}`, facts, section.about.trim(), report].join("\n\n"),
    );
  }
  process.stdout.write(`Written to ${docPath}.\n`);
}
