import { stillGlidingDown, unsureOfNote } from "./boundary";
import { centsOf, periodOfCents, type SearchGeometry, samplesOf } from "./geometry";
import { glidedCents, glideWindow, mayGlide } from "./glide";
import { NO_RE_READS, type ReReads } from "./lowPass";
import type { MeasureInput, Measurement } from "./measure";
import { type Motion, NO_MOTION, nextMotion, startsMoving, stillMoving } from "./motion";
import { NO_HOLD, type NoteHold, nextHold } from "./noteHold";
import { likenessOnePeriodBack } from "./onset";
import {
  heldReading,
  levelDecibels,
  NO_PITCH,
  NO_PITCH_NOTE,
  type PitchReading,
  readingCents,
  toReading,
} from "./reading";
import { NO_RING, nextRing, onRingNote, type Ring, ringsFrom } from "./ring";
import type { RingWindow } from "./ringWindow";
import { isHeld, NO_SWING, nextEnvelope, nextSwing, type Swing } from "./vibrato";

// A moving note (bowed with vibrato, or being tuned) is read on the full signal of its newest
// periods, which follow the pitch that the frame averages and lags behind: a window long
// enough that bow noise and the body's resonances, which swing the partials with the vibrato,
// average out, short enough to follow a vibrato of 7 Hz or a bowed sample's loop.
const FOLLOW_PERIODS = 3;
const FOLLOW_MIN_SECONDS = 0.043;
// A bow's vibrato is read at its window's middle only while this clear: under noise (a pluck
// in a noisy room whose wobble swings like a vibrato) the weighting's shorter span lets more
// of it through.
const CENTRED_CLARITY = 0.9;
// A followed note whose newest periods are at least this many (a high one: a sample's loop
// splice is a small share of them), and whose level holds as a bow's does, reads on through
// a seam (a loop, a capture glitch), its window kept to the samples since, down to this many
// periods: fewer spliced periods pull its reading off. A lower one, whose few periods a
// splice would throw, holds and refills, and so does a pluck ringing away.
const FOLLOW_SEAM_PERIODS = 16;
// A vibrato's note is decided on this many of its newest periods, which lag the pitch by
// half as many; a reading of them this far from the followed pitch is not trusted. It moves
// to the neighbour only while the followed pitch is this close to the boundary, so the
// needle, standing at the boundary, stays within a few cents of it.
const NEWEST_PERIODS = 4;
const NEWEST_REACH_CENTS = 30;
const NEWEST_PIN_CENTS = 5;
// Seconds after the onset before a note's octave is held: a pluck's first moments can carry a
// body thump an octave down that dies away.
const OCTAVE_HOLD_SECONDS = 0.4;
// Until then the pluck's pitch still settles, and a clear reading of a window this many
// periods long is followed rather than averaged. Fewer periods (the lowest strings) read a
// cent or so apart from hop to hop, and a hum or body beating with them looks clear too.
const FOLLOW_CLEAR_PERIODS = 6;
// Seconds after the onset that a pluck's lowest partials may still glide down from its attack;
// past them, a low-pass re-read sharp of the full signal is noise, not a glide.
const ATTACK_SECONDS = 0.15;
// After a fresh onset the previous reading is shown for this many hops while the new
// window fills, so a re-plucked string does not blink out; not after one this many times
// louder (12 dB) than the hops before, which owes nothing to what sounded.
const MAX_HOLD_HOPS = 3;
const FRESH_RATIO = 4;
// The likeness one period back above which the sound after an onset carries on the reading.
const CONTINUES_LIKENESS = 0.5;

