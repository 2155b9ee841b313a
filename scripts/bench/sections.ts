/** One part of `npm run bench`: a title and a report in Markdown. */
export interface BenchSection {
  title: string;
  run(): Promise<string>;
}

/** Runs the sections in order and prints each report as it completes. */
export async function runSections(sections: readonly BenchSection[]): Promise<void> {
  for (const section of sections) {
    const started = performance.now();
    process.stdout.write(`## ${section.title}\n\n`);
    const report = await section.run();
    const seconds = ((performance.now() - started) / 1000).toFixed(1);
    process.stdout.write(`${report.trimEnd()}\n\n(${seconds} s)\n\n`);
  }
}
