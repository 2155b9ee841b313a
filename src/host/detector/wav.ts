/** Reading and writing RIFF WAVE files: integer PCM of 8 to 32 bits and float PCM. */

export type WavEncoding = "pcm8" | "pcm16" | "pcm24" | "pcm32" | "float32" | "float64";

export interface WavAudio {
  sampleRate: number;
  channels: number;
  encoding: WavEncoding;
  /** Frames mixed down to one channel, in -1 … 1. */
  samples: Float32Array;
}

/** A file that is not a WAV file this reader can decode; the message says why. */
export class WavError extends Error {
  override name = "WavError";
}

const FORMAT_PCM = 0x0001;
const FORMAT_FLOAT = 0x0003;
const FORMAT_EXTENSIBLE = 0xfffe;

const BITS: Record<WavEncoding, number> = {
  pcm8: 8,
  pcm16: 16,
  pcm24: 24,
  pcm32: 32,
  float32: 32,
  float64: 64,
};

function tag(view: DataView, at: number): string {
  return String.fromCharCode(
    view.getUint8(at),
    view.getUint8(at + 1),
    view.getUint8(at + 2),
    view.getUint8(at + 3),
  );
}

function encodingOf(format: number, bits: number): WavEncoding {
  if (format === FORMAT_PCM && (bits === 8 || bits === 16 || bits === 24 || bits === 32)) {
    return `pcm${bits}`;
  }
  if (format === FORMAT_FLOAT && (bits === 32 || bits === 64)) return `float${bits}`;
  const name = format === FORMAT_PCM ? "PCM" : format === FORMAT_FLOAT ? "float" : null;
  throw new WavError(
    name
      ? `unsupported encoding: ${bits}-bit ${name}`
      : `unsupported encoding: format 0x${format.toString(16).padStart(4, "0")} (only PCM and float)`,
  );
}

function readSample(view: DataView, at: number, encoding: WavEncoding): number {
  switch (encoding) {
    case "pcm8":
      return (view.getUint8(at) - 128) / 128;
    case "pcm16":
      return view.getInt16(at, true) / 32768;
    case "pcm24": {
      const value = view.getUint8(at) | (view.getUint8(at + 1) << 8) | (view.getInt8(at + 2) << 16);
      return value / 8388608;
    }
    case "pcm32":
      return view.getInt32(at, true) / 2147483648;
    case "float32":
      return view.getFloat32(at, true);
    case "float64":
      return view.getFloat64(at, true);
  }
}

export function decodeWav(bytes: Uint8Array): WavAudio {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length < 12 || tag(view, 0) !== "RIFF" || tag(view, 8) !== "WAVE") {
    throw new WavError("not a WAV file (no RIFF/WAVE header)");
  }
  let format: {
    encoding: WavEncoding;
    channels: number;
    sampleRate: number;
    align: number;
  } | null = null;
  let at = 12;
  while (at + 8 <= bytes.length) {
    const id = tag(view, at);
    const size = view.getUint32(at + 4, true);
    const body = at + 8;
    if (id === "fmt ") {
      if (size < 16 || body + 16 > bytes.length) throw new WavError("truncated format chunk");
      let code = view.getUint16(body, true);
      const channels = view.getUint16(body + 2, true);
      const sampleRate = view.getUint32(body + 4, true);
      const align = view.getUint16(body + 12, true);
      const bits = view.getUint16(body + 14, true);
      if (code === FORMAT_EXTENSIBLE) {
        if (size < 40 || body + 40 > bytes.length) throw new WavError("truncated format chunk");
        // The sub-format GUID starts with the plain format code.
        code = view.getUint16(body + 24, true);
      }
      const encoding = encodingOf(code, bits);
      if (channels < 1) throw new WavError("the format chunk gives no channels");
      if (sampleRate < 1) throw new WavError("the format chunk gives no sample rate");
      if (align !== channels * (BITS[encoding] / 8)) {
        throw new WavError(`inconsistent block alignment ${align} for ${channels} × ${bits} bits`);
      }
      format = { encoding, channels, sampleRate, align };
    } else if (id === "data") {
      if (!format) throw new WavError("data chunk before the format chunk");
      // Recorders that stop abruptly leave the size unset or too large: read what is there.
      const available = Math.min(size, bytes.length - body);
      const frames = Math.floor(available / format.align);
      const { channels, encoding } = format;
      const width = BITS[encoding] / 8;
      const samples = new Float32Array(frames);
      for (let f = 0; f < frames; f++) {
        let sum = 0;
        const frameAt = body + f * format.align;
        for (let c = 0; c < channels; c++) sum += readSample(view, frameAt + c * width, encoding);
        samples[f] = sum / channels;
      }
      return { sampleRate: format.sampleRate, channels, encoding, samples };
    }
    at = body + size + (size & 1);
  }
  throw new WavError(format ? "no data chunk" : "no format chunk");
}

