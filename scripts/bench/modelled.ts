import { noteFrequency } from "../../src/host/detector/PitchTracker";
import {
  acousticLowString,
  bodyResponse,
  bowedViolaPartials,
  mixAt,
  pluckedPartials,
  pluckTransient,
  replucked,
  stringTone,
  type Transient,
  type Vibrato,
  vibratoCents,
  withBowNoise,
  withHum,
  withRoomNoise,
} from "../../src/host/detector/stringModel";
import { concat, silence } from "../../src/host/detector/synth";
import type { ScoredTone } from "./scoring";

const SAMPLE_RATE = 48000;
const LEAD_SECONDS = 0.25;
const HOP_SECONDS = 0.02;
const A4S = [435, 440, 445];
const DETUNES = [-30, -12, 0, 12, 30];
const GUITAR: [number, number] = [19, 43];
const BASS4: [number, number] = [7, 22];
const BASS5: [number, number] = [2, 22];
const CELLO: [number, number] = [15, 36];
const VIOLIN: [number, number] = [34, 55];
const VIOLA: [number, number] = [27, 48];
const ERHU: [number, number] = [41, 48];

/** A generated tone and what a detector should read of it. */
export interface ModelledTone {
  set: string;
  samples: Float32Array;
  a4: number;
  range: [number, number];
  tone: ScoredTone;
  /** Plucked at a constant pitch. */
  steady: boolean;
  /** Bowed with vibrato. */
  bowed: boolean;
  /** Plucked strings of a bowed instrument, decaying to near silence. */
  pizzicato?: boolean;
}

export interface Pitch {
  note: number;
  cents: number;
  a4: number;
}

export function pitchAt(note: number, k: number): Pitch {
  return { note, cents: DETUNES[k % DETUNES.length] + 0.37, a4: A4S[k % A4S.length] };
}

function hz(p: Pitch, extraCents = 0): number {
  return noteFrequency(p.note + (p.cents + extraCents) / 100, p.a4);
}

function centsFromA4(p: Pitch): number {
  return (p.note - 48) * 100 + p.cents;
}

function lead(tone: Float32Array): Float32Array {
  return concat([silence(LEAD_SECONDS, SAMPLE_RATE), tone]);
}

function steadyTone(
  set: string,
  samples: Float32Array,
  p: Pitch,
  range: [number, number],
  seconds: number,
): ModelledTone {
  const truth = centsFromA4(p);
  return {
    set,
    samples,
    a4: p.a4,
    range,
    tone: { truth: () => truth, onset: LEAD_SECONDS, end: LEAD_SECONDS + seconds },
    steady: true,
    bowed: false,
  };
}

function plucked(
  p: Pitch,
  seconds: number,
  seed: number,
  transient: Transient = "pick",
  partials = pluckedPartials(),
): Float32Array {
  const tone = stringTone({ sampleRate: SAMPLE_RATE, seconds, frequency: hz(p), partials, seed });
  return mixAt(tone, pluckTransient(transient, SAMPLE_RATE, 0.12, seed + 1), 0);
}

function guitarProfile(): ModelledTone[] {
  const seconds = 4;
  return [19, 24].flatMap((note, n) =>
    [0, 0.5, 1].flatMap((variation, v) =>
      [0, 1].map((d) => {
        const p = pitchAt(note, n + 2 * v + 3 * d);
        const samples = lead(
          plucked(p, seconds, 100 + 10 * n + 3 * v + d, "pick", acousticLowString(variation)),
        );
        return steadyTone(
          "acoustic low string, weak fundamental, 4 s ring",
          samples,
          p,
          GUITAR,
          seconds,
        );
      }),
    ),
  );
}

function transients(): ModelledTone[] {
  const seconds = 2;
  return [19, 24, 29, 34, 38, 43].flatMap((note, n) =>
    (["pick", "finger"] as const).map((kind, k) => {
      const p = pitchAt(note, n + k);
      return steadyTone(
        "pick and finger noise",
        lead(plucked(p, seconds, 200 + 2 * n + k, kind)),
        p,
        GUITAR,
        seconds,
      );
    }),
  );
}

/** The true pitch of a hop: the mean over the 20 ms before the reading. */
function hopMean(at: (t: number) => number, time: number): number {
  let sum = 0;
  const steps = 8;
  for (let i = 0; i < steps; i++) sum += at(time - (HOP_SECONDS * (i + 0.5)) / steps);
  return sum / steps;
}

/**
 * A bowed tone as the samples sound: the fundamental 10 dB under the second partial, partials
 * locked in exact ratios whose levels follow the body's resonances as the vibrato moves them,
 * a vibrato that fades in, and bow noise. Truth: the model's own pitch curve.
 */
