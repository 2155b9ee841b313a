import { readFile } from "node:fs/promises";
import { analyze } from "../src/host/detector/analyze";
import { formatEvent } from "../src/host/detector/PitchTracker";
import { decodeWav, WavError } from "../src/host/detector/wav";

export const USAGE = "usage: npm run analyze -- FILE.wav [--a4 HZ] [--range LOW-HIGH] [--times]";

export interface CliIo {
  readFile(path: string): Promise<Uint8Array>;
  stdout(text: string): void;
  stderr(text: string): void;
}

export const nodeIo: CliIo = {
  readFile: (path) => readFile(path),
  stdout: (text) => process.stdout.write(text),
  stderr: (text) => process.stderr.write(text),
};

/** A mistake in the arguments or the input: reported in one line, exit code 2. */
class UsageError extends Error {}

interface Arguments {
  file: string;
  a4: number;
  range: [number, number];
  times: boolean;
}

function parseArguments(args: readonly string[]): Arguments {
  let file: string | null = null;
  let a4 = 440;
  let range: [number, number] = [999, 999];
  let times = false;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    const value = () => {
      const next = args[++i];
      if (next === undefined) throw new UsageError(`${arg} needs a value`);
      return next;
    };
    if (arg === "--times") {
      times = true;
    } else if (arg === "--a4") {
      const text = value();
      a4 = Number(text);
      if (!/^\d+(\.\d+)?$/.test(text) || a4 < 435 || a4 > 445) {
        throw new UsageError(`--a4 takes a frequency from 435 to 445 Hz, not "${text}"`);
      }
    } else if (arg === "--range") {
      const text = value();
      const match = /^(\d+)-(\d+)$/.exec(text);
      const low = match ? Number(match[1]) : Number.NaN;
      const high = match ? Number(match[2]) : Number.NaN;
      const full = low === 999 && high === 999;
      if (!full && !(low >= 0 && high <= 87 && low <= high)) {
        throw new UsageError(
          `--range takes note indexes LOW-HIGH with 0 <= LOW <= HIGH <= 87 (or 999-999), not "${text}"`,
        );
      }
      range = [low, high];
    } else if (arg.startsWith("-")) {
      throw new UsageError(`unknown option ${arg}`);
    } else if (file === null) {
      file = arg;
    } else {
      throw new UsageError(`one file only, not also "${arg}"`);
    }
  }
  if (file === null) throw new UsageError("no WAV file given");
  return { file, a4, range, times };
}

async function readInput(path: string, io: CliIo): Promise<Uint8Array> {
  try {
    return await io.readFile(path);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    const reason =
      code === "ENOENT"
        ? "no such file"
        : code === "EACCES"
          ? "permission denied"
          : code === "EISDIR"
            ? "it is a directory"
            : (code ?? "unreadable");
    throw new UsageError(`cannot read ${path}: ${reason}`);
  }
}

/** Runs `analyze` with the given arguments; returns the exit code. */
export async function runAnalyzeCli(args: readonly string[], io: CliIo): Promise<number> {
  if (args.includes("--help") || args.includes("-h")) {
    io.stdout(`${USAGE}\n`);
    return 0;
  }
  try {
    const options = parseArguments(args);
    const bytes = await readInput(options.file, io);
    const wav = decodeWav(bytes);
    if (wav.sampleRate < 8000 || wav.sampleRate > 384000) {
      throw new UsageError(`unsupported sample rate ${wav.sampleRate} Hz (8000 to 384000)`);
    }
    const result = analyze(wav.samples, wav.sampleRate, { a4: options.a4, range: options.range });
    io.stderr(
      `sample rate ${result.sampleRate} Hz, frame ${result.frameSize} samples, hop ${result.hopSize} samples\n`,
    );
    const lines = result.readings.map(({ time, reading }) =>
      options.times ? `${time.toFixed(3)} ${formatEvent(reading)}` : formatEvent(reading),
    );
    io.stdout(lines.length ? `${lines.join("\n")}\n` : "");
    return 0;
  } catch (error) {
    if (error instanceof UsageError || error instanceof WavError) {
      io.stderr(`analyze: ${error.message}\n`);
      return 2;
    }
    io.stderr(
      `analyze: internal error: ${error instanceof Error ? error.message : String(error)}\n`,
    );
    return 1;
  }
}
