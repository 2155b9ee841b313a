import { describe, expect, it } from "vitest";
import { randomSource } from "./synth";
import { decodeWav, encodeWav, WavDecoder, type WavEncoding, WavError } from "./wav";

const random = randomSource(3);
const left = Float32Array.from({ length: 1000 }, () => 1.8 * random() - 0.9);
const right = Float32Array.from({ length: 1000 }, () => 1.8 * random() - 0.9);

describe("WAV", () => {
  it.each<[WavEncoding, number]>([
    ["pcm8", 1 / 64],
    ["pcm16", 1 / 16000],
    ["pcm24", 1e-6],
    ["pcm32", 1e-7],
    ["float32", 0],
    ["float64", 0],
  ])("round-trips %s, mono and stereo mixed down, plain and extensible", (encoding, tolerance) => {
    for (const extensible of [false, true]) {
      const mono = decodeWav(encodeWav(left, 44100, encoding, extensible));
      expect(mono).toMatchObject({ sampleRate: 44100, channels: 1, encoding });
      const stereo = decodeWav(encodeWav([left, right], 96000, encoding, extensible));
      expect(stereo).toMatchObject({ sampleRate: 96000, channels: 2, encoding });
      for (let i = 0; i < left.length; i++) {
        expect(Math.abs(mono.samples[i] - left[i])).toBeLessThanOrEqual(tolerance + 1e-7);
        const mix = (left[i] + right[i]) / 2;
        expect(Math.abs(stereo.samples[i] - mix)).toBeLessThanOrEqual(tolerance + 1e-7);
      }
    }
  });

  it("skips unknown chunks and reads a data chunk cut short", () => {
    const file = encodeWav(left, 48000, "pcm16");
    // A LIST chunk before "fmt " and a truncated tail, as recorders leave them.
    const list = new Uint8Array([0x4c, 0x49, 0x53, 0x54, 3, 0, 0, 0, 1, 2, 3, 0]);
    const bytes = new Uint8Array(file.length + list.length - 101);
    bytes.set(file.subarray(0, 12));
    bytes.set(list, 12);
    bytes.set(file.subarray(12, file.length - 101), 12 + list.length);
    const wav = decodeWav(bytes);
    expect(wav.samples.length).toBe(1000 - 51);
  });

  it.each<[string, WavEncoding, number, boolean]>([
    ["16-bit mono", "pcm16", 1, false],
    ["24-bit stereo, extensible", "pcm24", 2, true],
    ["64-bit float, 3 channels", "float64", 3, false],
    ["8-bit mono, odd data size", "pcm8", 1, false],
  ])("decodes %s fed in blocks split anywhere as the whole file", (_, encoding, channels, ext) => {
    const frames = 21;
    const audio = Array.from({ length: channels }, (_, c) =>
      left.subarray(c * 50, c * 50 + frames),
    );
    const file = encodeWav(audio, 22050, encoding, ext);
    // An odd LIST chunk with its pad byte before "fmt ", and a chunk after the data to ignore.
    const bytes = concatBytes(
      file.subarray(0, 12),
      chunk("LIST", [1, 2, 3]),
      file.subarray(12),
      chunk("id3 ", [9, 9, 9, 9]),
    );
    const whole = decodeWav(bytes);
    expect(whole).toMatchObject({ sampleRate: 22050, channels, encoding });
    expect(whole.samples.length).toBe(frames);
    const splits = [
      ...Array.from({ length: bytes.length + 1 }, (_, at) => [at]),
      Array.from({ length: bytes.length }, (_, at) => at),
      Array.from({ length: Math.ceil(bytes.length / 7) }, (_, i) => 7 * i),
    ];
    for (const cuts of splits) {
      const decoder = new WavDecoder();
      const parts: number[] = [];
      const bounds = [...cuts, bytes.length];
      bounds.reduce((from, to) => {
        parts.push(...decoder.push(bytes.subarray(from, to)));
        return to;
      }, 0);
      expect(decoder.end()).toEqual({ sampleRate: 22050, channels, encoding });
      expect(decoder.done).toBe(true);
      expect(Float32Array.from(parts)).toEqual(whole.samples);
    }
  });

  it.each([
    ["not a WAV file", new TextEncoder().encode("hello, this is not audio at all")],
    [
      'chunk "LIST" has the odd size 3 but no pad byte after it',
      concatBytes(
        encodeWav(left, 8000, "pcm16").subarray(0, 12),
        chunk("LIST", [1, 2, 3]).subarray(0, 11),
        encodeWav(left, 8000, "pcm16").subarray(12),
      ),
    ],
    ["no audio: the data chunk is empty", encodeWav(new Float32Array(0), 8000, "pcm16")],
    [
      "no audio: the data chunk ends before its first sample frame",
      encodeWav(left, 8000, "pcm24").subarray(0, 44 + 2),
    ],
    ["unsupported encoding: format 0x0006", patch(encodeWav(left, 8000, "pcm16"), 20, 6)],
    ["unsupported encoding: 12-bit PCM", patch(encodeWav(left, 8000, "pcm16"), 34, 12)],
    ["no data chunk", encodeWav(left, 8000, "pcm16").subarray(0, 36)],
  ])("rejects %s", (message, bytes) => {
    expect(() => decodeWav(bytes)).toThrow(WavError);
    expect(() => decodeWav(bytes)).toThrow(message);
  });
});

function patch(bytes: Uint8Array, at: number, value: number): Uint8Array {
  const copy = bytes.slice();
  new DataView(copy.buffer).setUint16(at, value, true);
  return copy;
}

function chunk(id: string, body: number[]): Uint8Array {
  const bytes = new Uint8Array(8 + body.length + (body.length & 1));
  bytes.set([...id].map((c) => c.charCodeAt(0)));
  new DataView(bytes.buffer).setUint32(4, body.length, true);
  bytes.set(body, 8);
  return bytes;
}

function concatBytes(...parts: Uint8Array[]): Uint8Array {
  const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  parts.reduce((at, part) => {
    bytes.set(part, at);
    return at + part.length;
  }, 0);
  return bytes;
}