export function bowedTone(
  p: Pitch,
  vibrato: Vibrato,
  seconds: number,
  seed: number,
  sampleRate = SAMPLE_RATE,
): { samples: Float32Array; truth: (t: number) => number } {
  const tone = stringTone({
    sampleRate,
    seconds,
    frequency: (t) => hz(p, vibratoCents(vibrato, t)),
    partials: bowedViolaPartials(),
    inharmonicity: 0,
    body: bodyResponse(seed),
    attackSeconds: 0.1,
    seed,
  });
  const samples = withBowNoise(
    concat([silence(LEAD_SECONDS, sampleRate), tone]),
    25,
    sampleRate,
    seed + 50,
    Math.round(LEAD_SECONDS * sampleRate),
  );
  const base = centsFromA4(p);
  return { samples, truth: (t) => base + vibratoCents(vibrato, t - LEAD_SECONDS) };
}

function bowed(): ModelledTone[] {
  const seconds = 2.5;
  const strings: [number, [number, number]][] = [
    ...[34, 41, 48, 55].map((n): [number, [number, number]] => [n, VIOLIN]),
    ...[27, 34, 41, 48].map((n): [number, [number, number]] => [n, VIOLA]),
    ...[15, 22, 29, 36].map((n): [number, [number, number]] => [n, CELLO]),
    ...[41, 48].map((n): [number, [number, number]] => [n, ERHU]),
  ];
  return strings.map(([note, range], s) => {
    const p = pitchAt(note, s);
    const vibrato: Vibrato = {
      rate: 5 + (s % 3) * 0.5,
      depthCents: 7 + ((s * 5) % 21),
      delaySeconds: 0.15,
      rampSeconds: 0.4,
    };
    const { samples, truth } = bowedTone(p, vibrato, seconds, 300 + s);
    return {
      set: "bowed: body resonances, fundamental 10 dB under the 2nd, vibrato 5-6 Hz 7-27 c fading in, bow noise",
      samples,
      a4: p.a4,
      range,
      tone: { truth, onset: LEAD_SECONDS, end: LEAD_SECONDS + seconds },
      steady: false,
      bowed: true,
    };
  });
}

/** Pizzicato on a violin, viola and cello: soft, decaying to 40 dB under its start. */
function pizzicato(): ModelledTone[] {
  const seconds = 2.2;
  const strings: [number, [number, number]][] = [
    ...[34, 41, 48, 55].map((n): [number, [number, number]] => [n, VIOLIN]),
    ...[27, 34, 41].map((n): [number, [number, number]] => [n, VIOLA]),
    ...[15, 22, 29].map((n): [number, [number, number]] => [n, CELLO]),
  ];
  return strings.map(([note, range], s) => {
    const p = pitchAt(note, s + 1);
    const tone = stringTone({
      sampleRate: SAMPLE_RATE,
      seconds,
      frequency: hz(p),
      partials: pluckedPartials(10, 40 / seconds / 1.3),
      amplitude: 0.1,
      body: bodyResponse(600 + s),
      seed: 600 + s,
    });
    const samples = withRoomNoise(
      lead(mixAt(tone, pluckTransient("finger", SAMPLE_RATE, 0.03, 650 + s), 0)),
      45,
      660 + s,
      Math.round(LEAD_SECONDS * SAMPLE_RATE),
    );
    return {
      ...steadyTone("pizzicato decaying to -40 dB", samples, p, range, seconds),
      steady: false,
      pizzicato: true,
    };
  });
}

/** A bass string whose fundamental is 13 dB under its third partial, plucked. */
export function weakBassAttack(p: Pitch, seconds: number, seed: number): Float32Array {
  const partials = [-13, -5, 0, -7, -10, -14, -17, -20].map((levelDb, i) => ({
    levelDb,
    decayDbPerSecond: 3 + 1.5 * i,
  }));
  return lead(plucked(p, seconds, seed, "finger", partials));
}

function bassAttacks(): ModelledTone[] {
  const seconds = 2;
  return [7, 12, 17, 22, 27].flatMap((note, n) =>
    [0, 1].map((k) => {
      const p = pitchAt(note, n + 2 * k);
      return steadyTone(
        "bass, fundamental 13 dB under the 3rd",
        weakBassAttack(p, seconds, 700 + 2 * n + k),
        p,
        BASS4,
        seconds,
      );
    }),
  );
}

/**
 * A ring whose two lowest partials beat and cancel for a moment at `cancelAt` seconds, while
 * the third rings on and the upper ones have died: then the third holds nearly all the sound.
 */
export function cancellingRing(
  p: Pitch,
  seconds: number,
  cancelAt: number,
  seed: number,
): Float32Array {
  const partials = [0, -2, 0, -8, -12, -15, -18, -21].map((levelDb, i) => ({
    levelDb,
    decayDbPerSecond: i < 3 ? 2 : 10 + 2 * i,
    ...(i < 2 ? { beat: { hz: 0.35 + 0.1 * i, cancelAtSeconds: cancelAt } } : {}),
  }));
  return lead(plucked(p, seconds, seed, "pick", partials));
}

