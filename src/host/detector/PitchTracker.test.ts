import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { analyze } from "./analyze";
import { formatEvent, noteFrequency, type PitchReading, PitchTracker } from "./PitchTracker";
import {
  bodyResponse,
  mixAt,
  pluckedPartials,
  type StringPartial,
  stringTone,
  vibratoCents,
  withBowNoise,
  withHum,
  withRoomNoise,
} from "./stringModel";
import { concat, pluckedString, randomSource, silence, withNoise } from "./synth";
import { decodeWav } from "./wav";

const RATE = 48000;

interface Setup {
  a4?: number;
  range?: [number, number];
  sampleRate?: number;
}

/** The readings at each hop's end: one per hop, those between hops after an onset left out. */
function track(samples: Float32Array, setup: Setup = {}, chunk = 128): PitchReading[] {
  const readings: PitchReading[] = [];
  const tracker: PitchTracker = new PitchTracker({
    sampleRate: setup.sampleRate ?? RATE,
    onReading: (reading) => {
      if (tracker.position % tracker.hopSize === 0) readings.push(reading);
    },
  });
  if (setup.a4 !== undefined) tracker.setReferencePitch(setup.a4);
  if (setup.range) tracker.setNoteRange(setup.range[0], setup.range[1]);
  for (let i = 0; i < samples.length; i += chunk) tracker.push(samples.subarray(i, i + chunk));
  return readings;
}

function tone(
  note: number,
  cents: number,
  a4 = 440,
  extra: { seconds?: number; lead?: number; seed?: number } = {},
) {
  return concat([
    silence(extra.lead ?? 0.1, RATE),
    pluckedString({
      frequency: noteFrequency(note + cents / 100, a4),
      sampleRate: RATE,
      seconds: extra.seconds ?? 0.6,
      seed: extra.seed,
    }),
  ]);
}

/** A bowed note of 12 steady partials whose pitch is `cents(t)` off `note`, swelling in 80 ms. */
function bowedTone(note: number, cents: (t: number) => number, seconds: number): Float32Array {
  return stringTone({
    frequency: (t) => noteFrequency(note + cents(t) / 100, 440),
    sampleRate: RATE,
    seconds,
    partials: Array.from({ length: 12 }, (_, k) => ({
      levelDb: k === 0 ? 0 : -4 - 3 * k,
      decayDbPerSecond: 0,
    })),
    attackSeconds: 0.08,
    seed: note,
  });
}

/** The readings after the note has settled (the last third). */
function settled(readings: PitchReading[]): PitchReading[] {
  return readings.slice(Math.floor((readings.length * 2) / 3));
}