/** Everything the tracker knows of the note sounding and the reading shown. */
export interface NoteState {
  /** Ring positions where the note began and just after the latest seam in it (or -1). */
  readonly onsetAt: number;
  readonly seamAt: number;
  /** Ring position just after the latest seam a followed note read on through (or -1). */
  readonly followFrom: number;
  /**
   * Whether the note began from silence: one that cuts into a reading shown (a re-pluck, or a
   * capture glitch that looked like one) holds it while its window fills.
   */
  readonly fromSilence: boolean;
  readonly lastReading: PitchReading | null;
  /** Hops the last reading has been held through a gap, and whether it may be. */
  readonly holdHops: number;
  readonly confirmed: boolean;
  readonly hold: NoteHold;
  /** Period in samples of the latest pitch measured, and of the note ringing (0 for none). */
  readonly lastPeriod: number;
  readonly notePeriod: number;
  /** Period the last measurement picked, shown or not (0 for none). */
  readonly candidate: number;
  /** Pitch in cents of the last measurement (NaN for none). */
  readonly lastCents: number;
  /** How the full-frame pitch, low-passed and on the full signal, has moved. */
  readonly motion: Motion;
  readonly fullMotion: Motion;
  readonly following: boolean;
  readonly hadPitch: boolean;
  /**
   * Whether the hold's pitch came from a short window: its few cents off are replaced, not
   * averaged into the readings after.
   */
  readonly holdShort: boolean;
  /** A ringing note's full-frame readings with and without the low-pass re-read. */
  readonly reReads: ReReads;
  /** The newest periods' pitches of a followed note, and whether they swung as a bow's. */
  readonly swing: Swing;
  /**
   * The loudest hop since the onset and the level's envelope, in dBFS, and whether the last
   * hop held near the loudest.
   */
  readonly loudest: number;
  readonly envelope: number;
  readonly held: boolean;
  /** The note a ringing note is shown on, held against a wobble into another. */
  readonly ring: Ring;
}

export const FRESH_NOTE: NoteState = Object.freeze({
  onsetAt: 0,
  seamAt: -1,
  followFrom: -1,
  fromSilence: true,
  lastReading: null,
  holdHops: 0,
  confirmed: false,
  hold: NO_HOLD,
  lastPeriod: 0,
  notePeriod: 0,
  candidate: 0,
  lastCents: Number.NaN,
  motion: NO_MOTION,
  fullMotion: NO_MOTION,
  following: false,
  hadPitch: false,
  holdShort: false,
  reReads: NO_RE_READS,
  swing: NO_SWING,
  loudest: Number.NEGATIVE_INFINITY,
  envelope: Number.NEGATIVE_INFINITY,
  held: true,
  ring: NO_RING,
});

/** The state with its note forgotten, the reading shown and the onset kept. */
export function forgotten(state: NoteState): NoteState {
  const { onsetAt, fromSilence, lastReading, holdHops, confirmed } = state;
  return { ...FRESH_NOTE, onsetAt, fromSilence, lastReading, holdHops, confirmed };
}

/** Samples after the onset before a note's octave is held. */
export function octaveHoldSamples(g: SearchGeometry): number {
  return samplesOf(g, OCTAVE_HOLD_SECONDS);
}

/**
 * A new note at ring position `onsetAt`, in a hop `rms` loud after hops at most
 * `loudestBefore`: a pluck far louder than what sounded before (mains hum), or one that does
 * not repeat at the old reading's period, is not shown the old reading.
 */
export function afterOnset(
  state: NoteState,
  window: RingWindow,
  g: SearchGeometry,
  onsetAt: number,
  rms: number,
  loudestBefore: number,
): NoteState {
  const last = state.lastReading;
  const continues = () =>
    last !== null &&
    last.note !== NO_PITCH_NOTE &&
    likenessOnePeriodBack(window.ring, onsetAt, window.end, periodOfCents(g, readingCents(last))) >=
      CONTINUES_LIKENESS;
  return forgotten({
    ...state,
    onsetAt,
    fromSilence: last === null,
    holdHops: rms > FRESH_RATIO * loudestBefore || !continues() ? MAX_HOLD_HOPS : 0,
  });
}

/**
 * The state after a seam (a capture glitch) at ring position `at`: a note past its attack
 * keeps its periods, so the window after the glitch cannot reopen its octave; in the attack,
 * whose period is still settling, it is read afresh.
 */
export function afterSeam(state: NoteState, g: SearchGeometry, at: number): NoteState {
  const settled = at - state.onsetAt >= samplesOf(g, ATTACK_SECONDS);
  return settled
    ? { ...state, seamAt: at }
    : { ...state, seamAt: at, lastPeriod: 0, notePeriod: 0 };
}

/** Whether a note reads on through a seam in its waveform rather than hold and refill. */
export function readsOnThroughSeams(state: NoteState, g: SearchGeometry): boolean {
  return (
    state.following &&
    state.held &&
    FOLLOW_MIN_SECONDS * g.sampleRate >= FOLLOW_SEAM_PERIODS * state.lastPeriod
  );
}

/** What the measurement of a hop is asked. */
export function measureInput(
  state: NoteState,
  g: SearchGeometry,
  window: RingWindow,
  hop: Hop,
  clarityToOpen: number,
): MeasureInput {
  return {
    length: hop.length,
    noteStart: hop.noteStart,
    sinceOnset: window.end - state.onsetAt,
    fresh: state.fromSilence && hop.noteStart === state.onsetAt,
    hadPitch: state.hadPitch,
    lastPeriod: state.lastPeriod,
    notePeriod: state.notePeriod,
    candidate: state.candidate,
    reReads: state.reReads,
    clarityToOpen,
    octaveAfter: octaveHoldSamples(g),
  };
}