function cancellingRings(): ModelledTone[] {
  const seconds = 3.2;
  return [19, 24, 29, 34].flatMap((note, n) =>
    [0, 1].map((k) => {
      const p = pitchAt(note, n + 3 * k);
      return steadyTone(
        "ring whose lowest partials cancel at 2.4 s",
        cancellingRing(p, seconds, 2.4 + 0.1 * k, 800 + 2 * n + k),
        p,
        GUITAR,
        seconds,
      );
    }),
  );
}

function replucks(): ModelledTone[] {
  const seconds = 2.2;
  const at = Math.round(1.0 * SAMPLE_RATE);
  const strings: [number, [number, number]][] = [
    ...[19, 24, 29, 34, 38, 43].map((n): [number, [number, number]] => [n, GUITAR]),
    [7, BASS4],
    [12, BASS4],
  ];
  return strings.map(([note, range], s) => {
    const p = pitchAt(note, s);
    const first = plucked(p, seconds, 400 + s);
    const second = plucked(p, seconds - 1, 450 + s);
    const samples = lead(replucked(first, second, at, SAMPLE_RATE));
    return steadyTone("re-plucked at 1 s while ringing", samples, p, range, seconds);
  });
}

function pegTurns(): ModelledTone[] {
  const seconds = 3;
  // From 75 cents flat to 25 sharp: through the boundary with the note below at 0.75 s.
  const [from, to] = [-75, 25];
  const strings: [number, [number, number]][] = [
    ...[19, 24, 29, 34, 38, 43].map((n): [number, [number, number]] => [n, GUITAR]),
    [7, BASS4],
    [17, BASS4],
  ];
  return strings.map(([note, range], s) => {
    const p: Pitch = { note, cents: 0, a4: A4S[s % A4S.length] };
    const glide = (t: number) => from + ((to - from) * Math.min(seconds, Math.max(0, t))) / seconds;
    const tone = stringTone({
      sampleRate: SAMPLE_RATE,
      seconds,
      frequency: (t) => hz(p, glide(t)),
      partials: pluckedPartials(12, 2),
      seed: 500 + s,
    });
    const at = (t: number) => centsFromA4(p) + glide(t - LEAD_SECONDS);
    return {
      set: "peg turned through a note boundary",
      samples: lead(tone),
      a4: p.a4,
      range,
      tone: {
        truth: (t) => hopMean(at, t),
        onset: LEAD_SECONDS,
        end: LEAD_SECONDS + seconds,
        // The note hold keeps the old note a little past the boundary; that is not wrong.
        boundaryCents: 20,
      },
      steady: false,
      bowed: false,
    };
  });
}

function hum(mainsHz: number): ModelledTone[] {
  const seconds = 2;
  const strings: [number, [number, number]][] = [
    [2, BASS5],
    [7, BASS4],
    [12, BASS4],
    [15, CELLO],
    [19, GUITAR],
    [24, GUITAR],
  ];
  return strings.map(([note, range], s) => {
    const p = pitchAt(note, s + mainsHz);
    const clean = lead(plucked(p, seconds, 600 + s + mainsHz));
    const samples = withHum(
      clean,
      mainsHz,
      20,
      SAMPLE_RATE,
      650 + s,
      Math.round(LEAD_SECONDS * SAMPLE_RATE),
    );
    return steadyTone(`mains hum ${mainsHz} Hz, 20 dB below`, samples, p, range, seconds);
  });
}

function roomNoise(snrDb: number): ModelledTone[] {
  const seconds = 2;
  const strings: [number, [number, number]][] = [
    [2, BASS5],
    [7, BASS4],
    [17, BASS4],
    [15, CELLO],
    [19, GUITAR],
    [29, GUITAR],
    [38, GUITAR],
    [43, GUITAR],
    [48, VIOLIN],
    [55, VIOLIN],
  ];
  return strings.map(([note, range], s) => {
    const p = pitchAt(note, s + snrDb);
    const clean = lead(plucked(p, seconds, 700 + s + snrDb));
    const samples = withRoomNoise(
      clean,
      snrDb,
      750 + s + snrDb,
      Math.round(LEAD_SECONDS * SAMPLE_RATE),
    );
    return steadyTone(`room noise, ${snrDb} dB SNR`, samples, p, range, seconds);
  });
}

/** Every modelled set, in report order. */
export function modelledTones(): ModelledTone[] {
  return [
    ...guitarProfile(),
    ...transients(),
    ...bowed(),
    ...pizzicato(),
    ...bassAttacks(),
    ...cancellingRings(),
    ...replucks(),
    ...pegTurns(),
    ...hum(50),
    ...hum(60),
    ...roomNoise(20),
    ...roomNoise(10),
  ];
}
