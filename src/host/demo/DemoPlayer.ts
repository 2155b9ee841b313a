import { InputLevel } from "../detector/InputLevel";
import { noteFrequency, type PitchReading, PitchTracker } from "../detector/PitchTracker";
import { sensitivityLimits } from "../detector/sensitivity";
import { pluckedString } from "../detector/synth";
import { type DetectorSettings, defaultDetectorSettings } from "../worklet/protocol";

const pluckSeconds = 1.6;
/** Cents off for each pluck of a string: a player turning the peg until it is in tune. */
const tuningCents = [-38, -21, -9, -3, 0, 0];
/** A string set when the tuner shows every note: a guitar's. */
const freeModeNotes = [19, 24, 29, 34, 38, 43];
/** Strings of most instruments lie about a fourth apart. */
const stringStep = 5;

/** Notes from the lowest to the highest string, a fourth apart. */
export function demoNotes(miniPitch: number, maxPitch: number): number[] {
  if (miniPitch === 999 || maxPitch === 999) return freeModeNotes;
  const notes: number[] = [];
  for (let note = miniPitch; note < maxPitch; note += stringStep) notes.push(note);
  notes.push(maxPitch);
  return notes;
}

export interface DemoPluck {
  readonly note: number;
  readonly cents: number;
}

/** Plays synthetic plucked strings through the detector, one string after another. */
export class DemoPlayer {
  private readonly tracker: PitchTracker;
  private settings = defaultDetectorSettings;
  private notes = demoNotes(999, 999);
  private step = 0;
  private sound: Float32Array = new Float32Array(0);
  private at = 0;
  private listener: (reading: PitchReading) => void = () => {};
  current: DemoPluck = { note: this.notes[0], cents: tuningCents[0] };
  /** The level of the samples last advanced over, for the sheet's level bar. */
  inputLevel = 0;
  private readonly input = new InputLevel();

  constructor(readonly sampleRate: number) {
    this.tracker = new PitchTracker({ sampleRate, onReading: (reading) => this.listener(reading) });
  }

  configure(settings: DetectorSettings): void {
    this.settings = settings;
    this.tracker.setReferencePitch(settings.a4);
    this.tracker.setNoteRange(settings.miniPitch, settings.maxPitch);
    this.tracker.setSensitivity(sensitivityLimits[settings.sensitivity]);
    this.notes = demoNotes(settings.miniPitch, settings.maxPitch);
    this.step = 0;
    this.at = this.sound.length;
  }

  /** Hands `onReading` the readings of the next `count` samples of the performance. */
  advance(count: number, onReading: (reading: PitchReading) => void): void {
    const chunk = new Float32Array(count);
    let filled = 0;
    while (filled < count) {
      if (this.at >= this.sound.length) this.nextPluck();
      const take = Math.min(count - filled, this.sound.length - this.at);
      chunk.set(this.sound.subarray(this.at, this.at + take), filled);
      this.at += take;
      filled += take;
    }
    this.listener = onReading;
    this.input.add(chunk);
    this.inputLevel = this.input.take();
    this.tracker.push(chunk);
  }

  private nextPluck(): void {
    const string = Math.floor(this.step / tuningCents.length) % this.notes.length;
    const cents = tuningCents[this.step % tuningCents.length];
    // Every other string starts sharp and is tuned down.
    const signed = string % 2 === 0 ? cents : -cents;
    const note = this.notes[string];
    this.current = { note, cents: signed };
    this.sound = pluckedString({
      frequency: noteFrequency(note + signed / 100, this.settings.a4),
      sampleRate: this.sampleRate,
      seconds: pluckSeconds,
      seed: this.step + 1,
    });
    this.at = 0;
    this.step++;
  }
}