describe("PitchTracker", () => {
  it.each([
    [2, 0],
    [2, -40],
    [7, 23],
    [19, -12],
    [24, 40],
    [36, -40],
    [48, 0],
    [60, 17],
    [68, -23],
    [75, 33],
  ])("reads note %i at %i cents within one cent, full range", (note, cents) => {
    for (const reading of settled(track(tone(note, cents)))) {
      expect(reading.note).toBe(note);
      expect(Math.abs(reading.position - (50 + cents))).toBeLessThanOrEqual(1);
      // The fine field says the same to a tenth, and agrees with the rounded position.
      const fine = ((reading.fine ?? Number.NaN) - 500) / 10;
      expect(Math.abs(fine - cents)).toBeLessThanOrEqual(1);
      expect(Math.abs(fine - (reading.position - 50))).toBeLessThanOrEqual(0.5);
    }
  });

  it.each([
    [435, 440, "48-70"],
    [440, 440, "48-50"],
    [445, 440, "48-30"],
    [435, 435, "48-50"],
    [445, 445, "48-50"],
    [445, 220, "36-30"],
  ])("with A4 = %i, %i Hz reads %s", (a4, hz, expected) => {
    const samples = concat([
      silence(0.1, RATE),
      pluckedString({ frequency: hz, sampleRate: RATE, seconds: 0.5 }),
    ]);
    const texts = settled(track(samples, { a4 })).map(formatEvent);
    for (const text of texts) expect(text.startsWith(`${expected}-`)).toBe(true);
  });

  it("reads an A2 at +12 cents as 24-62 once settled, at 44.1 kHz too", () => {
    for (const sampleRate of [44100, 48000]) {
      const samples = pluckedString({
        frequency: noteFrequency(24.12, 440),
        sampleRate,
        seconds: 0.6,
      });
      const texts = settled(track(samples, { sampleRate, range: [19, 43] })).map(formatEvent);
      expect(texts.every((t) => /^24-62-\d\.\d{3}-6[12]\d$/.test(t))).toBe(true);
    }
  });

  it("reads silence, and noise without a tone, as no pitch", () => {
    const noise = withNoise(silence(1, RATE), 0, 3);
    for (let i = 0; i < noise.length; i++) noise[i] *= 0.03 / Math.SQRT2;
    expect(track(silence(1, RATE)).map(formatEvent)).toEqual(Array(50).fill("999-50-0.000"));
    expect(track(noise).every((r) => r.note === 999)).toBe(true);
  });

  it("keeps the fundamental of a bass with a weak fundamental, not its octave", () => {
    for (const note of [2, 7, 12]) {
      const samples = concat([
        silence(0.1, RATE),
        pluckedString({
          frequency: noteFrequency(note, 440),
          sampleRate: RATE,
          seconds: 0.8,
          fundamentalGain: 0.1,
        }),
      ]);
      const pitched = track(samples, { range: [2, 22] }).filter((r) => r.note !== 999);
      expect(pitched.length).toBeGreaterThan(20);
      expect(pitched.every((r) => r.note === note)).toBe(true);
    }
  });

  it("holds one note on a string right between two notes, through noise", () => {
    const samples = withNoise(tone(30, 50, 440, { seconds: 1.5 }), 20, 9, 0.1 * RATE);
    const notes = new Set(settled(track(samples)).map((r) => r.note));
    expect(notes.size).toBe(1);
  });

  it("narrows the search and the frame to the range, with 999/999 for all notes", () => {
    const full = new PitchTracker({ sampleRate: RATE, onReading: () => {} });
    const frame = full.frameSize;
    full.setNoteRange(34, 55);
    expect(full.frameSize).toBeLessThan(frame);
    full.setNoteRange(999, 999);
    expect(full.frameSize).toBe(frame);
    full.setNoteRange(-5, 200);
    expect(full.frameSize).toBe(frame);
    // A violin tuner does not report a low B; the bass range does.
    const b0 = tone(2, 0);
    expect(track(b0, { range: [34, 55] }).some((r) => r.note === 2)).toBe(false);
    expect(settled(track(b0, { range: [2, 22] })).every((r) => r.note === 2)).toBe(true);
  });

  it("reports within a few hops of the pluck", () => {
    for (const [note, maxMs] of [
      [19, 60],
      [48, 60],
      [2, 120],
    ]) {
      const readings = track(tone(note, 0));
      const first = readings.findIndex((r) => r.note === note);
      const hopMs = 20;
      expect((first + 1) * hopMs - 100).toBeLessThanOrEqual(maxMs);
    }
  });

  it.each([
    [43, 0, [19, 43]],
    [55, 30, [34, 55]],
    // Its octave below lies under the lowest string, so a weak fundamental is no worry.
    [24, 0, [15, 29]],
    [60, -30, [999, 999]],
    [75, 10, [999, 999]],
  ] as const)(
    "reads note %i at %i cents in the hop of its pluck, range %j",
    (note, cents, range) => {
      // Plucked at the start of a hop: its window holds under 20 ms of string, less than the
      // usual shortest, but many periods of a note this high.
      const readings = track(tone(note, cents), { range: [range[0], range[1]] });
      const pluckHop = Math.round(0.1 / 0.02);
      expect(readings.slice(0, pluckHop).every((r) => r.note === 999)).toBe(true);
      expect(readings[pluckHop].note).toBe(note);
      expect(Math.abs(readings[pluckHop].position - (50 + cents))).toBeLessThanOrEqual(10);
    },
  );

  it.each([
    [31, 38, 35],
    [43, -38, -35],
    [60, 40, 30],
  ])(
    "holds back a first reading of note %i at %i cents that starts %i cents off",
    (note, cents, glide) => {
      // A pluck whose first milliseconds run sharp or flat and settle: a short window would
      // show the neighbouring note.
      const hz = noteFrequency(note + cents / 100, 440);
      const samples = concat([
        silence(0.1, RATE),
        stringTone({
          sampleRate: RATE,
          seconds: 0.5,
          frequency: (t) => hz * 2 ** ((glide * Math.exp(-t / 0.01)) / 1200),
          partials: pluckedPartials(),
        }),
      ]);
      const pitched = track(samples, { range: [note - 12, note] }).filter((r) => r.note !== 999);
      expect(pitched.length).toBeGreaterThan(15);
      expect(pitched.every((r) => r.note === note)).toBe(true);
    },
  );

  it.each([
    [435, 20000],
    [435, 2],
    [440, 2],
  ])("reads an E2 at -40 cents (A4 %i, seed %i) on the note from its first reading", (a4, seed) => {
    // Plucked half way through a hop: the low-pass filter is still ringing from the pluck
    // when the first windows are read.
    const samples = tone(19, -40, a4, { lead: 0.25, seed });
    const pitched = track(samples, { a4, range: [19, 43] }).filter((r) => r.note !== 999);
    expect(pitched.length).toBeGreaterThan(20);
    for (const r of pitched) {
      expect(r.note).toBe(19);
      expect(Math.abs(r.position - 10)).toBeLessThanOrEqual(5);
    }
  });

  it("opens its gate above -56 dBFS and keeps it open down to -62 dBFS", () => {
    const steady = (rmsDb: number, seconds: number) => {
      const t = pluckedString({
        frequency: 220,
        sampleRate: RATE,
        seconds,
        decaySeconds: 1000,
        inharmonicity: 0,
      });
      let sum = 0;
      for (const v of t) sum += v * v;
      const scale = 10 ** (rmsDb / 20) / Math.sqrt(sum / t.length);
      return t.map((v) => v * scale);
    };
    const quiet = track(steady(-59, 0.5));
    expect(quiet.every((r) => r.note === 999)).toBe(true);
    const loudThenQuiet = track(concat([steady(-40, 0.3), steady(-59, 0.5)]));
    expect(settled(loudThenQuiet).every((r) => r.note === 36)).toBe(true);
  });

  it("gives levels that spread normal playing over the strip's bars", () => {
    // The share of the strip's height a level raises a bar to.
    const bars = (level: number) => Math.min(Math.sqrt(Math.min(level * 4, 1)) / 0.8, 1);
    const shares = (gain: number) =>
      settled(track(tone(24, 0).map((v) => v * gain))).map((r) => {
        expect(r.note).toBe(24);
        return bars(r.level);
      });
    const loud = shares(1);
    const moderate = shares(0.1);
    const soft = shares(0.02);
    expect(Math.min(...loud)).toBeGreaterThan(0.8);
    expect(Math.min(...moderate)).toBeGreaterThan(0.45);
    expect(Math.max(...moderate)).toBeLessThan(0.8);
    expect(Math.min(...soft)).toBeGreaterThan(0.1);
    expect(Math.max(...soft)).toBeLessThan(0.4);
  });

  it("gives one reading per hop whatever the chunk size, and forgets on reset", () => {
    const samples = tone(36, 10);
    const byChunks: PitchReading[] = [];
    const tracker = new PitchTracker({
      sampleRate: RATE,
      onReading: (reading) => byChunks.push(reading),
    });
    const byQuantum = track(samples);
    const random = randomSource(5);
    for (let i = 0; i < samples.length; ) {
      const n = 1 + Math.floor(random() * 3000);
      tracker.push(samples.subarray(i, i + n));
      i += n;
    }
    expect(byChunks.map(formatEvent)).toEqual(byQuantum.map(formatEvent));
    expect(byQuantum.length).toBe(Math.floor(samples.length / tracker.hopSize));
    tracker.reset();
    byChunks.length = 0;
    tracker.push(silence(0.1, RATE));
    expect(byChunks.length).toBe(5);
    expect(byChunks.every((r) => r.note === 999)).toBe(true);
  });

  // [note, silence before the pluck (s), first reading after the pluck at most (ms)]: a bass's
  // low strings need a window of three periods or more, which may fill between two hops.
  it.each([
    [12, 0.095, 35],
    [17, 0.1, 50],
    [17, 0.095, 55],
  ])(
    "reads a bass %i plucked after %f s of silence within %i ms, between hops",
    (note, lead, ms) => {
      const samples = concat([
        silence(lead, RATE),
        pluckedString({
          frequency: noteFrequency(note + 0.1, 440),
          sampleRate: RATE,
          seconds: 0.5,
        }),
      ]);
      const { readings, hopSize } = analyze(samples, RATE, { range: [7, 22] });
      const pitched = readings.filter((r) => r.reading.note !== 999);
      expect(pitched[0].reading.note).toBe(note);
      expect((pitched[0].time - lead) * 1000).toBeLessThanOrEqual(ms + 0.5);
      // Only the first reading comes between hops; every other is a hop's end.
      const between = readings.filter((r) => Math.round(r.time * RATE) % hopSize !== 0);
      expect(between.length).toBeLessThanOrEqual(1);
      expect(pitched.slice(1).every((r) => Math.round(r.time * RATE) % hopSize === 0)).toBe(true);
    },
  );

  it("writes the event text without a minus sign", () => {
    expect(formatEvent({ note: 24, position: 62, level: 0.8764 })).toBe("24-62-0.876");
    expect(formatEvent({ note: 24, position: 49, level: 0.5, fine: 487 })).toBe("24-49-0.500-487");
    expect(formatEvent({ note: 999, position: 50, level: 0 })).toBe("999-50-0.000");
  });
});

