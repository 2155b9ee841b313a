/** Standard MIDI files of one held note, for rendering sampled instruments. */

export interface MidiNote {
  /** General MIDI program, 0-based (24 = nylon guitar). */
  program: number;
  /** MIDI key, 60 = C4. */
  key: number;
  velocity: number;
  startSeconds: number;
  endSeconds: number;
  /** Length of the file: the release rings until here. */
  totalSeconds: number;
  /** Pitch bend in cents at a time in seconds; within ±BEND_RANGE_CENTS. */
  bendCents(seconds: number): number;
  /** Send the bend again this often (a vibrato); 0 = once, before the note. */
  bendStepSeconds: number;
}

// Ticks per quarter at 120 bpm: one tick is 1/1920 s.
const DIVISION = 960;
const MICROSECONDS_PER_QUARTER = 500_000;
const TICKS_PER_SECOND = (DIVISION * 1_000_000) / MICROSECONDS_PER_QUARTER;
/** The bend range the file sets with RPN 0: two semitones each way. */
export const BEND_RANGE_CENTS = 200;
const BEND_CENTRE = 8192;
const CHANNEL = 0;

/** The 14-bit pitch-bend value for a bend in cents. */
export function bendValue(cents: number): number {
  const value = Math.round(BEND_CENTRE + (cents / BEND_RANGE_CENTS) * BEND_CENTRE);
  return Math.min(16383, Math.max(0, value));
}

/** The bend in cents a 14-bit value gives. */
export function bendCentsOf(value: number): number {
  return ((value - BEND_CENTRE) / BEND_CENTRE) * BEND_RANGE_CENTS;
}

function variableLength(value: number): number[] {
  const bytes = [value & 0x7f];
  for (let v = value >>> 7; v > 0; v >>>= 7) bytes.unshift((v & 0x7f) | 0x80);
  return bytes;
}

interface Event {
  tick: number;
  bytes: number[];
}

function bendEvent(tick: number, cents: number): Event {
  const value = bendValue(cents);
  return { tick, bytes: [0xe0 | CHANNEL, value & 0x7f, value >> 7] };
}

function control(tick: number, controller: number, value: number): Event {
  return { tick, bytes: [0xb0 | CHANNEL, controller, value] };
}

/** A format-0 file: bend range, no reverb or chorus, the program, the bend, the note. */
export function noteFile(note: MidiNote): Uint8Array {
  const tick = (seconds: number) => Math.round(seconds * TICKS_PER_SECOND);
  const events: Event[] = [
    { tick: 0, bytes: [0xff, 0x51, 0x03, 0x07, 0xa1, 0x20] },
    control(0, 101, 0),
    control(0, 100, 0),
    control(0, 6, BEND_RANGE_CENTS / 100),
    control(0, 38, 0),
    control(0, 91, 0),
    control(0, 93, 0),
    { tick: 0, bytes: [0xc0 | CHANNEL, note.program] },
    bendEvent(0, note.bendCents(note.startSeconds)),
    { tick: tick(note.startSeconds), bytes: [0x90 | CHANNEL, note.key, note.velocity] },
  ];
  if (note.bendStepSeconds > 0) {
    for (let t = note.startSeconds; t < note.endSeconds; t += note.bendStepSeconds) {
      events.push(bendEvent(tick(t), note.bendCents(t)));
    }
  }
  events.push({ tick: tick(note.endSeconds), bytes: [0x80 | CHANNEL, note.key, 0] });
  events.push({ tick: tick(note.totalSeconds), bytes: [0xff, 0x2f, 0x00] });
  // Stable: events of one tick keep their order (the bend before the note on).
  events.sort((a, b) => a.tick - b.tick);
  const track: number[] = [];
  let last = 0;
  for (const event of events) {
    track.push(...variableLength(event.tick - last), ...event.bytes);
    last = event.tick;
  }
  const header = [0x4d, 0x54, 0x68, 0x64, 0, 0, 0, 6, 0, 0, 0, 1, DIVISION >> 8, DIVISION & 0xff];
  const length = track.length;
  return Uint8Array.from([
    ...header,
    0x4d,
    0x54,
    0x72,
    0x6b,
    (length >>> 24) & 0xff,
    (length >>> 16) & 0xff,
    (length >>> 8) & 0xff,
    length & 0xff,
    ...track,
  ]);
}
