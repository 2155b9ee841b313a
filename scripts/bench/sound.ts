/*
 * Measures the microphone host's pitch detector and its reference tone on synthesised sound, and
 * turns the figures into the rows of one Markdown table. Signals are built in memory, pushed block
 * by block through a new tracker for each signal and sensitivity, and the readings that come back
 * are compared with the note that was rendered. The start-cost row is the exception: it times the
 * rendering alone and uses no tracker. The measurements share only constants, so their order does
 * not affect their counts. A missed goal is marked in its row and does not stop the run.
 */
import {
  NO_PITCH_NOTE,
  noteFrequency,
  type PitchReading,
  PitchTracker,
} from "../../src/host/detector/PitchTracker";
import { type Sensitivity, sensitivityLimits } from "../../src/host/detector/sensitivity";
import { concat, pluckedString, silence, withNoise } from "../../src/host/detector/synth";
import { RESUME_AFTER_SOUND_MS, renderChime, renderPluck } from "../../src/host/tone/referenceTone";
import { TunerUtils } from "../../src/util/TunerUtils";
import type { BenchSection } from "./sections";

const RATE = 48000;
const QUANTUM = 128;
const A4S = [435, 440, 445];
const INSTRUMENT_IDS = [2, 5, 6, 7, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18];
/**
 * Silence ahead of each pluck in the noisy-room rows: 0.25 s is 12,000 samples, so whatever is
 * read there comes from the noise alone.
 */
const LEAD_SECONDS = 0.25;

/** A tracker and the readings it has handed out so far. */
interface Listened {
  tracker: PitchTracker;
  readings: PitchReading[];
  /** The readings at hop ends only: a note's first readings may also come between hops, and
   * only where the signal lets them, so two trackers' lists line up by these. */
  hopEnds: PitchReading[];
}

function tracker(
  range: readonly [number, number],
  a4 = 440,
  sensitivity: Sensitivity = "normal",
): Listened {
  const readings: PitchReading[] = [];
  const hopEnds: PitchReading[] = [];
  // The callback uses `t`, which is not yet assigned while the constructor runs, so readings may
  // only arrive from later calls such as `push`.
  const t: PitchTracker = new PitchTracker({
    sampleRate: RATE,
    onReading: (r) => {
      readings.push(r);
      if (t.position % t.hopSize === 0) hopEnds.push(r);
    },
  });
  t.setReferencePitch(a4);
  t.setNoteRange(range[0], range[1]);
  t.setSensitivity(sensitivityLimits[sensitivity]);
  return { tracker: t, readings, hopEnds };
}

/**
 * Feeds the samples in blocks of 128; 300 samples go in as 128, 128 and 44. It returns the
 * listener's own growing list, not a copy, so a second call on the same listener adds to the
 * earlier readings.
 */
function readAll(listened: Listened, samples: Float32Array): PitchReading[] {
  for (let i = 0; i < samples.length; i += QUANTUM)
    listened.tracker.push(samples.subarray(i, i + QUANTUM));
  return listened.readings;
}

const rangeOf = (notes: readonly number[]) => [Math.min(...notes), Math.max(...notes)] as const;

/** Every string of every instrument at three A4s: the detector's reading of the rendered tone. */
function toneAccuracy(): string {
  let worstMean = 0;
  let worstReading = 0;
  let readings = 0;
  let tones = 0;
  for (const id of INSTRUMENT_IDS) {
    const notes = TunerUtils.getCurrentIndexList(id);
    for (const a4 of A4S) {
      for (const note of new Set(notes)) {
        const all = readAll(
          tracker(rangeOf(notes), a4),
          renderPluck(noteFrequency(note, a4), RATE),
        );
        // Past the attack, before the release.
        const sustain = all.slice(15, -10);
        // Offset in cents from the rendered note: a note step counts 100 and position 50 is dead
        // centre. The right note at position 53 gives 3; one note too high at position 47 gives
        // 97.
        const offsets = sustain.map((r) => (r.note - note) * 100 + r.position - 50);
        // A tone with 25 readings or fewer has nothing left after the slice; its mean is then 0
        // instead of NaN, and the printed count of readings does not grow.
        const mean = offsets.reduce((a, b) => a + b, 0) / Math.max(1, offsets.length);
        worstMean = Math.max(worstMean, Math.abs(mean));
        for (const o of offsets) worstReading = Math.max(worstReading, Math.abs(o));
        readings += offsets.length;
        tones++;
      }
    }
  }
  const met = worstMean <= 0.5 ? `**${worstMean.toFixed(2)}**` : `${worstMean.toFixed(2)} ✗`;
  return `| reference tone, ${tones} tones (every string, A4 435/440/445) | worst mean offset over the sustain: ${met} cents (≤ 0.5); worst single reading ${worstReading} cent(s) (readings are whole cents); ${readings} readings |`;
}

