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

export interface WavFormat {
  sampleRate: number;
  channels: number;
  encoding: WavEncoding;
}

// The fields of a plain format chunk, and of WAVE_FORMAT_EXTENSIBLE with its sub-format.
const FMT_PLAIN = 16;
const FMT_EXTENSIBLE = 40;

/** Four printable ASCII characters, as every chunk id is. */
function looksLikeId(bytes: Uint8Array, at: number): boolean {
  for (let i = at; i < at + 4; i++) if (bytes[i] < 0x20 || bytes[i] > 0x7e) return false;
  return true;
}

interface FrameLayout extends WavFormat {
  /** Bytes per frame: one sample of every channel. */
  align: number;
}

function parseFormat(view: DataView, size: number): FrameLayout {
  let code = view.getUint16(0, true);
  const channels = view.getUint16(2, true);
  const sampleRate = view.getUint32(4, true);
  const align = view.getUint16(12, true);
  const bits = view.getUint16(14, true);
  if (code === FORMAT_EXTENSIBLE) {
    if (size < FMT_EXTENSIBLE) throw new WavError("truncated format chunk");
    // The sub-format GUID starts with the plain format code.
    code = view.getUint16(24, true);
  }
  const encoding = encodingOf(code, bits);
  if (channels < 1) throw new WavError("the format chunk gives no channels");
  if (sampleRate < 1) throw new WavError("the format chunk gives no sample rate");
  if (align !== channels * (BITS[encoding] / 8)) {
    throw new WavError(`inconsistent block alignment ${align} for ${channels} × ${bits} bits`);
  }
  return { encoding, channels, sampleRate, align };
}

/** Mixes `frames` whole frames starting at `at` down to `out[outAt…]`. */
function decodeFrames(
  view: DataView,
  at: number,
  frames: number,
  format: FrameLayout,
  out: Float32Array,
  outAt: number,
): void {
  const { channels, encoding, align } = format;
  const width = BITS[encoding] / 8;
  for (let f = 0; f < frames; f++) {
    let sum = 0;
    const frameAt = at + f * align;
    for (let c = 0; c < channels; c++) {
      const s = frameAt + c * width;
      switch (encoding) {
        case "pcm8":
          sum += (view.getUint8(s) - 128) / 128;
          break;
        case "pcm16":
          sum += view.getInt16(s, true) / 32768;
          break;
        case "pcm24":
          sum +=
            (view.getUint8(s) | (view.getUint8(s + 1) << 8) | (view.getInt8(s + 2) << 16)) /
            8388608;
          break;
        case "pcm32":
          sum += view.getInt32(s, true) / 2147483648;
          break;
        case "float32":
          sum += view.getFloat32(s, true);
          break;
        case "float64":
          sum += view.getFloat64(s, true);
          break;
      }
    }
    out[outAt + f] = sum / channels;
  }
}

type Stage =
  | { kind: "riff" }
  | { kind: "chunk" }
  | { kind: "format"; size: number }
  | { kind: "skip"; id: string; size: number; left: number }
  | { kind: "pad"; id: string; size: number }
  | { kind: "data"; layout: FrameLayout; left: number }
  | { kind: "done"; layout: FrameLayout };

const NOTHING = new Float32Array(0);

/**
 * Decodes a WAV file fed in blocks of any size, holding only the header fields and at most one
 * sample frame in between: memory stays the same however long the recording.
 */
export class WavDecoder {
  private stage: Stage = { kind: "riff" };
  // Header bytes waiting for the rest of their field, or the start of a frame split by a block.
  private pending = new Uint8Array(FMT_EXTENSIBLE);
  private pendingLength = 0;
  private layout: FrameLayout | null = null;
  private frames = 0;

  /** The format once the header up to the data chunk has been read. */
  get format(): WavFormat | null {
    const { stage } = this;
    if (stage.kind !== "data" && stage.kind !== "done") return null;
    const { sampleRate, channels, encoding } = stage.layout;
    return { sampleRate, channels, encoding };
  }

  /** True once the data chunk has been read to its end; later bytes are ignored. */
  get done(): boolean {
    return this.stage.kind === "done";
  }

  /** Feeds the next bytes of the file; returns the frames they complete, mixed down. */
  push(bytes: Uint8Array): Float32Array {
    let at = 0;
    let stage = this.stage;
    while (at < bytes.length && stage.kind !== "data" && stage.kind !== "done") {
      at = this.header(bytes, at, stage);
      stage = this.stage;
    }
    return stage.kind === "data" && at < bytes.length ? this.data(bytes, at, stage) : NOTHING;
  }