describe("PitchTracker through capture glitches", () => {
  const lead = 0.1;
  const strings: [string, number, [number, number], number][] = [
    ["A2", 24, [19, 43], 7],
    ["B0", 2, [2, 22], -12],
    ["E5", 55, [34, 55], 21],
  ];
  type Glitch = (samples: Float32Array, at: number, length: number) => Float32Array;
  // The audio delayed (zeros pushed in), lost (zeros in its place) or lost without zeros.
  const delayed: Glitch = (s, at, n) =>
    concat([s.subarray(0, at), new Float32Array(n), s.subarray(at)]);
  const lost: Glitch = (s, at, n) => {
    const out = s.slice();
    out.fill(0, at, at + n);
    return out;
  };
  const cut: Glitch = (s, at, n) => concat([s.subarray(0, at), s.subarray(at + n)]);
  const repeated: Glitch = (s, at) => {
    const q = at - (at % 128);
    return concat([s.subarray(0, q + 128), s.subarray(q)]);
  };
  const glitches: [string, Glitch, number][] = [
    ...[3, 10, 30].flatMap((ms): [string, Glitch, number][] => [
      [`a ${ms} ms dropout`, delayed, ms],
      [`${ms} ms lost to zeros`, lost, ms],
    ]),
    ["a repeated quantum", repeated, 0],
    ["a 4 ms cut", cut, 4],
    ["a 10 ms cut", cut, 10],
  ];
  const cases = strings.flatMap(([name, note, range, cents]) =>
    glitches.map(([what, glitch, ms]) => ({ name, note, range, cents, what, glitch, ms })),
  );

  it.each(cases)("$name reads within 3 cents through $what", (c) => {
    const clean = tone(c.note, c.cents, 440, { lead, seconds: 1.2 });
    for (const seconds of [0.2, 0.45, 0.61, 0.8]) {
      const at = Math.round((lead + seconds) * RATE);
      const samples = c.glitch(clean, at, Math.round((c.ms / 1000) * RATE));
      const sustain = track(samples, { range: c.range }).slice((lead + 0.15) / 0.02);
      const pitched = sustain.filter((r) => r.note !== 999);
      expect(pitched.length).toBeGreaterThan(0.9 * sustain.length);
      for (const r of pitched) {
        expect(r.note).toBe(c.note);
        expect(Math.abs(r.position - 50 - c.cents)).toBeLessThanOrEqual(3);
      }
    }
  });

  // What a browser's capture delivered under load of a steel-string E2: it lost and repeated
  // audio 0.4 s into the ring, before the ring's octave was held.
  it("keeps a captured E2 on E2 to the end of its ring through a capture glitch", () => {
    const path = fileURLToPath(
      new URL("../../../tests/fixtures/captured-steel-e2-glitch.wav", import.meta.url),
    );
    const { samples, sampleRate } = decodeWav(readFileSync(path));
    const readings = analyze(samples, sampleRate, { range: [19, 43] }).readings;
    const notes = readings.map((r) => r.reading.note).filter((n) => n !== 999);
    expect(notes.length).toBeGreaterThan(200);
    expect(notes.filter((n) => n !== 19)).toEqual([]);
  });

  it("still ends in no pitch when the string stops, a dropout's length later at most", () => {
    const samples = concat([tone(24, 0, 440, { lead, seconds: 0.6 }), silence(0.5, RATE)]);
    const readings = track(samples, { range: [19, 43] });
    const stop = (lead + 0.6) / 0.02;
    expect(readings[stop - 1].note).toBe(24);
    expect(readings.slice(stop + 3).every((r) => r.note === 999)).toBe(true);
  });

  it("reads a string plucked again while ringing as a new note", () => {
    for (const [first, second] of [
      [24, 29],
      [29, 24],
      [24, 24],
    ]) {
      const replucked = concat([
        tone(first, 0, 440, { lead, seconds: 0.5 }),
        pluckedString({
          frequency: noteFrequency(second + 0.2, 440),
          sampleRate: RATE,
          seconds: 0.5,
          seed: 4,
        }),
      ]);
      const readings = track(replucked, { range: [19, 43] });
      const at = (lead + 0.5) / 0.02;
      const after = readings.slice(at + 5);
      expect(after.every((r) => r.note === second && Math.abs(r.position - 70) <= 3)).toBe(true);
    }
  });
});

