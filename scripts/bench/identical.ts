/**
 * Writes every file of the benches as WAV, or runs `analyze` over them, so that a change meant
 * to keep the detector's output can be checked byte for byte:
 *
 *   tsx scripts/bench/identical.ts render DIR     (bench sets as WAV files and a manifest)
 *   tsx scripts/bench/identical.ts analyze DIR OUT (one `analyze --times` output per file)
 *   diff -r OUT-before OUT-after
 */
import { copyFile, mkdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { encodeWav } from "../../src/host/detector/wav";
import { runAnalyzeCli } from "../analyze/cli";
import { detectorSets, render } from "./detector";
import { BENCH_CACHE, ensureTools, renderMidi } from "./fluid";
import { noteFile } from "./midi";
import { modelledTones } from "./modelled";
import { HOLDOUT_PLAN, MAIN_PLAN, realFiles } from "./real";

const SAMPLE_RATE = 48000;

interface Entry {
  name: string;
  a4: number;
  range: readonly [number, number];
}

async function renderAll(dir: string): Promise<void> {
  await mkdir(dir, { recursive: true });
  const entries: Entry[] = [];
  const wav = async (name: string, samples: Float32Array) =>
    writeFile(join(dir, `${name}.wav`), encodeWav(samples, SAMPLE_RATE, "float32"));
  for (const [s, set] of detectorSets().entries()) {
    for (const [i, tone] of set.tones.entries()) {
      const name = `synthetic-${s}-${i}`;
      await wav(name, render(tone));
      entries.push({ name, a4: tone.a4, range: tone.range });
    }
  }
  for (const [i, tone] of modelledTones().entries()) {
    const name = `modelled-${i}`;
    await wav(name, tone.samples);
    entries.push({ name, a4: tone.a4, range: tone.range });
  }
  ensureTools();
  for (const plan of [MAIN_PLAN, HOLDOUT_PLAN]) {
    const files = realFiles(plan);
    const renderDir = join(BENCH_CACHE, plan.name);
    // A few renders at a time: FluidSynth is single-threaded.
    for (let i = 0; i < files.length; i += 8) {
      const batch = files.slice(i, i + 8);
      const paths = await Promise.all(
        batch.map((f) => renderMidi(noteFile(f.midi), SAMPLE_RATE, renderDir)),
      );
      for (const [j, f] of batch.entries()) {
        const name = `${plan.name}-${i + j}`;
        await copyFile(paths[j], join(dir, `${name}.wav`));
        entries.push({ name, a4: f.a4, range: f.range });
      }
    }
  }
  await writeFile(
    join(dir, "manifest.tsv"),
    `${entries.map((e) => `${e.name}\t${e.a4}\t${e.range.join("-")}`).join("\n")}\n`,
  );
  process.stdout.write(`${entries.length} files in ${dir}\n`);
}

async function analyzeAll(dir: string, out: string): Promise<void> {
  await mkdir(out, { recursive: true });
  const lines = (await readFile(join(dir, "manifest.tsv"), "utf8")).trim().split("\n");
  for (const line of lines) {
    const [name, a4, range] = line.split("\t");
    let text = "";
    const code = await runAnalyzeCli(
      ["--times", "--a4", a4, "--range", range, join(dir, `${name}.wav`)],
      {
        input: async function* (path) {
          yield await readFile(path);
        },
        stdout: async (t) => {
          text += t;
        },
        stderr: (t) => {
          text += t;
        },
      },
    );
    await writeFile(join(out, `${name}.txt`), `${text}exit ${code}\n`);
  }
  process.stdout.write(`${lines.length} files analysed into ${out}\n`);
}

const [command, dir, out] = process.argv.slice(2);
if (command === "render" && dir) await renderAll(dir);
else if (command === "analyze" && dir && out) await analyzeAll(dir, out);
else {
  process.stderr.write("usage: tsx scripts/bench/identical.ts render DIR | analyze DIR OUT\n");
  process.exit(2);
}