/**
 * Encodes channels of equal length (or one mono signal) as a WAV file. Integer encodings
 * clip at ±1; `extensible` writes WAVE_FORMAT_EXTENSIBLE, as many recorders do.
 */
export function encodeWav(
  audio: Float32Array | readonly Float32Array[],
  sampleRate: number,
  encoding: WavEncoding = "pcm16",
  extensible = false,
): Uint8Array {
  const channels = audio instanceof Float32Array ? [audio] : audio;
  const frames = channels[0]?.length ?? 0;
  if (channels.length === 0 || channels.some((c) => c.length !== frames)) {
    throw new RangeError("encodeWav needs at least one channel, all of the same length");
  }
  const width = BITS[encoding] / 8;
  const align = channels.length * width;
  const fmtSize = extensible ? 40 : 16;
  const dataSize = frames * align;
  const bytes = new Uint8Array(12 + 8 + fmtSize + 8 + dataSize + (dataSize & 1));
  const view = new DataView(bytes.buffer);
  const writeTag = (at: number, text: string) => {
    for (let i = 0; i < 4; i++) view.setUint8(at + i, text.charCodeAt(i));
  };
  const code = encoding.startsWith("float") ? FORMAT_FLOAT : FORMAT_PCM;
  writeTag(0, "RIFF");
  view.setUint32(4, bytes.length - 8, true);
  writeTag(8, "WAVE");
  writeTag(12, "fmt ");
  view.setUint32(16, fmtSize, true);
  view.setUint16(20, extensible ? FORMAT_EXTENSIBLE : code, true);
  view.setUint16(22, channels.length, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * align, true);
  view.setUint16(32, align, true);
  view.setUint16(34, BITS[encoding], true);
  if (extensible) {
    view.setUint16(36, 22, true);
    view.setUint16(38, BITS[encoding], true);
    view.setUint32(40, 0, true);
    // KSDATAFORMAT_SUBTYPE_PCM / _IEEE_FLOAT: the format code, then a fixed GUID tail.
    view.setUint16(44, code, true);
    const tail = [
      0x00, 0x00, 0x00, 0x00, 0x10, 0x00, 0x80, 0x00, 0x00, 0xaa, 0x00, 0x38, 0x9b, 0x71,
    ];
    for (let i = 0; i < tail.length; i++) view.setUint8(46 + i, tail[i]);
  }
  const dataAt = 20 + fmtSize;
  writeTag(dataAt, "data");
  view.setUint32(dataAt + 4, dataSize, true);
  let at = dataAt + 8;
  for (let f = 0; f < frames; f++) {
    for (const channel of channels) {
      const v = channel[f];
      const clipped = Math.max(-1, Math.min(1, v));
      switch (encoding) {
        case "pcm8":
          view.setUint8(at, Math.round(clipped * 127) + 128);
          break;
        case "pcm16":
          view.setInt16(at, Math.round(clipped * 32767), true);
          break;
        case "pcm24": {
          const s = Math.round(clipped * 8388607);
          view.setUint8(at, s & 0xff);
          view.setUint8(at + 1, (s >> 8) & 0xff);
          view.setUint8(at + 2, (s >> 16) & 0xff);
          break;
        }
        case "pcm32":
          view.setInt32(at, Math.round(clipped * 2147483647), true);
          break;
        case "float32":
          view.setFloat32(at, v, true);
          break;
        case "float64":
          view.setFloat64(at, v, true);
          break;
      }
      at += width;
    }
  }
  return bytes;
}