describe("PitchTracker on real strings' quirks", () => {
  const lead = 0.1;
  const hop = 0.02;

  // An acoustic guitar's low E: the fundamental far below the second partial, a third that
  // starts level with the second and dies within a second or two, a fourth that stays.
  // Partials at a level (dB) that fade with a time constant (s).
  const partials = (levels: readonly [number, number][]): StringPartial[] =>
    levels.map(([levelDb, tau]) => ({ levelDb, decayDbPerSecond: 8.686 / tau }));
  const guitarE2 = (fundamentalDb: number, thirdDecay: number) =>
    partials([
      [fundamentalDb, 3],
      [0, 3],
      [0, thirdDecay],
      [-12, 3],
      [-16, 1.2],
      [-20, 1],
      [-22, 0.8],
      [-26, 0.6],
    ]);

  // The two lowest partials beat and cancel at 2.4 s while the third rings on alone.
  it.each([
    ["A2", 24],
    ["G3", 34],
  ])("keeps %s on its note where its lowest partials cancel mid-ring", (_, note) => {
    const partials = [0, -2, 0, -8, -12, -15, -18, -21].map((levelDb, i) => ({
      levelDb,
      decayDbPerSecond: i < 3 ? 2 : 10 + 2 * i,
      ...(i < 2 ? { beat: { hz: 0.35 + 0.1 * i, cancelAtSeconds: 2.4 } } : {}),
    }));
    const ring = stringTone({
      frequency: noteFrequency(note + 0.12, 440),
      sampleRate: RATE,
      seconds: 3.2,
      partials,
      seed: 2,
    });
    const notes = track(concat([silence(lead, RATE), ring]), { range: [19, 43] })
      .map((r) => r.note)
      .filter((n) => n !== 999);
    expect(notes.length).toBeGreaterThan(140);
    expect(notes.filter((n) => n !== note)).toEqual([]);
  });

  // A nylon string's low strings: the fundamental 10 dB under the second partial, whose
  // octave above is nearly as clear as the note itself from the pluck on.
  it.each([
    ["E2", 19, -12],
    ["A2", 24, -12],
    ["E2", 19, -20],
    ["A2", 24, -20],
  ])(
    "reads a nylon %s (third at %i dB) within 60 ms, not after the octave's wait",
    (_, note, third) => {
      const partials = [-10, 0, third, -14, -20, -24, -28, -32].map((levelDb, i) => ({
        levelDb,
        decayDbPerSecond: 3 + 2 * i,
      }));
      const ring = stringTone({
        frequency: noteFrequency(note + 0.1, 440),
        sampleRate: RATE,
        seconds: 0.8,
        partials,
        seed: 4,
      });
      const readings = track(concat([silence(lead, RATE), ring]), { range: [19, 43] });
      const first = readings.findIndex((r) => r.note !== 999);
      expect((first + 1) * hop - lead).toBeLessThanOrEqual(0.06 + 1e-9);
      expect(readings.filter((r) => r.note !== 999 && r.note !== note)).toEqual([]);
    },
  );

  // A harp's low string, plucked near its middle: its even partials carry the sound, the
  // fundamental 15 dB and the third 21 dB under the second.
  it.each([
    ["E2", 19],
    ["B2", 26],
    ["E3", 31],
  ])("reads a harp %s of mostly even partials on its own note, not its octave", (_, note) => {
    const partials = [-15, 0, -21, -8, -40, -30, -45, -40].map((levelDb, i) => ({
      levelDb,
      decayDbPerSecond: 3 + 2 * i,
    }));
    const ring = stringTone({
      frequency: noteFrequency(note + 0.2, 440),
      sampleRate: RATE,
      seconds: 1.5,
      partials,
      seed: 3,
    });
    const readings = track(concat([silence(lead, RATE), ring]), { range: [17, 65] });
    // Past the first hops (a window too short to show the double period), never the octave.
    const shown = readings.slice(Math.round((lead + 0.05) / hop)).filter((r) => r.note !== 999);
    expect(shown.filter((r) => r.note !== note)).toEqual([]);
    // Read from the moment the note's octave is decided.
    expect(shown.length).toBeGreaterThan((1.5 - 0.5) / hop);
  });

  it.each([
    [-19, 0.35],
    [-24, 0.5],
    [-29, 0.8],
  ])("keeps a guitar E2 (fundamental %i dB) on E2 to the end of a 4 s ring", (db, decay) => {
    const ring = stringTone({
      frequency: noteFrequency(19.05, 440),
      sampleRate: RATE,
      seconds: 4,
      partials: guitarE2(db, decay),
      seed: 3,
    });
    const readings = track(concat([silence(lead, RATE), ring]), { range: [19, 43] });
    const pitched = readings.filter((r) => r.note !== 999);
    expect(pitched.length).toBeGreaterThan(0.95 * (4 / hop));
    for (const r of pitched) {
      expect(r.note).toBe(19);
      expect(Math.abs(r.position - 55)).toBeLessThanOrEqual(3);
    }
  });

  // A sample's loop splices the waveform out of phase: `every` seconds, `skip` samples lost.
  const spliced = (samples: Float32Array, every: number, skip: number) => {
    const kept: number[] = [];
    for (let i = 0; i < samples.length; i++) {
      if (i > 0 && i % Math.round(every * RATE) === 0) i += skip;
      if (i < samples.length) kept.push(samples[i]);
    }
    return Float32Array.from(kept);
  };

  it.each([
    // [note, range, vibrato rate, depth peak to peak, cents off the note, loop splices (s, samples)]
    [34, [34, 55], 5.5, 20, 0, null],
    [48, [34, 55], 6, 27, 0, null],
    [27, [27, 48], 5, 15, 0, null],
    [15, [15, 36], 5, 15, 0, null],
    [36, [27, 48], 6, 12, 0, null],
    [41, [34, 55], 5, 7, 0, null],
    // Tuned near a boundary: the vibrato crosses it, and each side is shown as it is.
    [48, [34, 55], 6, 24, -42, null],
    [27, [27, 48], 5, 20, 44, null],
    // A sampled bow's loop seams every 150 ms or so.
    [48, [34, 55], 5, 24, 0, [0.155, 37]],
    [55, [34, 55], 5.5, 18, -20, [0.16, 23]],
    // Its level dips 16 dB once a cycle as the partials swing through the body's resonances.
    [48, [34, 55], 6, 24, -42, null, 16],
    // A sampled bow's loop whose ends lie at other points of its vibrato: the pitch jumps by
    // 18 c at each splice, the waveform unbroken.
    [55, [34, 55], 5.5, 18, 20, null, 0, [0.15, 18]],
  ])(
    "follows the vibrato of a bowed note %i (%j, %f Hz, %i c) %i c off within a few cents, spliced %j, dips %j dB, jumps %j",
    (note, range, rate, depth, offset, splices, dipDb = 0, jumps: number[] | null = null) => {
      const vibrato = { rate, depthCents: depth };
      // Each loop pass alternately sharp and flat of the one before.
      const jumped = (t: number) =>
        jumps ? (Math.floor(t / jumps[0]) % 2 === 0 ? 0.5 : -0.5) * jumps[1] : 0;
      const pitch = (t: number) => offset + vibratoCents(vibrato, t) + jumped(t);
      const dipped = bowedTone(note, pitch, 2).map((v, i) => {
        const cycle = 0.5 + 0.5 * Math.cos(2 * Math.PI * rate * (i / RATE));
        return v * 10 ** (-(dipDb * cycle ** 4) / 20);
      });
      const looped = splices ? spliced(dipped, splices[0], splices[1]) : dipped;
      // The pitch heard at a time of the spliced tone, `skip` samples on at each splice.
      const heard = (t: number) =>
        pitch(splices ? t + (Math.floor(t / splices[0]) * splices[1]) / RATE : t);
      const samples = concat([silence(lead, RATE), withBowNoise(looped, 30, RATE, note)]);
      const readings = track(samples, { range: range as [number, number] });
      const cents = (r: PitchReading) => 100 * (r.note - note) + r.position - 50;
      // Judged at the delay that suits the readings best, at most two hops: a full frame's
      // reading stands for the pitch around its middle.
      const errorsAt = (delay: number) =>
        readings.map((r, i) =>
          r.note === 999 ? Number.NaN : Math.abs(cents(r) - heard((i + 1) * hop - lead - delay)),
        );
      const within = (errors: number[]) => errors.filter((e) => e <= 5).length;
      const delays = Array.from({ length: 9 }, (_, i) => 0.005 * i);
      const errors = delays.map(errorsAt).reduce((a, b) => (within(b) > within(a) ? b : a));
      const first = errors.findIndex((e) => e <= 5);
      expect((first + 1) * hop - lead).toBeLessThanOrEqual(0.16);
      const from = (lead + 0.3) / hop;
      // The sustain's pitched readings: a boundary may hold the first ones back as no pitch.
      const sustain = errors.slice(from);
      const pitched = sustain.filter((e) => !Number.isNaN(e));
      expect(pitched.length).toBeGreaterThanOrEqual(0.95 * sustain.length);
      // A splice pulls a hop or two off; held or read from the sliver after it, most of them.
      // A jump at the window's middle pulls that hop off.
      expect(within(pitched)).toBeGreaterThanOrEqual(
        (splices ? 0.95 : jumps ? 0.9 : 0.98) * pitched.length,
      );
      // No pitched reading stands for three hops while the pitch moves more than 3 cents.
      for (let i = from + 2; i < readings.length; i++) {
        const [a, b, c] = [readings[i - 2], readings[i - 1], readings[i]];
        const same =
          c.note !== 999 &&
          a.note === c.note &&
          b.note === c.note &&
          a.position === c.position &&
          b.position === c.position;
        const moved = Math.abs(heard((i + 1) * hop - lead) - heard((i - 1) * hop - lead));
        expect(same && moved > 3).toBe(false);
      }
    },
  );

  it.each([
    // [note, range, cents off the note, vibrato rate (Hz), depth peak to peak (c)]
    [48, [34, 55], 46, 6, 22],
    [36, [27, 48], -45, 5.5, 20],
  ])(
    "shows a bowed note %i (%j) %i c off on the side its vibrato (%f Hz, %i c) stands on now",
    (note, range, offset, rate, depth) => {
      const pitch = (t: number) => offset + vibratoCents({ rate, depthCents: depth }, t);
      const bowed = withBowNoise(bowedTone(note, pitch, 2.5), 30, RATE, note);
      const readings = track(concat([silence(lead, RATE), bowed]), {
        range: range as [number, number],
      });
      // From 0.4 s on, the note shown against the pitch at the reading's own time, where it
      // lies more than 5 c from the boundary: a reading half a window back crosses late.
      let judged = 0;
      let wrong = 0;
      readings.forEach((r, i) => {
        const t = (i + 1) * hop - lead;
        const cents = 100 * note + pitch(t);
        if (t < 0.4 || r.note === 999 || Math.abs(Math.abs(cents - 100 * note) - 50) < 5) return;
        judged++;
        if (r.note !== Math.round(cents / 100)) wrong++;
      });
      expect(judged).toBeGreaterThan(50);
      expect(wrong / judged).toBeLessThanOrEqual(0.03);
    },
  );

  it.each([
    // [note, range, cents off the note, wander peak to peak (c), its rate (Hz) and start (s),
    //  room noise SNR (dB)]
    [41, [34, 55], -44, 16, 3, 0, null],
    [29, [15, 36], 45, 14, 2.5, 0, null],
    [48, [34, 55], 45, 0, 0, 0, 10],
    [55, [34, 55], -46, 6, 2, 0, 10],
    // Rung 16 dB down, a sample's quiet loop whose beating swings like a vibrato.
    [52, [34, 55], -45, 14, 5.5, 1.2, null],
  ])(
    "keeps a dying pluck %i (%j) %i c off on its note while it wanders (%i c at %f Hz from %f s) across the boundary, noise %j dB",
    (note, range, offset, wander, rate, from, snr) => {
      const seconds = 3;
      const pitch = (t: number) =>
        offset + (t < from ? 0 : (wander / 2) * Math.sin(2 * Math.PI * rate * (t - from)));
      const ring = stringTone({
        frequency: (t) => noteFrequency(note + pitch(t) / 100, 440),
        sampleRate: RATE,
        seconds,
        partials: pluckedPartials(10, 40 / seconds),
        amplitude: 0.2,
        seed: note,
      });
      const noisy = snr === null ? ring : withRoomNoise(ring, snr, note);
      const readings = track(concat([silence(lead, RATE), noisy]), {
        range: range as [number, number],
      });
      // Past its first moments it flickers to the neighbouring note no more.
      const late = readings.slice((lead + 0.5) / hop).filter((r) => r.note !== 999);
      expect(late.length).toBeGreaterThan(30);
      expect(new Set(late.map((r) => r.note)).size).toBe(1);
    },
  );

  it.each([
    // [note, range, cents off at the bow's bite, time constant of the glide into place (s)]
    [36, [27, 48], -40, 0.02],
    [27, [27, 48], -40, 0.03],
    [48, [34, 55], 40, 0.02],
    [36, [27, 48], 30, 0.015],
  ])(
    "shows a bowed note %i (range %j) where it glides to from a bite %i c off, not the average",
    (note, range, bite, tau) => {
      const bitten = 0.05;
      const cents = (t: number) => (t < bitten ? bite : bite * Math.exp(-(t - bitten) / tau));
      const bowed = bowedTone(note, cents, 0.6);
      const samples = concat([silence(lead, RATE), withBowNoise(bowed, 30, RATE, note)]);
      const readings = track(samples, { range: range as [number, number] });
      // From 30 ms after the bite, each reading lies within 5 cents of the pitch of its hop.
      for (let i = Math.round((lead + bitten + 0.03) / hop) - 1; i < readings.length; i++) {
        const local = cents((i + 0.5) * hop - lead);
        expect(readings[i].note).toBe(note);
        expect(Math.abs(readings[i].position - 50 - local)).toBeLessThanOrEqual(5);
      }
    },
  );

  it.each([
    // [note, range, cents sharp while the bow scratches (s)]
    [36, [27, 48], 40, 0.035],
    [27, [27, 48], 30, 0.04],
  ])(
    "shows a bowed note %i (range %j) that bites %i c sharp where it settles from its first reading",
    (note, range, bite, bitten) => {
      const cents = (t: number) => (t < bitten ? bite : bite * Math.exp(-(t - bitten) / 0.006));
      const bowed = bowedTone(note, cents, 0.6);
      // The bite scratches: noise that hides the pitch until the string has settled.
      const random = randomSource(note);
      const scratched = bowed.map(
        (v, i) => v + 0.3 * (random() - 0.5) * Math.exp(-i / RATE / 0.03),
      );
      const samples = concat([silence(lead, RATE), withBowNoise(scratched, 30, RATE, note)]);
      const readings = track(samples, { range: range as [number, number] });
      const first = readings.findIndex((r) => r.note !== 999);
      expect(first).toBeGreaterThan(0);
      for (let i = first; i < readings.length; i++) {
        expect(readings[i].note).toBe(note);
        expect(
          Math.abs(readings[i].position - 50 - cents((i + 0.5) * hop - lead)),
        ).toBeLessThanOrEqual(5);
      }
    },
  );

  it.each([
    // The body sounds a little flat of E2 and dies as the string swells.
    // [the string's attack (s), body note's decay (s), its amplitude against the string's]
    [0.025, 0.05, 0.7],
    [0.025, 0.045, 0.7],
    [0.03, 0.05, 0.7],
  ])(
    "shows no E2 while a B3 swells in %f s over the body's E2 (decay %f s, amplitude %f)",
    (attackSeconds, decay, amplitude) => {
      const string = stringTone({
        frequency: noteFrequency(38, 440),
        sampleRate: RATE,
        seconds: 1,
        partials: partials([
          [0, 1.5],
          [-8, 1],
          [-12, 0.8],
          [-16, 0.6],
        ]),
        amplitude: 0.1,
        attackSeconds,
        seed: 2,
      });
      const body = stringTone({
        frequency: noteFrequency(18.6, 440),
        sampleRate: RATE,
        seconds: 1,
        partials: partials([[0, decay]]),
        amplitude: 0.1 * amplitude,
        seed: 5,
      });
      const pluck = string.map((v, i) => v + body[i]);
      const readings = track(concat([silence(lead, RATE), pluck]), { range: [19, 43] });
      const pitched = readings.filter((r) => r.note !== 999);
      expect(pitched.length).toBeGreaterThan(40);
      expect(pitched.every((r) => r.note === 38)).toBe(true);
    },
  );
  it.each([
    // [string, range, thump decay (s), thump amplitude]
    [43, [19, 43], 0.03, 0.12],
    [43, [19, 43], 0.05, 0.08],
    [43, [19, 43], 0.08, 0.15],
    // Gone within a few milliseconds: it holds the whole first window, not its newest half.
    [43, [19, 43], 0.008, 1.2],
    // A mandolin's D4 over a D3 below its lowest string, G3.
    [41, [34, 55], 0.08, 0.2],
  ])(
    "shows no neighbouring note of %i while a pluck's thump an octave down dies away",
    (note, range, decay, amplitude) => {
      // A steel string whose first few hops carry its octave below from the body.
      const string = stringTone({
        frequency: noteFrequency(note, 440),
        sampleRate: RATE,
        seconds: 1,
        partials: partials([
          [0, 1.5],
          [-2, 1],
          [-2, 0.8],
          [-9, 0.6],
        ]),
        seed: 2,
      });
      const thump = stringTone({
        frequency: noteFrequency(note - 12, 440),
        sampleRate: RATE,
        seconds: 1,
        partials: partials([[0, decay]]),
        amplitude,
        seed: 5,
      });
      const pluck = string.map((v, i) => v + thump[i]);
      const readings = track(concat([silence(lead, RATE), pluck]), {
        range: range as [number, number],
      });
      const pitched = readings.filter((r) => r.note !== 999);
      expect(pitched.length).toBeGreaterThan(40);
      expect(pitched.every((r) => r.note === note)).toBe(true);
    },
  );
  it.each([
    // [note, cents at the pluck, settled cents, glide time constant (s), range]
    [29, 64, 40, 0.06, [24, 36]],
    [48, -62, -36, 0.05, [34, 55]],
  ])(
    "shows no neighbour of %i while a pluck glides from %i to %i cents across the boundary",
    (note, start, end, tau, range) => {
      const cents = (t: number) => end + (start - end) * Math.exp(-t / tau);
      const pluck = stringTone({
        frequency: (t) => noteFrequency(note + cents(t) / 100, 440),
        sampleRate: RATE,
        seconds: 1,
        partials: partials([
          [0, 1.5],
          [-3, 1],
          [-6, 0.8],
          [-10, 0.6],
        ]),
        seed: 4,
      });
      const readings = track(concat([silence(lead, RATE), pluck]), {
        range: range as [number, number],
      });
      const pitched = readings.filter((r) => r.note !== 999);
      expect(pitched.length).toBeGreaterThan(35);
      expect(pitched.every((r) => r.note === note)).toBe(true);
    },
  );
  it("shows no neighbour of a D2 whose lowest partials glide down across the boundary", () => {
    // A sitar-like pluck: the two lowest partials start 16 c sharper than the rest, and all
    // settle at +39 c; only the full signal shows how near the boundary the string is.
    const glide = (start: number) => (t: number) =>
      noteFrequency(17 + (39 + (start - 39) * Math.exp(-t / 0.15)) / 100, 440);
    const low = stringTone({
      frequency: glide(66),
      sampleRate: RATE,
      seconds: 1,
      partials: partials([
        [0, 1.5],
        [-3, 1],
      ]),
      amplitude: 0.2,
      seed: 4,
    });
    const upper = stringTone({
      frequency: glide(52),
      sampleRate: RATE,
      seconds: 1,
      partials: partials([
        [-300, 1],
        [-300, 1],
        [0, 0.8],
        [-3, 0.6],
        [-6, 0.5],
        [-9, 0.4],
      ]),
      amplitude: 0.15,
      seed: 5,
    });
    const pluck = low.map((v, i) => v + upper[i]);
    const readings = track(concat([silence(lead, RATE), pluck]), { range: [15, 29] });
    const pitched = readings.filter((r) => r.note !== 999);
    expect(pitched.length).toBeGreaterThan(35);
    expect(pitched.every((r) => r.note === 17)).toBe(true);
  });
  it.each([
    // [string, thump level against the string's second partial (dB), its decay (s)]
    [12, 10, 0.15],
    [12, 8, 0.1],
    [7, 8, 0.15],
    [17, 10, 0.15],
  ])(
    "reads a bass %i, not the body's thump at three quarters of it (%i dB up, %f s)",
    (note, thumpDb, decay) => {
      const string = stringTone({
        frequency: noteFrequency(note, 440),
        sampleRate: RATE,
        seconds: 1.5,
        partials: partials([
          [-14, 2],
          [0, 2],
          [-2, 1.5],
          [-6, 1.2],
          [-9, 1],
          [-12, 0.8],
        ]),
        amplitude: 0.1,
        seed: 6,
      });
      const thump = stringTone({
        frequency: 0.75 * noteFrequency(note, 440),
        sampleRate: RATE,
        seconds: 1.5,
        partials: partials([[0, decay]]),
        amplitude: 0.1 * 10 ** (thumpDb / 20),
        seed: 8,
      });
      const pluck = string.map((v, i) => v + thump[i]);
      const readings = track(concat([silence(lead, RATE), pluck]), { range: [7, 22] });
      const pitched = readings.filter((r) => r.note !== 999);
      expect(pitched.length).toBeGreaterThan(50);
      expect(pitched.every((r) => r.note === note)).toBe(true);
      // The string's own partials let it show before the thump has died away.
      const first = readings.findIndex((r) => r.note === note);
      expect((first + 1) * hop - lead).toBeLessThanOrEqual(0.38);
    },
  );
  it.each([
    // [mains Hz, string, cents, range, pluck (s)]: a pluck mid-hop is barely louder than the
    // hop before; an A2 near 100 Hz must not be refined onto the hum's period.
    [50, 2, 0, [2, 22], 0.3],
    [60, 2, 0, [2, 22], 0.3],
    [60, 7, 0, [7, 22], 0.3],
    [60, 15, 0, [15, 36], 0.3],
    [50, 2, 0, [2, 22], 0.318],
    [60, 2, 0, [2, 22], 0.318],
    [50, 24, -30, [19, 43], 0.31],
  ])(
    "shows no %i Hz hum's note once a string %i (%i c) is plucked over it",
    (mainsHz, note, cents, range, pluckAt) => {
      const string = stringTone({
        frequency: noteFrequency(note + cents / 100, 440),
        sampleRate: RATE,
        seconds: 1,
        partials: pluckedPartials(),
        seed: 9,
      });
      const clean = concat([silence(pluckAt, RATE), string]);
      const samples = withHum(clean, mainsHz, 20, RATE, 3, pluckAt * RATE);
      const readings = track(samples, { range: range as [number, number] });
      // The hum alone is read before the pluck; from the pluck on, only the string.
      const after = readings.slice(pluckAt / hop).filter((r) => r.note !== 999);
      expect(after.length).toBeGreaterThan(35);
      expect(after.every((r) => r.note === note)).toBe(true);
    },
  );

  // Two components of a dying cello pizzicato 30 c apart, the sharper one a little weaker: where
  // they near cancelling, the pitch swings toward the flatter one, across the boundary.
  it.each([-0.5, -1, -1.5])(
    "shows no neighbour where a dying pizzicato's two components beat (the second %d dB)",
    (levelDb) => {
      const seconds = 2.2;
      const component = (cents: number, decay: number, level: number, seed: number) =>
        stringTone({
          sampleRate: RATE,
          seconds,
          frequency: noteFrequency(15 + cents / 100, 440),
          partials: pluckedPartials(10, decay),
          amplitude: 0.1 * 10 ** (level / 20),
          body: bodyResponse(604),
          seed,
        });
      const pair = mixAt(component(-43, 14, 0, 4), component(-13, 16.5, levelDb, 54), 0);
      const samples = withRoomNoise(concat([silence(lead, RATE), pair]), 45, 664, lead * RATE);
      const shown = track(samples, { range: [15, 36] })
        .slice((lead + 0.15) / hop)
        .filter((r) => r.note !== 999);
      expect(shown.length).toBeGreaterThan(70);
      expect(shown.filter((r) => r.note !== 15)).toEqual([]);
    },
  );
});

