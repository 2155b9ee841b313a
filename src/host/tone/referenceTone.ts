/**
 * The tuner's own sounds, rendered as plain samples so the Web Audio player, the tests and the
 * benchmark all hear the same thing. No DOM here: it runs in Node too.
 */

export { isToneMode, type ToneMode, toneModes } from "./toneMode";

/** Readings come back this long after the tuner's own sound has ended: its echo dies first. */
export const RESUME_AFTER_SOUND_MS = 150;

/** How long a plucked reference tone sounds. */
export const PLUCK_SECONDS = 2;
/** Harmonic amplitudes of the reference tone: a warm, soft string without buzz. */
export const TONE_HARMONICS: readonly number[] = [1, 0.5, 0.3, 0.16, 0.08, 0.04];
/** Peak level of the tone: clearly heard, well clear of clipping. */
export const TONE_PEAK = 0.3;
/** A soft attack: a pluck through a felt pick rather than a click. */
export const TONE_ATTACK_SECONDS = 0.01;
/** Ramp to silence at the end, so the tone never stops with a click. */
export const TONE_RELEASE_SECONDS = 0.08;
/** The drone swells in and out over these. */
export const DRONE_ATTACK_SECONDS = 0.06;
export const DRONE_RELEASE_SECONDS = 0.15;
// Decay of the fundamental; each higher harmonic fades faster, as on a real string.
const DECAY_SECONDS = 0.9;
const HARMONIC_DECAY = 0.45;
const NYQUIST_SHARE = 0.45;

const CHIME_SECONDS = 0.7;
const CHIME_PEAK = 0.18;
/** Two bell partials a fifth apart (E6 and B6) with a soft third partial. */
const CHIME_PARTIALS: readonly (readonly [number, number, number])[] = [
  [1318.51, 1, 0.35],
  [1975.53, 0.55, 0.22],
  [3637.9, 0.12, 0.08],
];
const CHIME_ATTACK_SECONDS = 0.004;

/** Sums damped sinusoids by rotating a phasor per partial: a few operations per sample. */
function partials(
  length: number,
  sampleRate: number,
  list: readonly (readonly [number, number, number])[],
): Float64Array {
  const out = new Float64Array(length);
  for (const [frequency, gain, tau] of list) {
    if (frequency >= NYQUIST_SHARE * sampleRate) continue;
    const w = (2 * Math.PI * frequency) / sampleRate;
    const decay = tau > 0 ? Math.exp(-1 / (tau * sampleRate)) : 1;
    const c = Math.cos(w) * decay;
    const s = Math.sin(w) * decay;
    let re = gain;
    let im = 0;
    for (let i = 0; i < length; i++) {
      out[i] += im;
      const next = re * c - im * s;
      im = re * s + im * c;
      re = next;
    }
  }
  return out;
}

function shaped(
  raw: Float64Array,
  sampleRate: number,
  attackSeconds: number,
  releaseSeconds: number,
  peak: number,
): Float32Array<ArrayBuffer> {
  const length = raw.length;
  const attack = Math.max(1, Math.round(attackSeconds * sampleRate));
  const release = Math.max(1, Math.round(releaseSeconds * sampleRate));
  let loudest = 0;
  for (let i = 0; i < length; i++) loudest = Math.max(loudest, Math.abs(raw[i]));
  const scale = loudest > 0 ? peak / loudest : 0;
  const out = new Float32Array(length);
  for (let i = 0; i < length; i++) {
    const rise = i < attack ? Math.sin((0.5 * Math.PI * i) / attack) ** 2 : 1;
    const left = length - 1 - i;
    const fall = left < release ? Math.sin((0.5 * Math.PI * left) / release) ** 2 : 1;
    out[i] = raw[i] * scale * rise * fall;
  }
  return out;
}

/** The reference tone: the note's harmonics, rising softly and dying away like a string. */
export function renderPluck(
  frequency: number,
  sampleRate: number,
  seconds = PLUCK_SECONDS,
): Float32Array<ArrayBuffer> {
  const length = Math.round(seconds * sampleRate);
  const list = TONE_HARMONICS.map(
    (gain, i) =>
      [(i + 1) * frequency, gain, DECAY_SECONDS / (1 + HARMONIC_DECAY * i)] as [
        number,
        number,
        number,
      ],
  );
  return shaped(
    partials(length, sampleRate, list),
    sampleRate,
    TONE_ATTACK_SECONDS,
    TONE_RELEASE_SECONDS,
    TONE_PEAK,
  );
}

/** The drone's steady waveform, as the player builds it from the same harmonics. */
export function renderDrone(
  frequency: number,
  sampleRate: number,
  seconds: number,
): Float32Array<ArrayBuffer> {
  const length = Math.round(seconds * sampleRate);
  const list = TONE_HARMONICS.map(
    (gain, i) => [(i + 1) * frequency, gain, 0] as [number, number, number],
  );
  return shaped(
    partials(length, sampleRate, list),
    sampleRate,
    DRONE_ATTACK_SECONDS,
    DRONE_RELEASE_SECONDS,
    TONE_PEAK,
  );
}

/** The in-tune cue: a short, high bell, far above any string the tuner listens to. */
export function renderChime(sampleRate: number): Float32Array<ArrayBuffer> {
  const length = Math.round(CHIME_SECONDS * sampleRate);
  return shaped(
    partials(length, sampleRate, CHIME_PARTIALS),
    sampleRate,
    CHIME_ATTACK_SECONDS,
    TONE_RELEASE_SECONDS,
    CHIME_PEAK,
  );
}
