import { execFile, execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync } from "node:fs";
import { mkdir, rename, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { promisify } from "node:util";

const run = promisify(execFile);

// Debian's timgm6mb-soundfont; the other soundfonts are kept for an independent check.
export const SOUNDFONT = "/usr/share/sounds/sf2/TimGM6mb.sf2";
export const BENCH_CACHE = join(process.cwd(), "node_modules", ".cache", "kelvaro-bench");
const RENDER_DIR = join(BENCH_CACHE, "real");
const PACKAGES = ["fluidsynth", "timgm6mb-soundfont", "aubio-tools"];

function has(command: string): boolean {
  try {
    execFileSync("sh", ["-c", `command -v ${command}`], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}

function missing(): boolean {
  return !has("fluidsynth") || !has("aubiopitch") || !existsSync(SOUNDFONT);
}

/** Installs FluidSynth, the soundfont and aubio with apt when run as root; else says how. */
export function ensureTools(): void {
  if (!missing()) return;
  if (process.getuid?.() === 0 && has("apt-get")) {
    process.stderr.write(`installing ${PACKAGES.join(", ")} with apt-get…\n`);
    const apt = (args: string[]) =>
      execFileSync("apt-get", args, {
        stdio: "inherit",
        env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
      });
    const install = ["install", "-y", "--no-install-recommends", ...PACKAGES];
    try {
      apt(install);
    } catch {
      // Stale or missing package lists: fetch them once and try again.
      apt(["update"]);
      apt(install);
    }
  }
  if (missing()) {
    throw new Error(
      `the real-strings bench needs fluidsynth, aubiopitch and ${SOUNDFONT}: sudo apt-get install ${PACKAGES.join(" ")}`,
    );
  }
}

function version(): string {
  return execFileSync("fluidsynth", ["--version"], { encoding: "utf8" }).split("\n")[0];
}

let versionLine: string | null = null;

/**
 * Renders a MIDI file through FluidSynth at `sampleRate`, reverb and chorus off, into the
 * cache; returns the WAV's path. A render is reused while the MIDI, the soundfont and
 * FluidSynth stay the same.
 */
export async function renderMidi(
  midi: Uint8Array,
  sampleRate: number,
  dir = RENDER_DIR,
): Promise<string> {
  versionLine ??= version();
  const key = createHash("sha1")
    .update(midi)
    .update(`${SOUNDFONT} ${sampleRate} ${versionLine}`)
    .digest("hex");
  const wav = join(dir, `${key}.wav`);
  if (existsSync(wav)) return wav;
  await mkdir(dir, { recursive: true });
  const mid = join(dir, `${key}.mid`);
  await writeFile(mid, midi);
  const partial = `${wav}.${process.pid}.tmp`;
  await run("fluidsynth", [
    "-n",
    "-i",
    "-q",
    "-R",
    "0",
    "-C",
    "0",
    "-g",
    "0.6",
    "-r",
    String(sampleRate),
    "-o",
    `synth.sample-rate=${sampleRate}`,
    "-T",
    "wav",
    "-F",
    partial,
    SOUNDFONT,
    mid,
  ]);
  await rename(partial, wav);
  return wav;
}