describe("PitchTracker on a pluck that settles", () => {
  // A sampled string's pitch drifts a few cents in its first moments and steps back within a
  // few hops: clear readings follow the step instead of averaging it away.
  const note = 24;
  const stepAt = 0.16;
  const glide = 0.04;
  const cents = (t: number) =>
    t < stepAt ? 4 : t < stepAt + glide ? 4 * (1 - (t - stepAt) / glide) : 0;
  const ring = stringTone({
    sampleRate: RATE,
    seconds: 1,
    frequency: (t) => noteFrequency(note + cents(t) / 100, 440),
    partials: pluckedPartials(10, 2),
    seed: 5,
  });
  const lead = 0.1;

  it("shows the new pitch before its window has wholly left the step", () => {
    const readings = track(concat([silence(lead, RATE), ring]), { range: [19, 43] });
    const at = (t: number) => readings[Math.round((lead + t) / 0.02) - 1];
    expect(at(stepAt - 0.02)).toMatchObject({ note, position: 54 });
    // The 64 ms window still holds 14 ms of the glide; the average would lag a cent behind.
    for (let t = stepAt + glide + 0.06; t < 0.6; t += 0.02) {
      expect(at(t)).toMatchObject({ note, position: 50 });
    }
  });
});

describe("PitchTracker beside a drone", () => {
  const note = 20;

  /** An F2 plucked beside a drone `above` Hz over its fundamental, 27 dB down. */
  function besideDrone(seconds: number, above: number): PitchReading[] {
    const hz = noteFrequency(note, 440);
    const string = stringTone({
      sampleRate: RATE,
      seconds,
      frequency: hz,
      partials: pluckedPartials(12, 2),
      seed: 13,
    });
    const drone = string.map(
      (v, t) => v + 0.3 * 0.045 * Math.sin((2 * Math.PI * (hz + above) * t) / RATE),
    );
    return track(concat([silence(0.1, RATE), drone]), { range: [15, 29] });
  }

  // A sampled guqin's F2 with a drone string 12 Hz above its fundamental: the low-passed
  // partials beat with it every 80 ms.
  it("keeps the ringing note's reading steady", () => {
    const readings = besideDrone(2, 12.3);
    const ringing = readings.slice(Math.round(0.8 / 0.02), Math.round(1.3 / 0.02));
    const offsets = ringing.map((r) => {
      expect(r.note).toBe(note);
      return r.position - 50;
    });
    expect(Math.max(...offsets) - Math.min(...offsets)).toBeLessThanOrEqual(2);
  });

  // A slower beat, 6 Hz, before the note's octave is held: its low-passed re-read wobbles
  // while the full signal holds still. Taken for a vibrato, the wobble would be followed on
  // the newest two periods, which read further off.
  it("is not taken for a vibrato while the pluck is young", () => {
    const readings = besideDrone(1, 6);
    const young = readings.slice(Math.round(0.3 / 0.02), Math.round(0.65 / 0.02));
    for (const r of young) {
      expect(r.note).toBe(note);
      expect(Math.abs(r.position - 50)).toBeLessThanOrEqual(3);
    }
  });
});

