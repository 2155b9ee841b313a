import { execFile, execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { mkdir, readFile, rename, unlink, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { promisify } from "node:util";
import { decodeWav, encodeWav } from "../../src/host/detector/wav";
import { BENCH_CACHE } from "./fluid";
import { type MidiNote, noteFile } from "./midi";

const run = promisify(execFile);

// Debian's freepats (recorded patches), played by Debian's TiMidity++ with its config only.
export const FREEPATS_CONFIG = "/etc/timidity/freepats.cfg";
const FREEPATS_DIR = "/usr/share/midi/freepats";
const RENDER_DIR = join(BENCH_CACHE, "freepats");
const PACKAGES = ["timidity", "freepats"];
// Each side of the resampling kernel, in input samples at a ratio of one.
const KERNEL_HALF = 32;
// The kernel's cutoff as a share of the Nyquist frequency, below which the patches hold all
// their sound.
const CUTOFF_SHARE = 0.95;

/** The programs the FreePats config holds: TiMidity plays any other from its default one. */
export function freePatsPrograms(): Set<number> {
  const programs = new Set<number>();
  let melodic = false;
  for (const line of readFileSync(FREEPATS_CONFIG, "utf8").split("\n")) {
    const text = line.trim();
    if (/^bank\s+0\b/.test(text)) melodic = true;
    else if (/^(drumset|bank)\b/.test(text)) melodic = false;
    else if (melodic && /^\d+\s+\S+\.pat\b/.test(text)) programs.add(Number(text.split(/\s+/)[0]));
  }
  return programs;
}

/** Fails with how to install them when TiMidity or the patches are missing. */
export function ensureFreePats(): void {
  let timidity = true;
  try {
    execFileSync("sh", ["-c", "command -v timidity"], { stdio: "ignore" });
  } catch {
    timidity = false;
  }
  if (!timidity || !existsSync(FREEPATS_CONFIG)) {
    throw new Error(
      `the FreePats bench needs timidity and ${FREEPATS_CONFIG}: sudo apt-get install ${PACKAGES.join(" ")}`,
    );
  }
}

/**
 * The log names the program's FreePats patch and nothing from elsewhere: TiMidity quietly
 * falls back on its default config (another sound set) for a program the config lacks.
 */
export function patchOfLog(log: string, program: number): string | null {
  const tone = new RegExp(`^Tonebank 0 ${program}: (\\S+\\.pat)`, "m").exec(log);
  if (!tone) return null;
  const opened = [...log.matchAll(/^Trying to open (\S+)/gm)].map((m) => m[1]);
  const foreign = opened.some(
    (path) =>
      /\.(pat|sf2)$/i.test(path) && path.startsWith("/") && !path.startsWith(`${FREEPATS_DIR}/`),
  );
  return foreign || /soundfont|\.sf2/i.test(log) ? null : tone[1];
}

/**
 * `input` played back at `ratio(t)` times its speed (t in seconds of the output), by windowed
 * sinc interpolation, band-limited below the lower of the two Nyquist frequencies: a detune
 * or a vibrato without TiMidity's pitch bend, which it quantises to 1/256 semitone.
 */
export function resampled(
  input: Float32Array,
  sampleRate: number,
  ratio: (seconds: number) => number,
  length: number,
): Float32Array {
  const out = new Float32Array(length);
  let position = 0;
  for (let n = 0; n < length; n++) {
    const r = ratio(n / sampleRate);
    const scale = Math.min(1, 1 / r) * CUTOFF_SHARE;
    const half = Math.ceil(KERNEL_HALF / scale);
    const centre = Math.floor(position);
    let sum = 0;
    for (let k = centre - half + 1; k <= centre + half; k++) {
      if (k < 0 || k >= input.length) continue;
      const x = position - k;
      const arg = Math.PI * x * scale;
      const sinc = x === 0 ? 1 : Math.sin(arg) / arg;
      const w = 0.5 + 0.5 * Math.cos((Math.PI * x) / (half + 1));
      sum += input[k] * sinc * w * scale;
    }
    out[n] = sum;
    position += r;
  }
  return out;
}

let programs: Set<number> | null = null;

/**
 * Renders `note` through TiMidity with FreePats at `sampleRate`, without its bend, then
 * applies the bend by resampling; reverb, chorus, delay, the voice low-pass and noise shaping
 * off, leading silence kept. Returns the WAV's path, or null when FreePats lacks the program.
 */
export async function renderFreePats(
  note: MidiNote,
  sampleRate: number,
  dir = RENDER_DIR,
): Promise<string | null> {
  // Never asked to play a program FreePats lacks: TiMidity would load another sound set for it.
  programs ??= freePatsPrograms();
  if (!programs.has(note.program)) return null;
  const plain: MidiNote = { ...note, bendCents: () => 0, bendStepSeconds: 0 };
  const midi = noteFile(plain);
  const key = createHash("sha1")
    .update(noteFile(note))
    .update(`freepats ${sampleRate} ${KERNEL_HALF} ${CUTOFF_SHARE}`)
    .digest("hex");
  const wav = join(dir, `${key}.wav`);
  if (existsSync(wav)) return wav;
  const missing = join(dir, `${key}.missing`);
  if (existsSync(missing)) return null;
  await mkdir(dir, { recursive: true });
  const mid = join(dir, `${key}.mid`);
  const raw = `${wav}.${process.pid}.raw.wav`;
  await writeFile(mid, midi);
  const { stdout, stderr } = await run("timidity", [
    "-c",
    FREEPATS_CONFIG,
    "-idvv",
    "--preserve-silence",
    "-EFreverb=d",
    "-EFchorus=d",
    "-EFdelay=d",
    "-EFvlpf=d",
    "-EFns=0",
    "-s",
    String(sampleRate),
    "-OwM",
    "-o",
    raw,
    mid,
  ]);
  if (patchOfLog(`${stdout}\n${stderr}`, note.program) === null) {
    await unlink(raw).catch(() => {});
    await writeFile(missing, `${stdout}\n${stderr}`);
    return null;
  }
  const { samples } = decodeWav(await readFile(raw));
  await unlink(raw);
  const length = Math.round(note.totalSeconds * sampleRate);
  const out = resampled(samples, sampleRate, (t) => 2 ** (note.bendCents(t) / 1200), length);
  const partial = `${wav}.${process.pid}.tmp`;
  await writeFile(partial, encodeWav(out, sampleRate, "float32"));
  await rename(partial, wav);
  return wav;
}