  /** Ends the input: returns the format, or throws when the input held no audio. */
  end(): WavFormat {
    const { format } = this;
    if (format && this.frames > 0) return format;
    switch (this.stage.kind) {
      case "riff":
        throw new WavError("not a WAV file (no RIFF/WAVE header)");
      case "format":
        throw new WavError("truncated format chunk");
      case "data":
      case "done":
        throw new WavError("no audio: the data chunk ends before its first sample frame");
      default:
        throw new WavError(this.layout ? "no data chunk" : "no format chunk");
    }
  }

  /** Moves bytes from `at` into `pending` until it holds `count`; returns where it stopped. */
  private gather(bytes: Uint8Array, at: number, count: number): number {
    const take = Math.min(count - this.pendingLength, bytes.length - at);
    this.pending.set(bytes.subarray(at, at + take), this.pendingLength);
    this.pendingLength += take;
    return at + take;
  }

  /** Reads as much of the header as `bytes` from `from` hold; returns where it stopped. */
  private header(bytes: Uint8Array, from: number, stage: Stage): number {
    if (stage.kind === "skip") {
      const take = Math.min(stage.left, bytes.length - from);
      stage.left -= take;
      if (stage.left === 0) this.afterChunk(stage.id, stage.size);
      return from + take;
    }
    const need =
      stage.kind === "riff"
        ? 12
        : stage.kind === "chunk"
          ? 8
          : stage.kind === "format"
            ? Math.min(stage.size, FMT_EXTENSIBLE)
            : // The pad byte and the next chunk id.
              5;
    const at = this.gather(bytes, from, need);
    if (this.pendingLength < need) return at;
    this.pendingLength = 0;
    const { pending } = this;
    const view = new DataView(pending.buffer);
    switch (stage.kind) {
      case "riff":
        if (tag(view, 0) !== "RIFF" || tag(view, 8) !== "WAVE") {
          throw new WavError("not a WAV file (no RIFF/WAVE header)");
        }
        this.stage = { kind: "chunk" };
        break;
      case "chunk":
        this.chunk(tag(view, 0), view.getUint32(4, true));
        break;
      case "format": {
        const layout = parseFormat(view, stage.size);
        if (layout.align > pending.length) this.pending = new Uint8Array(layout.align);
        this.layout = layout;
        this.skip("fmt ", stage.size, stage.size - need);
        break;
      }
      case "pad":
        // A writer that leaves out the pad byte puts the next id one byte early.
        if (pending[0] !== 0 && looksLikeId(pending, 0) && !looksLikeId(pending, 1)) {
          throw new WavError(
            `chunk "${stage.id}" has the odd size ${stage.size} but no pad byte after it`,
          );
        }
        // The four bytes read past the pad byte begin the next chunk header.
        pending.copyWithin(0, 1, 5);
        this.pendingLength = 4;
        this.stage = { kind: "chunk" };
        break;
    }
    return at;
  }

  private chunk(id: string, size: number): void {
    if (id === "fmt ") {
      if (size < FMT_PLAIN) throw new WavError("truncated format chunk");
      this.stage = { kind: "format", size };
    } else if (id === "data") {
      if (!this.layout) throw new WavError("data chunk before the format chunk");
      if (size === 0) throw new WavError("no audio: the data chunk is empty");
      // Recorders that stop abruptly leave the size unset or too large: read what is there.
      this.stage = { kind: "data", layout: this.layout, left: size };
    } else {
      this.skip(id, size, size);
    }
  }

  private skip(id: string, size: number, left: number): void {
    if (left > 0) this.stage = { kind: "skip", id, size, left };
    else this.afterChunk(id, size);
  }

  // Chunks of odd size are followed by a pad byte.
  private afterChunk(id: string, size: number): void {
    this.stage = size & 1 ? { kind: "pad", id, size } : { kind: "chunk" };
  }

  private data(bytes: Uint8Array, from: number, stage: Stage & { kind: "data" }): Float32Array {
    const { layout } = stage;
    const { align } = layout;
    const end = from + Math.min(stage.left, bytes.length - from);
    const chunk = bytes.subarray(0, end);
    stage.left -= end - from;
    // A frame split between blocks: its first bytes wait in `pending`.
    let at = this.pendingLength > 0 ? this.gather(chunk, from, align) : from;
    const carried = this.pendingLength === align ? 1 : 0;
    const whole = Math.floor((end - at) / align);
    const out = new Float32Array(carried + whole);
    if (carried) {
      decodeFrames(new DataView(this.pending.buffer), 0, 1, layout, out, 0);
      this.pendingLength = 0;
    }
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    decodeFrames(view, at, whole, layout, out, carried);
    at += whole * align;
    this.gather(chunk, at, align);
    this.frames += out.length;
    if (stage.left === 0) {
      // A partial frame at the end of the chunk is not audio.
      this.stage = { kind: "done", layout };
      this.pendingLength = 0;
    }
    return out;
  }
}

export function decodeWav(bytes: Uint8Array): WavAudio {
  const decoder = new WavDecoder();
  const samples = decoder.push(bytes);
  return { ...decoder.end(), samples };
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