describe("PitchTracker at a recorded pluck", () => {
  // Recorded steel strings (FreePats, rendered by TiMidity) whose attack repeats at the
  // string's period hop after hop, but at a clarity under 0.8 (the E2, for 50 ms) or 0.9 (the
  // A2, when a window between two hops could first read it).
  it.each([
    ["E2", "freepats-steel-e2-attack.wav", 19, 0.05],
    ["A2", "freepats-steel-a2-attack.wav", 24, 0.04],
  ])(
    "opens a sampled %s whose attack is steady but not yet clear once two hops agree",
    (_, file, note, within) => {
      const path = fileURLToPath(new URL(`../../../tests/fixtures/${file}`, import.meta.url));
      const { samples, sampleRate } = decodeWav(readFileSync(path));
      let peak = 0;
      for (const s of samples) peak = Math.max(peak, Math.abs(s));
      const sounds = samples.findIndex((s) => Math.abs(s) >= peak / 100) / sampleRate;
      const readings = analyze(samples, sampleRate, { range: [19, 43] }).readings;
      const pitched = readings.filter((r) => r.reading.note !== 999);
      expect(pitched[0].time - sounds).toBeLessThan(within);
      expect(pitched.filter((r) => r.reading.note !== note)).toEqual([]);
    },
  );
});
