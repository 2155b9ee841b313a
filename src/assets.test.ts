import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { crc32 } from "node:zlib";
import { describe, expect, it } from "vitest";
import { allInstrumentImagePaths } from "./model/Instruments";
import { SoundWaveImageModel } from "./model/SoundWaveImageModel";
import { getImageStr } from "./view/TunerStringButton";

const root = join(import.meta.dirname, "..");
const publicDir = join(root, "public");

// The pictures whose names are fixed outside the instrument and strip tables.
const FIXED = [
  "images/tone_rising_icon.png",
  "images/tone_falling_icon.png",
  "images/intonation_bg.png",
  "images/tuner_automode_on.png",
  "images/tuner_automode_off.png",
  "images/chord_area_black_circle.png",
  "images/chord_area_white_circle.png",
  "images/md_pull_icon.png",
  "images/sound_wave_card_bg.png",
];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx|css)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Every picture path written out in the app's sources and its build configuration. */
function literalPaths(): string[] {
  const files = [...sourceFiles(join(root, "src")), join(root, "vite.config.ts")];
  return files.flatMap((file) =>
    [...readFileSync(file, "utf8").matchAll(/(?:images|icons)\/[\w-]+\.png/g)].map((m) => m[0]),
  );
}

function usedPaths(): string[] {
  const smallIcons = ["up", "down"].flatMap((statu) =>
    (["perfect", "selected", "normal"] as const).map((look) => getImageStr(statu, look)),
  );
  return [
    ...new Set([
      ...allInstrumentImagePaths(),
      ...SoundWaveImageModel.soundWaveImgs,
      ...SoundWaveImageModel.soundWaveBgImgs,
      ...smallIcons.filter((p) => p !== null),
      ...FIXED,
      ...literalPaths(),
    ]),
  ].sort();
}

interface PngHeader {
  width: number;
  height: number;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const DEPTHS: Record<number, number[]> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};

/** Reads the signature and the IHDR chunk, and throws on anything a decoder would refuse. */
function readPngHeader(bytes: Buffer): PngHeader {
  if (bytes.length < 33 || !bytes.subarray(0, 8).equals(SIGNATURE)) {
    throw new Error("no PNG signature");
  }
  if (bytes.readUInt32BE(8) !== 13 || bytes.toString("latin1", 12, 16) !== "IHDR") {
    throw new Error("first chunk is not a 13-byte IHDR");
  }
  if (crc32(bytes.subarray(12, 29)) !== bytes.readUInt32BE(29)) throw new Error("IHDR CRC");
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  const depth = bytes[24];
  const colourType = bytes[25];
  if (width === 0 || height === 0) throw new Error("empty image");
  if (!DEPTHS[colourType]?.includes(depth)) {
    throw new Error(`bit depth ${depth} with colour type ${colourType}`);
  }
  if (bytes.toString("latin1", bytes.length - 8, bytes.length - 4) !== "IEND") {
    throw new Error("no IEND at the end");
  }
  return { width, height };
}

/** The box, in design units, in which each picture is shown, and the pixels it needs per unit. */
function designBox(path: string): [number, number, number] | null {
  const name = path.slice(path.lastIndexOf("/") + 1);
  if (/_string_bg\.png$/.test(name)) return [750, 540, 1.5];
  if (/^(ukulele|ukulele_sc|erhu)_string_\d+\.png$/.test(name)) return [75, 540, 2];
  if (/_string_\d+\.png$/.test(name)) return [125, 540, 2];
  const bar = /^sound_wave_columnar(?:_bg_)?(\d+)\.png$/.exec(name);
  if (bar) return [bar[1] === "6" ? 110 : 64, 748, 2];
  if (name.startsWith("tone_small_")) return [22, 22, 2];
  const boxes: Record<string, [number, number, number]> = {
    "tone_rising_icon.png": [42, 42, 2],
    "tone_falling_icon.png": [42, 42, 2],
    "intonation_bg.png": [90, 94, 2],
    "tuner_automode_on.png": [60, 60, 2],
    "tuner_automode_off.png": [60, 60, 2],
    "md_pull_icon.png": [60, 60, 2],
    "chord_area_black_circle.png": [750, 70, 2],
    "chord_area_white_circle.png": [750, 70, 2],
    "sound_wave_card_bg.png": [750, 928, 1.5],
  };
  return boxes[name] ?? null;
}

describe("image assets", () => {
  const paths = usedPaths();

  it("finds the pictures of every part of the screen", () => {
    expect(paths).toEqual(expect.arrayContaining(FIXED));
    expect(paths).toContain("images/guzheng_string_19.png");
    expect(paths).toContain("images/sound_wave_columnar_bg_11.png");
    expect(paths).toContain("images/tone_small_falling_selected_icon.png");
    expect(paths).toContain("icons/icon-maskable-512.png");
  });

  it.each(paths)("%s is a valid PNG drawn for the box it fills", (path) => {
    const { width, height } = readPngHeader(readFileSync(join(publicDir, path)));
    const box = designBox(path);
    if (box === null) return;
    const [w, h, minScale] = box;
    expect(Math.abs(width / height - w / h) / (w / h)).toBeLessThan(0.01);
    expect(width).toBeGreaterThanOrEqual(w * minScale);
  });

  it("stays light enough to precache", () => {
    const dir = join(publicDir, "images");
    const sizes = readdirSync(dir).map((f) => [f, statSync(join(dir, f)).size] as const);
    const heavy = sizes.filter(([f, size]) => f.endsWith("_string_bg.png") && size > 150 * 1024);
    expect(heavy.map(([f]) => f)).toEqual([]);
    expect(sizes.reduce((sum, [, size]) => sum + size, 0)).toBeLessThanOrEqual(2.5 * 1024 * 1024);
  });

  it("rejects what is not a PNG", () => {
    const good = readFileSync(join(publicDir, "images/md_pull_icon.png"));
    const badCrc = Buffer.from(good);
    badCrc[20] ^= 1;
    const truncated = good.subarray(0, good.length - 12);
    for (const bytes of [
      Buffer.from("GIF89a not a png at all, longer than 33 bytes"),
      badCrc,
      truncated,
    ]) {
      expect(() => readPngHeader(bytes)).toThrow();
    }
  });
});
