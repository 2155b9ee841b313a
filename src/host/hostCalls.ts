/*
 * Turns the tuner's method calls on one channel into new detector settings or a sound to play.
 * Both exported functions keep no state: arguments are read through field and checked by type and
 * range before use. A call that is foreign, unknown or malformed ends in the neutral answer, the
 * current settings object or null, so one call can be offered to both functions.
 */
import { type ChannelValue, channelName, type MethodCall } from "../platform/channels";
import { HIGHEST_NOTE } from "./detector/noteScale";
import { MAX_A4, MIN_A4 } from "./detector/PitchTracker";
import { NO_PITCH_NOTE } from "./detector/reading";
import { isSensitivity } from "./detector/sensitivity";
import type { SoundRequest } from "./tone/TonePlayer";
import { isToneMode } from "./tone/toneMode";
import type { DetectorSettings } from "./worklet/protocol";

const switchHz = channelName("switch_hz");
const fullRange = NO_PITCH_NOTE;

/** Reference tones outside the notes the tuner knows are refused. */
const lowestToneHz = 20;
const highestToneHz = 5000;

/**
 * Null, lists and plain values give undefined, which the callers' type checks refuse just like a
 * missing key.
 */
function field(args: ChannelValue, key: string): ChannelValue | undefined {
  if (typeof args !== "object" || args === null || Array.isArray(args)) return undefined;
  return (args as { readonly [key: string]: ChannelValue })[key];
}

function noteIndex(value: ChannelValue | undefined): number | null {
  if (typeof value !== "number" || !Number.isInteger(value)) return null;
  if (value === fullRange || (value >= 0 && value <= HIGHEST_NOTE)) return value;
  return null;
}

/**
 * The settings after one call from the tuner; the same object when the call changes nothing.
 * Malformed arguments are ignored, so a bad call never derails the detector.
 */
export function settingsAfterCall(
  current: DetectorSettings,
  channel: string,
  call: MethodCall,
): DetectorSettings {
  if (channel !== switchHz) return current;
  if (call.method === "switchCurrentHz") {
    const hz = field(call.arguments, "hz");
    // Number turns a blank string into 0, so blanks become NaN first; text such as "442 Hz" gives
    // NaN by itself.
    const a4 = typeof hz === "string" && hz.trim() !== "" ? Number(hz) : Number.NaN;
    // The range test is negated so that NaN, which fails both comparisons, is refused too.
    if (!(a4 >= MIN_A4 && a4 <= MAX_A4) || a4 === current.a4) return current;
    return { ...current, a4 };
  }
  if (call.method === "switchMusicDevice") {
    const low = noteIndex(field(call.arguments, "miniPitch"));
    const high = noteIndex(field(call.arguments, "maxPitch"));
    if (low === null || high === null) return current;
    // One open end opens both, so a range is never half open. Otherwise the ends are sorted: 43
    // and 19 become 19 and 43.
    const [miniPitch, maxPitch] =
      low === fullRange || high === fullRange
        ? [fullRange, fullRange]
        : [Math.min(low, high), Math.max(low, high)];
    if (miniPitch === current.miniPitch && maxPitch === current.maxPitch) return current;
    return { ...current, miniPitch, maxPitch };
  }
  if (call.method === "switchSensitivity") {
    const sensitivity = field(call.arguments, "sensitivity");
    if (!isSensitivity(sensitivity) || sensitivity === current.sensitivity) return current;
    return { ...current, sensitivity };
  }
  return current;
}

/** What a call asks the host to sound: a tone, the end of the tone, the in-tune chime. */
export function soundAfterCall(
  channel: string,
  call: MethodCall,
): SoundRequest | "stopTone" | null {
  if (channel !== switchHz) return null;
  if (call.method === "playReferenceTone") {
    const hz = field(call.arguments, "hz");
    const mode = field(call.arguments, "mode");
    // Here hz must be a number, while switchCurrentHz takes it as text.
    if (typeof hz !== "number" || !(hz >= lowestToneHz && hz <= highestToneHz)) return null;
    // An unknown or missing mode still sounds, as a pluck.
    return { kind: "tone", hz, mode: isToneMode(mode) ? mode : "pluck" };
  }
  if (call.method === "stopReferenceTone") return "stopTone";
  if (call.method === "playTunedChime") return { kind: "chime" };
  return null;
}
