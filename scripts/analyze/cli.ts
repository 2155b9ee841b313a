import type { Stats } from "node:fs";
import { constants, open, stat } from "node:fs/promises";
import { StreamingAnalysis, type TimedReading } from "../../src/host/detector/analyze";
import { HIGHEST_NOTE, LOWEST_NOTE } from "../../src/host/detector/noteScale";
import { formatEvent, NO_PITCH_NOTE } from "../../src/host/detector/PitchTracker";
import { WavDecoder, WavError, type WavFormat } from "../../src/host/detector/wav";

export const USAGE =
  "usage: npm run analyze -- [--a4 HZ] [--range LOW-HIGH] [--times] [--] FILE.wav|-";

export interface CliIo {
  /**
   * The input in blocks: a regular file, or standard input for "-". A block may be reused for
   * the next one, so it is only valid until the next is asked for.
   */
  input(path: string): AsyncIterable<Uint8Array>;
  /** Writes to standard output; resolves when more may be written. */
  stdout(text: string): Promise<void>;
  stderr(text: string): void;
}

// Large enough that reading costs little, small enough that lines come out as the file is read.
const BLOCK_BYTES = 64 * 1024;

/** An input that is not a regular file: reading it could hang or never end. */
class NotRegularFile extends Error {}

function kindOf(info: Stats): string {
  if (info.isDirectory()) return "a directory";
  if (info.isFIFO()) return "a FIFO";
  if (info.isCharacterDevice()) return "a character device";
  if (info.isBlockDevice()) return "a block device";
  if (info.isSocket()) return "a socket";
  return "a special file";
}

async function* readFileBlocks(path: string): AsyncGenerator<Uint8Array> {
  // Decide before opening: opening a FIFO without a writer blocks until one comes.
  const info = await stat(path);
  if (!info.isFile()) throw new NotRegularFile(`it is ${kindOf(info)}, not a regular file`);
  // Non-blocking, so that a path swapped for a FIFO since the check cannot hang the open either.
  const handle = await open(path, constants.O_RDONLY | constants.O_NONBLOCK);
  try {
    const opened = await handle.stat();
    if (!opened.isFile()) throw new NotRegularFile(`it is ${kindOf(opened)}, not a regular file`);
    const block = new Uint8Array(BLOCK_BYTES);
    for (;;) {
      const { bytesRead } = await handle.read(block, 0, BLOCK_BYTES, null);
      if (bytesRead === 0) return;
      yield block.subarray(0, bytesRead);
    }
  } finally {
    await handle.close();
  }
}

async function* readStandardInput(): AsyncGenerator<Uint8Array> {
  if (process.stdin.isTTY) {
    throw new NotRegularFile("standard input is a terminal; pipe a WAV file into it");
  }
  for await (const block of process.stdin) yield block;
}

export const nodeIo: CliIo = {
  input: (path) => (path === "-" ? readStandardInput() : readFileBlocks(path)),
  stdout: (text) =>
    new Promise((resolve) => {
      if (process.stdout.write(text)) resolve();
      else process.stdout.once("drain", resolve);
    }),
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
  let range: [number, number] = [NO_PITCH_NOTE, NO_PITCH_NOTE];
  let times = false;
  let options = true;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    const value = () => {
      const next = args[++i];
      if (next === undefined) throw new UsageError(`${arg} needs a value`);
      return next;
    };
    if (options && arg === "--") {
      options = false;
    } else if (options && arg === "--times") {
      times = true;
    } else if (options && arg === "--a4") {
      const text = value();
      a4 = Number(text);
      if (!/^\d+(\.\d+)?$/.test(text) || a4 < 435 || a4 > 445) {
        throw new UsageError(`--a4 takes a frequency from 435 to 445 Hz, not "${text}"`);
      }
    } else if (options && arg === "--range") {
      const text = value();
      const match = /^(\d+)-(\d+)$/.exec(text);
      const low = match ? Number(match[1]) : Number.NaN;
      const high = match ? Number(match[2]) : Number.NaN;
      const full = low === NO_PITCH_NOTE && high === NO_PITCH_NOTE;
      if (!full && !(low >= LOWEST_NOTE && high <= HIGHEST_NOTE && low <= high)) {
        throw new UsageError(
          `--range takes note indexes LOW-HIGH with ${LOWEST_NOTE} <= LOW <= HIGH <= ${HIGHEST_NOTE} (or ${NO_PITCH_NOTE}-${NO_PITCH_NOTE}), not "${text}"`,
        );
      }
      range = [low, high];
    } else if (options && arg.startsWith("-") && arg !== "-") {
      throw new UsageError(`unknown option ${arg} (put -- before a file name that starts with -)`);
    } else if (file === null) {
      file = arg;
    } else {
      throw new UsageError(`one file only, not also "${arg}"`);
    }
  }
  if (file === null) throw new UsageError("no WAV file given");
  return { file, a4, range, times };
}