/** One hop's window: its samples, the running position its note began at, and its level. */
export interface Hop {
  readonly window: RingWindow;
  readonly length: number;
  readonly noteStart: number;
  readonly level: number;
}

export interface NextNote {
  readonly state: NoteState;
  readonly reading: PitchReading;
}

/**
 * The period of the note's newest few periods near `period` (of a bowed one at their
 * middle), or NaN if they show none; those since a seam at `followFrom` where they are enough.
 */
function followPeriod(
  hop: Hop,
  g: SearchGeometry,
  period: number,
  followFrom: number,
  bowed: boolean,
): number {
  const { window } = hop;
  const length = Math.min(
    window.end - hop.noteStart,
    g.frame,
    Math.ceil(Math.max(FOLLOW_PERIODS * period, FOLLOW_MIN_SECONDS * g.sampleRate)),
    Math.max(window.end - followFrom, Math.ceil(FOLLOW_SEAM_PERIODS * period)),
  );
  // A bow's vibrato is read at the window's middle, so a pitch that jumps near either end (a
  // sample's loop splice) pulls it little. A seam inside the window breaks the waveform there
  // instead, and a pluck's ring, whose noise the weighting's shorter span lets through, are
  // read evenly.
  const centred =
    bowed && followFrom <= window.end - length
      ? window.centredPeriodNear(length, period)
      : Number.NaN;
  return Number.isNaN(centred) ? window.periodNear(length, period) : centred;
}

/**
 * The note a vibrato stands on now: where its newest few periods lie, a neighbour of the one
 * its followed pitch shows, which stands for the pitch half a window back and so crosses a
 * boundary late. The needle then stands at the boundary until the followed pitch crosses.
 */
function newestNote(
  hop: Hop,
  g: SearchGeometry,
  period: number,
  followFrom: number,
  hold: NoteHold,
): number {
  const { window } = hop;
  const length = Math.ceil(NEWEST_PERIODS * period);
  if (length >= Math.min(window.end - hop.noteStart, window.end - followFrom)) return hold.note;
  const newest = window.periodNear(length, period);
  if (Number.isNaN(newest)) return hold.note;
  const cents = centsOf(g, newest);
  const note = Math.round(cents / 100);
  const boundary = 50 * (note + hold.note);
  return Math.abs(note - hold.note) === 1 &&
    Math.abs(cents - hold.cents) <= NEWEST_REACH_CENTS &&
    Math.abs(hold.cents - boundary) <= NEWEST_PIN_CENTS
    ? note
    : hold.note;
}

/** Pitch in cents of the newest part of the window, or NaN if none is newer. */
function glidePitch(hop: Hop, g: SearchGeometry, period: number): number {
  const length = glideWindow(period, g.sampleRate);
  if (length >= hop.length) return Number.NaN;
  return centsOf(g, hop.window.lowPassedNear(length, hop.noteStart, period, g.sampleRate));
}

/** Pitch in cents of the window less its newest part, or NaN if none. */
function olderPitch(hop: Hop, g: SearchGeometry, period: number): number {
  const recent = glideWindow(period, g.sampleRate);
  if (recent >= hop.length) return Number.NaN;
  const { window } = hop;
  return centsOf(g, window.periodNear(hop.length - recent, period, window.end - recent));
}