/** Rendering is all the work between the host taking the call and the source starting. */
function startCost(): string {
  const times: number[] = [];
  // Goes through notes 19 to 42, then the first 16 of them again, so the times cover low and high
  // strings alike.
  for (let i = 0; i < 40; i++) {
    const started = performance.now();
    renderPluck(noteFrequency(19 + (i % 24), 440), RATE);
    times.push(performance.now() - started);
  }
  // The comparator is needed because a plain sort compares as text and would put 10.2 before 9.8.
  // With 40 times, p95 is index 38, the second longest, so one outlier does not decide it.
  times.sort((a, b) => a - b);
  const p95 = times[Math.floor(0.95 * times.length)];
  const met = p95 <= 30 ? `**${p95.toFixed(1)}**` : `${p95.toFixed(1)} ✗`;
  return `| start of the tone | rendering the 2-s tone at 48 kHz, p95: ${met} ms (≤ 30; the press is recognised at 450 ms, then the call and this render, then the source starts) |`;
}

/**
 * The microphone hears the speaker: the sound itself and two room echoes. Readings are held from
 * the start of the sound to 150 ms after its end, and the detector starts afresh then.
 */
function ownSoundReadings(): string {
  let shown = 0;
  let unheld = 0;
  let sounds = 0;
  // Adds copies delayed by 0, 1,440 and 3,360 samples. The output is 9,600 samples longer than the
  // input, so the latest copy still fits; a delay above 0.2 s would need a longer tail.
  const echo = (s: Float32Array) => {
    const out = new Float32Array(s.length + Math.round(0.2 * RATE));
    for (const [delay, gain] of [
      [0, 1],
      [0.03, 0.25],
      [0.07, 0.12],
    ]) {
      const d = Math.round(delay * RATE);
      for (let i = 0; i < s.length; i++) out[i + d] += gain * s[i];
    }
    return out;
  };
  const sources: [readonly [number, number], Float32Array][] = [];
  for (const id of INSTRUMENT_IDS) {
    const notes = TunerUtils.getCurrentIndexList(id);
    for (const note of new Set(notes)) {
      sources.push([rangeOf(notes), renderPluck(noteFrequency(note, 440), RATE)]);
    }
    sources.push([rangeOf(notes), renderChime(RATE)]);
  }
  sources.push([[NO_PITCH_NOTE, NO_PITCH_NOTE], renderChime(RATE)]);
  for (const [range, sound] of sources) {
    sounds++;
    // The second of silence keeps the signal going past the reset, so the detector can still give
    // readings once the hold is over.
    const heard = concat([echo(sound), silence(1, RATE)]);
    const { tracker: t, readings } = tracker(range);
    // Counted from the end of the dry sound. The last echo runs 70 ms beyond that, so a 150 ms
    // hold outlasts it.
    const resumeAt = sound.length + Math.round((RESUME_AFTER_SOUND_MS / 1000) * RATE);
    let hops = 0;
    let resumed = false;
    for (let i = 0; i < heard.length; i += QUANTUM) {
      // The reset falls on the first block that starts at or after the resume point, up to 127
      // samples late. Nothing is really held back here: readings before the reset are counted as
      // what the hold would have hidden.
      if (!resumed && i >= resumeAt) {
        t.reset();
        resumed = true;
      }
      // The list only grows, so its length before the push marks where this block's new readings
      // begin.
      const before = readings.length;
      t.push(heard.subarray(i, i + QUANTUM));
      for (const r of readings.slice(before)) {
        hops++;
        if (r.note === NO_PITCH_NOTE) continue;
        if (resumed) shown++;
        else unheld++;
      }
    }
    // A detector that gave no readings whatever would otherwise score a perfect 0.
    if (hops === 0) throw new Error("no hops");
  }
  const met = shown === 0 ? "**0**" : `${shown} ✗`;
  return `| own tone and chime looped back | ${sounds} sounds (every string's tone, the chime in every range) heard with two room echoes: ${met} readings shown (goal 0); without the hold it would have been ${unheld} |`;
}

interface NoiseCase {
  name: string;
  noise: (clean: Float32Array, seed: number, lead: number) => Float32Array;
}

/** Mains hum at 50 Hz with its buzz, `underDb` under the string, and a little hiss. */
const withHum = (underDb: number) => (clean: Float32Array, seed: number, lead: number) => {
  const out = withNoise(clean, 40, seed, lead);
  // Power is averaged from the pluck onwards, since the silent lead would make the string look
  // weaker. For a mean power of 0.01 and hum 20 dB under it, the amplitude is sqrt(2 × 0.01 / 100
  // / 1.34), about 0.0122.
  let power = 0;
  for (let i = lead; i < clean.length; i++) power += clean[i] * clean[i];
  // The three partials carry 1.34 times the power of the first alone.
  const amplitude = Math.sqrt((2 * power) / (clean.length - lead) / 10 ** (underDb / 10) / 1.34);
  // The hum starts at sample 0, so the lead holds hum and hiss without any string.
  for (let i = 0; i < out.length; i++) {
    const t = i / RATE;
    out[i] +=
      amplitude *
      (Math.sin(2 * Math.PI * 50 * t) +
        0.5 * Math.sin(2 * Math.PI * 100 * t + 1) +
        0.3 * Math.sin(2 * Math.PI * 150 * t + 2));
  }
  return out;
};

