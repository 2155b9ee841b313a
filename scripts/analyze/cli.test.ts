import { execFileSync, spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { noteFrequency } from "../../src/host/detector/PitchTracker";
import { concat, pluckedString, silence } from "../../src/host/detector/synth";
import { encodeWav, type WavEncoding } from "../../src/host/detector/wav";
import { type CliIo, runAnalyzeCli } from "./cli";

// Hands the input over in small, odd blocks, as a pipe might.
const BLOCK = 997;

function fakeIo(files: Record<string, Uint8Array>) {
  const out: string[] = [];
  const err: string[] = [];
  const io: CliIo = {
    input: async function* (path) {
      const file = files[path];
      if (!file) throw Object.assign(new Error("ENOENT"), { code: "ENOENT" });
      for (let at = 0; at < file.length; at += BLOCK) yield file.slice(at, at + BLOCK);
    },
    stdout: async (text) => {
      out.push(text);
    },
    stderr: (text) => err.push(text),
  };
  return { io, out: () => out.join("").split("\n").filter(Boolean), err: () => err.join("") };
}

const RATE = 44100;
const a2 = concat([
  silence(0.2, RATE),
  pluckedString({ frequency: noteFrequency(24.12, 440), sampleRate: RATE, seconds: 0.8 }),
]);

async function analyzeFile(bytes: Uint8Array, args: string[] = []) {
  const { io, out, err } = fakeIo({ "in.wav": bytes });
  const code = await runAnalyzeCli(["in.wav", ...args], io);
  return { code, lines: out(), err: err() };
}

describe("npm run analyze", () => {
  it("reads an A2 at +12 cents as 24-62 once settled, and says how it framed the file", async () => {
    const { code, lines, err } = await analyzeFile(encodeWav(a2, RATE, "pcm16"), [
      "--range",
      "19-43",
    ]);
    expect(code).toBe(0);
    expect(err).toBe("sample rate 44100 Hz, frame 2822 samples, hop 882 samples\n");
    // One reading per hop, and the pluck's first reading may come between two hops.
    const hops = Math.floor(a2.length / 882);
    expect(lines.length).toBeGreaterThanOrEqual(hops);
    expect(lines.length).toBeLessThanOrEqual(hops + 1);
    expect(lines.slice(0, 9).every((l) => l === "999-50-0.000")).toBe(true);
    expect(lines.slice(-20).every((l) => /^24-62-0\.\d{3}-6[12]\d$/.test(l))).toBe(true);
  });

  it("gives the same readings for every encoding and channel count", async () => {
    const reference = (await analyzeFile(encodeWav(a2, RATE, "float32"))).lines;
    const cases: [WavEncoding, number, boolean][] = [
      ["pcm16", 1, false],
      ["pcm24", 2, false],
      ["float32", 2, true],
      ["pcm16", 6, true],
    ];
    for (const [encoding, channels, extensible] of cases) {
      const bytes = encodeWav(Array(channels).fill(a2), RATE, encoding, extensible);
      const notes = (await analyzeFile(bytes)).lines.map((l) => l.split("-").slice(0, 2).join("-"));
      expect(notes).toEqual(reference.map((l) => l.split("-").slice(0, 2).join("-")));
    }
  });

  it("prefixes the end time of each hop with --times and honours --a4", async () => {
    const { lines } = await analyzeFile(encodeWav(a2, RATE, "pcm16"), ["--times", "--a4", "445"]);
    expect(lines[0]).toBe("0.020 999-50-0.000");
    // Against A4 = 445 every note lies 19.6 cents higher: +12 cents reads as -7.6.
    expect(lines.at(-1)).toMatch(/^1\.000 24-42-/);
  });

  it("reads silence as no pitch", async () => {
    const { lines } = await analyzeFile(encodeWav(silence(0.5, 48000), 48000, "pcm24"));
    expect(lines).toEqual(Array(25).fill("999-50-0.000"));
  });

  it.each([
    [[], "no WAV file given"],
    [["missing.wav"], "cannot read missing.wav: no such file"],
    [["text.wav"], "not a WAV file"],
    [["adpcm.wav"], "unsupported encoding"],
    [["in.wav", "--a4", "446"], "--a4 takes a frequency from 435 to 445 Hz"],
    [["in.wav", "--a4"], "--a4 needs a value"],
    [["in.wav", "--range", "40-20"], "--range takes note indexes"],
    [["in.wav", "--range", "0-88"], "--range takes note indexes"],
    [["in.wav", "--loud"], "unknown option --loud"],
    [["-in.wav"], "unknown option -in.wav (put -- before a file name that starts with -)"],
    [["empty.wav"], "no audio: the data chunk is empty"],
    [["cut44.wav"], "no audio: the data chunk ends before its first sample frame"],
    [["cut45.wav"], "no audio: the data chunk ends before its first sample frame"],
    [["one-byte.wav"], "no audio: the data chunk ends before its first sample frame"],
    [["one-sample.wav"], "too short: 1 sample, less than one reading (160 samples, 20 ms)"],
    [["short.wav"], "too short: 159 samples, less than one reading (160 samples, 20 ms)"],
  ])("rejects %j with one line and exit code 2", async (args, message) => {
    const adpcm = encodeWav(silence(0.1, 8000), 8000, "pcm16");
    new DataView(adpcm.buffer).setUint16(20, 2, true);
    const tenth = encodeWav(silence(0.1, 8000), 8000, "pcm16");
    const oneByte = tenth.slice(0, 45);
    new DataView(oneByte.buffer).setUint32(40, 1, true);
    const { io, out, err } = fakeIo({
      "in.wav": encodeWav(silence(0.1, 8000), 8000, "pcm16"),
      "text.wav": new TextEncoder().encode("plain text"),
      "adpcm.wav": adpcm,
      "empty.wav": encodeWav(new Float32Array(0), 8000, "pcm16"),
      "cut44.wav": tenth.slice(0, 44),
      "cut45.wav": tenth.slice(0, 45),
      "one-byte.wav": oneByte,
      "one-sample.wav": tenth.slice(0, 46),
      "short.wav": encodeWav(silence(159 / 8000, 8000), 8000, "pcm16"),
    });
    expect(await runAnalyzeCli(args, io)).toBe(2);
    expect(out()).toEqual([]);
    expect(err()).toContain(message);
    expect(err().trimEnd().split("\n")).toHaveLength(1);
  });

  it("reads a file whose name starts with - after --", async () => {
    const { io, out, err } = fakeIo({ "-a2.wav": encodeWav(a2, RATE, "pcm16") });
    expect(await runAnalyzeCli(["--times", "--", "-a2.wav"], io)).toBe(0);
    expect(out()).toHaveLength(50);
    expect(err()).toMatch(/^sample rate 44100 Hz/);
    expect(await runAnalyzeCli(["--", "--times"], io)).toBe(2);
    expect(err()).toContain("cannot read --times: no such file");
  });

  describe("the real command", () => {
    const dir = mkdtempSync(join(tmpdir(), "analyze-"));
    const bad = join(dir, "bad.wav");
    writeFileSync(bad, "RIFF0000WAVEjunk");
    const fifo = join(dir, "no-writer.wav");
    execFileSync("mkfifo", [fifo]);
    const wav = encodeWav(a2, RATE, "pcm16");
    afterAll(() => rmSync(dir, { recursive: true }));

    function run(args: string[], input?: Uint8Array) {
      // The timeout only stops a hung run from stalling the suite; the checks are on its result.
      return spawnSync(process.execPath, ["--import", "tsx", "scripts/analyze.ts", ...args], {
        encoding: "utf8",
        input,
        timeout: 60_000,
      });
    }

    it("reads standard input given as - and prints what the file gives", async () => {
      const piped = run(["-", "--range", "19-43"], wav);
      expect(piped.status).toBe(0);
      expect(piped.stderr).toBe("sample rate 44100 Hz, frame 2822 samples, hop 882 samples\n");
      const { lines } = await analyzeFile(wav, ["--range", "19-43"]);
      expect(piped.stdout.split("\n").filter(Boolean)).toEqual(lines);
    });

    it.each([
      ["a broken file", [bad], "analyze: no format chunk"],
      [
        "a FIFO without a writer",
        [fifo],
        `analyze: cannot read ${fifo}: it is a FIFO, not a regular file`,
      ],
      [
        "/dev/zero",
        ["/dev/zero"],
        "analyze: cannot read /dev/zero: it is a character device, not a regular file",
      ],
      ["a directory", [dir], `analyze: cannot read ${dir}: it is a directory, not a regular file`],
    ])("refuses %s in one line with exit code 2, without a stack trace", (_, args, message) => {
      const refused = run(args);
      expect(refused.status).toBe(2);
      expect(refused.stdout).toBe("");
      expect(refused.stderr).toBe(`${message}\n`);
    });
  });
});