/** The note and the reading after a hop's measurement. */
export function nextNote(state: NoteState, m: Measurement, hop: Hop, g: SearchGeometry): NextNote {
  const { level } = hop;
  const loudness = levelDecibels(level);
  const loudest = Math.max(state.loudest, loudness);
  const envelope = nextEnvelope(state.envelope, loudness);
  // The hop itself for a seam (a pluck's level dipping as it beats reads through no splice),
  // the envelope for a vibrato's note.
  const held = isHeld(loudness, loudest);
  if (m.kind === "none") {
    const quiet = {
      ...state,
      loudest,
      envelope,
      held,
      candidate: m.candidate,
      lastCents: Number.NaN,
      hadPitch: false,
      hold: NO_HOLD,
    };
    if (state.lastReading && state.confirmed && state.holdHops < MAX_HOLD_HOPS) {
      return {
        state: { ...quiet, holdHops: state.holdHops + 1 },
        reading: heldReading(state.lastReading, level),
      };
    }
    return { state: { ...quiet, lastReading: null }, reading: NO_PITCH };
  }
  const { cents } = m;
  const sinceOnset = hop.window.end - state.onsetAt;
  const octaveAfter = octaveHoldSamples(g);
  // Before a first reading, the period the last hop picked but did not show.
  const previousCents =
    Number.isNaN(state.lastCents) && state.candidate > 0
      ? centsOf(g, state.candidate)
      : state.lastCents;
  let period = m.period;
  const settled = hop.length === g.frame;
  // The octave is decided by the first reading of a full window once the pluck's thump has
  // gone, and kept while the note rings.
  const notePeriod =
    (settled && state.notePeriod === 0 && sinceOnset >= octaveAfter) || state.notePeriod > 0
      ? period
      : 0;
  // Once followed, a note is followed while it keeps moving at all.
  let { motion, fullMotion, following } = state;
  if (settled) {
    motion = nextMotion(motion, cents);
    fullMotion = nextMotion(fullMotion, m.fullCents);
    following = stillMoving(motion) && (following || startsMoving(motion, fullMotion));
  }
  const moving = settled && following;
  // A note gliding into place (a bow's bite) is shown where its newest periods have reached,
  // unsmoothed: the window, grown from the onset, still holds the whole glide.
  const shown =
    moving || m.short || !mayGlide(sinceOnset / g.sampleRate)
      ? cents
      : glidedCents(
          cents,
          glidePitch(hop, g, period),
          state.hadPitch ? previousCents : olderPitch(hop, g, period),
        );
  // The full frame (or the glide's newest periods) decides the note; the newest periods of
  // a moving note where the needle stands, and of a vibrato the note too: it crosses a
  // boundary when they do, or it would stand pinned at the note's end. A pluck's drift or a
  // noisy ring keeps the hysteresis, so it does not flicker across.
  const settling = notePeriod === 0 && hop.length >= FOLLOW_CLEAR_PERIODS * period;
  const recent = moving
    ? followPeriod(
        hop,
        g,
        period,
        state.followFrom,
        state.swing.bowed && m.clarity >= CENTRED_CLARITY,
      )
    : Number.NaN;
  const recentCents = Number.isNaN(recent) ? Number.NaN : centsOf(g, recent);
  const swing = Number.isNaN(recent) ? state.swing : nextSwing(state.swing, recentCents);
  const swinging = !Number.isNaN(recent) && swing.bowed && isHeld(envelope, loudest);
  let hold = nextHold(
    state.hold,
    swinging ? recentCents : shown,
    settled,
    !moving && !state.holdShort && shown === cents,
    settling ? m.clarity : 0,
    swinging,
  );
  if (!Number.isNaN(recent)) {
    period = recent;
    if (!swinging) hold = { ...hold, cents: recentCents };
    else hold = { ...hold, note: newestNote(hop, g, recent, state.followFrom, hold) };
  }
  const next: NoteState = {
    ...state,
    holdHops: 0,
    hold,
    lastPeriod: period,
    notePeriod,
    candidate: m.candidate,
    lastCents: cents,
    motion,
    fullMotion,
    following,
    hadPitch: true,
    holdShort: m.short,
    reReads: m.reReads,
    swing,
    loudest,
    envelope,
    held,
  };
  // While the pluck glides, a reading near a note boundary waits to show which side it keeps.
  if (
    sinceOnset < octaveAfter &&
    (unsureOfNote(cents, previousCents, hold.note) ||
      (sinceOnset < samplesOf(g, ATTACK_SECONDS) &&
        stillGlidingDown(cents, m.fullCents, hold.note)))
  ) {
    return { state: { ...next, hold: NO_HOLD, lastReading: null }, reading: NO_PITCH };
  }
  const reading = toReading(hold, level);
  // A ringing note's reading on another note than its average waits (a bow's vibrato, which
  // crosses a boundary as it swings, shows each side).
  const ring = ringsFrom(sinceOnset / g.sampleRate) ? nextRing(state.ring, hold.cents) : state.ring;
  if (!swinging && !onRingNote(ring, reading.note)) {
    return { state: { ...next, ring, lastReading: null }, reading: NO_PITCH };
  }
  // A reading is held through a gap only once a full window or a second reading agrees
  // with it: the first slivers of a pluck can show a neighbouring note.
  const confirmed = settled || (state.hadPitch && state.lastReading?.note === reading.note);
  return { state: { ...next, ring, confirmed, lastReading: reading }, reading };
}