function noisyRoom(): string[] {
  const cases: NoiseCase[] = [
    { name: "20 dB SNR", noise: (c, s, l) => withNoise(c, 20, s, l) },
    { name: "10 dB SNR", noise: (c, s, l) => withNoise(c, 10, s, l) },
    { name: "hum 30 dB under the string", noise: withHum(30) },
    { name: "hum 20 dB under the string", noise: withHum(20) },
  ];
  const rows: string[] = [];
  for (const { name, noise } of cases) {
    const result = {
      normal: { lead: 0, leadHops: 0, same: 0, compared: 0 },
      noisy: { lead: 0, leadHops: 0, same: 0, compared: 0 },
    };
    // Restarts for each case, so all the cases hear the same plucks and differ only in what is
    // laid over them.
    let seed = 500;
    for (const id of INSTRUMENT_IDS) {
      const notes = TunerUtils.getCurrentIndexList(id);
      for (const note of new Set(notes)) {
        const lead = Math.round(LEAD_SECONDS * RATE);
        const clean = concat([
          silence(LEAD_SECONDS, RATE),
          pluckedString({
            frequency: noteFrequency(note + 0.13, 440),
            sampleRate: RATE,
            seconds: 1,
            seed,
          }),
        ]);
        const heard = noise(clean, seed++, lead);
        // Whole 20 ms hops before the pluck: 12,000 / 960 is 12.5, so 12 are counted and the hop
        // that straddles the pluck is left out.
        const leadHops = Math.floor(lead / Math.round(0.02 * RATE));
        const byHop = (listened: Listened) => {
          readAll(listened, heard);
          return listened.hopEnds;
        };
        // Both trackers get the very same samples, so a difference between the lists comes from
        // the sensitivity setting.
        const normal = byHop(tracker(rangeOf(notes), 440, "normal"));
        const noisy = byHop(tracker(rangeOf(notes), 440, "noisy"));
        for (const [key, list] of [
          ["normal", normal],
          ["noisy", noisy],
        ] as const) {
          const r = result[key];
          r.leadHops += leadHops;
          r.lead += list.slice(0, leadHops).filter((x) => x.note !== NO_PITCH_NOTE).length;
        }
        // The real note's readings from 150 ms after the pluck, where both show a note.
        const from = leadHops + 8;
        for (let i = from; i < normal.length; i++) {
          // Only hops where normal has no pitch are skipped. One where noisy alone has none is
          // compared and counts as changed. Both lists are read at the same index, so they must be
          // equally long.
          if (normal[i].note === NO_PITCH_NOTE) continue;
          result.noisy.compared++;
          if (noisy[i].note === normal[i].note && noisy[i].position === normal[i].position)
            result.noisy.same++;
        }
      }
    }
    const pct = (a: number, b: number) => ((100 * a) / Math.max(1, b)).toFixed(1);
    // The goal is judged on the count, not on this rounded text: 1 reading in 5,000 hops prints as
    // 0.0 but still gets the ✗.
    const noisyLead = pct(result.noisy.lead, result.noisy.leadHops);
    rows.push(
      `| noisy room, ${name} | pitch before the pluck: ${result.noisy.lead === 0 ? `**${noisyLead}**` : `${noisyLead} ✗`} % (normal: ${pct(result.normal.lead, result.normal.leadHops)} %); readings of the note unchanged from normal: ${pct(result.noisy.same, result.noisy.compared)} % |`,
    );
  }
  return rows;
}

async function runSoundBench(): Promise<string> {
  return [
    "The reference tone and the chime as the microphone host renders them, read by the detector; the sensitivity choices on noisy strings. ✗ marks a figure that misses its goal.",
    "",
    "| goal | measured |",
    "|---|---|",
    toneAccuracy(),
    startCost(),
    ownSoundReadings(),
    ...noisyRoom(),
  ].join("\n");
}

export const soundSection: BenchSection = {
  id: "sound",
  title: "Sound benchmark",
  about:
    "The reference tone read back by the detector on every string at A4 435, 440 and 445; the time from a press to the tone's start; the tuner's own tone and chime looped back with room echoes, which must give no reading; and the sensitivity choices with room noise and mains hum under the strings.",
  run: runSoundBench,
};
