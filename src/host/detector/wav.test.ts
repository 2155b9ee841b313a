import { describe, expect, it } from "vitest";
import { randomSource } from "./synth";
import { decodeWav, encodeWav, type WavEncoding, WavError } from "./wav";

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

  it.each([
    ["not a WAV file", new TextEncoder().encode("hello, this is not audio at all")],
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