function reasonOf(error: unknown): string {
  if (error instanceof NotRegularFile) return error.message;
  const code = (error as NodeJS.ErrnoException).code;
  return code === "ENOENT"
    ? "no such file"
    : code === "EACCES"
      ? "permission denied"
      : code === "EISDIR"
        ? "it is a directory"
        : (code ?? "unreadable");
}

async function* readInput(path: string, io: CliIo): AsyncGenerator<Uint8Array> {
  const name = path === "-" ? "standard input" : path;
  try {
    yield* io.input(path);
  } catch (error) {
    throw new UsageError(`cannot read ${name}: ${reasonOf(error)}`);
  }
}

function startAnalysis(format: WavFormat, options: Arguments): StreamingAnalysis {
  const { sampleRate } = format;
  if (sampleRate < 8000 || sampleRate > 384000) {
    throw new UsageError(`unsupported sample rate ${sampleRate} Hz (8000 to 384000)`);
  }
  return new StreamingAnalysis(sampleRate, { a4: options.a4, range: options.range });
}

/** Decodes and analyses the input block by block, printing the readings of each block. */
async function run(options: Arguments, io: CliIo): Promise<void> {
  const decoder = new WavDecoder();
  let analysis: StreamingAnalysis | null = null;
  let samples = 0;
  let readings = 0;
  const lines: string[] = [];
  const print = ({ time, reading }: TimedReading) => {
    // Said with the first reading, so that input that gives none ends in its one error line.
    if (readings++ === 0 && analysis) {
      io.stderr(
        `sample rate ${analysis.sampleRate} Hz, frame ${analysis.frameSize} samples, hop ${analysis.hopSize} samples\n`,
      );
    }
    lines.push(options.times ? `${time.toFixed(3)} ${formatEvent(reading)}` : formatEvent(reading));
  };
  const flush = async () => {
    if (lines.length === 0) return;
    await io.stdout(`${lines.join("\n")}\n`);
    lines.length = 0;
  };
  for await (const block of readInput(options.file, io)) {
    const decoded = decoder.push(block);
    const format = decoder.format;
    if (format) {
      analysis ??= startAnalysis(format, options);
      samples += decoded.length;
      analysis.push(decoded, print);
      await flush();
    }
    // Whatever follows the audio is not needed (and standard input need not be drained).
    if (decoder.done) break;
  }
  decoder.end();
  analysis?.end(print);
  if (analysis && readings === 0) {
    const { hopSize, sampleRate } = analysis;
    throw new UsageError(
      `too short: ${samples} sample${samples === 1 ? "" : "s"}, less than one reading (${hopSize} samples, ${((1000 * hopSize) / sampleRate).toFixed(0)} ms)`,
    );
  }
  await flush();
}

/** Runs `analyze` with the given arguments; returns the exit code. */
export async function runAnalyzeCli(args: readonly string[], io: CliIo): Promise<number> {
  const optionArgs = args.includes("--") ? args.slice(0, args.indexOf("--")) : args;
  if (optionArgs.includes("--help") || optionArgs.includes("-h")) {
    await io.stdout(`${USAGE}\n`);
    return 0;
  }
  try {
    await run(parseArguments(args), io);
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
