import { InputLevel } from "../detector/InputLevel";
import {
  formatEvent,
  noteFrequency,
  type PitchReading,
  PitchTracker,
} from "../detector/PitchTracker";
import { NO_PITCH_NOTE } from "../detector/reading";
import { sensitivityLimits } from "../detector/sensitivity";
import { PluckedStringVoice } from "../detector/synth";
import { type DetectorSettings, defaultDetectorSettings } from "../worklet/protocol";
import type { DemoPluck, DemoSource } from "./DemoSource";

const pluckSeconds = 1.6;
const pluckLevel = 0.3;
// A pluck peaks within its first moments: its level is set from them, and the rest is
// rendered as it is played, so that no step renders a whole pluck.
const peakSeconds = 0.05;
/** Cents off for each pluck of a string: a player turning the peg until it is in tune. */
const tuningCents = [-38, -21, -9, -3, 0, 0];
/** A string set when the tuner shows every note: a guitar's. */
const freeModeNotes = [19, 24, 29, 34, 38, 43];
/** Strings of most instruments lie about a fourth apart. */
const stringStep = 5;

/** Notes from the lowest to the highest string, a fourth apart. */
export function demoNotes(miniPitch: number, maxPitch: number): number[] {
  if (miniPitch === NO_PITCH_NOTE || maxPitch === NO_PITCH_NOTE) return freeModeNotes;
  const notes: number[] = [];
  for (let note = miniPitch; note < maxPitch; note += stringStep) notes.push(note);
  notes.push(maxPitch);
  return notes;
}

/** Plays synthetic plucked strings through the detector, one string after another. */
export class DemoPlayer {
  private readonly tracker: PitchTracker;
  private settings = defaultDetectorSettings;
  private notes = demoNotes(NO_PITCH_NOTE, NO_PITCH_NOTE);
  private step = 0;
  private voice: PluckedStringVoice | null = null;
  private head = new Float64Array(0);
  private scale = 0;
  private scratch = new Float64Array(0);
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
    this.voice = null;
  }

  /** Hands `onReading` the readings of the next `count` samples of the performance. */
  advance(count: number, onReading: (reading: PitchReading) => void): void {
    const chunk = new Float32Array(count);
    let filled = 0;
    while (filled < count) {
      if (!this.voice || this.at >= this.voice.length) this.nextPluck();
      filled += this.play(chunk, filled, count - filled);
    }
    this.listener = onReading;
    this.input.add(chunk);
    this.inputLevel = this.input.take();
    this.tracker.push(chunk);
  }

  /** Up to `count` samples of the pluck into `chunk` from `offset`; returns how many. */
  private play(chunk: Float32Array, offset: number, count: number): number {
    const voice = this.voice as PluckedStringVoice;
    const { head, scale } = this;
    let take = Math.min(count, voice.length - this.at);
    if (this.at < head.length) {
      take = Math.min(take, head.length - this.at);
      for (let i = 0; i < take; i++) chunk[offset + i] = head[this.at + i] * scale;
    } else {
      if (this.scratch.length < take) this.scratch = new Float64Array(take);
      voice.render(this.scratch, 0, take);
      for (let i = 0; i < take; i++) chunk[offset + i] = this.scratch[i] * scale;
    }
    this.at += take;
    return take;
  }

  private nextPluck(): void {
    const string = Math.floor(this.step / tuningCents.length) % this.notes.length;
    const cents = tuningCents[this.step % tuningCents.length];
    // Every other string starts sharp and is tuned down.
    const signed = string % 2 === 0 ? cents : -cents;
    const note = this.notes[string];
    this.current = { note, cents: signed };
    const voice = new PluckedStringVoice({
      frequency: noteFrequency(note + signed / 100, this.settings.a4),
      sampleRate: this.sampleRate,
      seconds: pluckSeconds,
      seed: this.step + 1,
    });
    this.head = new Float64Array(Math.min(voice.length, Math.round(peakSeconds * this.sampleRate)));
    voice.render(this.head, 0, this.head.length);
    let peak = 0;
    for (const v of this.head) peak = Math.max(peak, Math.abs(v));
    this.scale = peak > 0 ? pluckLevel / peak : 0;
    this.voice = voice;
    this.at = 0;
    this.step++;
  }
}

/** The demo played on the thread that asks for it. */
export class LocalDemoSource implements DemoSource {
  readonly player: DemoPlayer;

  constructor(readonly sampleRate: number) {
    this.player = new DemoPlayer(sampleRate);
  }

  get current(): DemoPluck {
    return this.player.current;
  }

  configure(settings: DetectorSettings): void {
    this.player.configure(settings);
  }

  advance(count: number, onReading: (event: string, level: number) => void): void {
    // The level bar's scale, not the strip's: the sheet shows the input as the microphone's.
    this.player.advance(count, (reading) =>
      onReading(formatEvent(reading), this.player.inputLevel),
    );
  }
}
