import {
  DRONE_ATTACK_SECONDS,
  DRONE_RELEASE_SECONDS,
  renderChime,
  renderPluck,
  TONE_HARMONICS,
  TONE_PEAK,
  type ToneMode,
} from "./referenceTone";
import { ToneContexts, type ToneLease } from "./ToneContexts";

/** A sound the tuner asked the host to play. */
export type SoundRequest =
  | { readonly kind: "tone"; readonly hz: number; readonly mode: ToneMode }
  | { readonly kind: "chime" };

export interface SoundHandle {
  /** Ends the sound early, fading out; harmless once it has ended. */
  stop(): void;
  /** Called once, when the sound is over; `heard` is false when no output ran to play it. */
  onEnded(listener: (heard: boolean) => void): void;
}

export interface SoundOutput {
  /** Starts the sound now, inside the tap that asked; null when nothing can play at all. */
  play(request: SoundRequest): SoundHandle | null;
  /** The page is hidden: what plays through our own output stops, and it rests. */
  rest(): void;
}

/** A drone whose release never came (a lost pointer-up) ends by itself after this. */
const DRONE_LIMIT_SECONDS = 30;
/** A pluck stopped early fades this fast: no click, and gone at once. */
const CUT_SECONDS = 0.03;

interface Voice {
  readonly source: AudioScheduledSourceNode;
  readonly gain: GainNode;
  /** Fades the voice out and stops it at the end of the fade. */
  fadeOut(): void;
}

/** One sound: it ends when its source ends, when its context stops running, or never starts. */
class PlayedSound implements SoundHandle {
  private ended = false;
  private heard = true;
  private started: boolean;
  private stopping = false;
  private readonly listeners: ((heard: boolean) => void)[] = [];

  constructor(
    private readonly voice: Voice,
    private readonly lease: ToneLease<AudioContext>,
  ) {
    this.started = lease.context.state === "running";
    voice.source.onended = () => this.finish(true);
    lease.context.addEventListener("statechange", this.onState);
    void lease.ready.then((running) => {
      if (!running) this.finish(false);
    });
  }

  private readonly onState = () => {
    const state = this.lease.context.state;
    if (state === "running") this.started = true;
    // A context that stops (the page hidden, a call) takes its sounds with it; left scheduled,
    // they would sound again the next time it runs.
    else if (this.started || state === "closed") this.finish(true);
  };

  stop(): void {
    if (this.ended || this.stopping) return;
    this.stopping = true;
    if (this.lease.context.state === "running") this.voice.fadeOut();
    else this.finish(true);
  }

  onEnded(listener: (heard: boolean) => void): void {
    if (this.ended) listener(this.heard);
    else this.listeners.push(listener);
  }

  private finish(heard: boolean): void {
    if (this.ended) return;
    this.ended = true;
    this.heard = heard;
    const { source, gain } = this.voice;
    source.onended = null;
    try {
      source.stop();
    } catch {
      // Never started, or already stopped.
    }
    source.disconnect();
    gain.disconnect();
    this.lease.context.removeEventListener("statechange", this.onState);
    this.lease.release();
    for (const listener of this.listeners.splice(0)) listener(heard);
  }
}

/**
 * Plays the tuner's sounds: through the microphone's own audio context while it runs (one
 * clock, one output), otherwise through an output of its own.
 */
export class TonePlayer implements SoundOutput {
  private readonly contexts: ToneContexts<AudioContext>;

  constructor(shared: () => AudioContext | null, create: () => AudioContext) {
    this.contexts = new ToneContexts(shared, create, nextTap);
  }

  play(request: SoundRequest): SoundHandle | null {
    const lease = this.contexts.take();
    if (!lease) return null;
    const { context } = lease;
    const voice =
      request.kind === "tone" && request.mode === "drone"
        ? drone(context, request.hz)
        : samples(
            context,
            request.kind === "chime"
              ? renderChime(context.sampleRate)
              : renderPluck(request.hz, context.sampleRate),
          );
    return new PlayedSound(voice, lease);
  }

  rest(): void {
    this.contexts.rest();
  }
}

function fader(context: AudioContext, gain: GainNode, source: AudioScheduledSourceNode) {
  return (seconds: number) => {
    const at = context.currentTime;
    gain.gain.cancelScheduledValues(at);
    gain.gain.setValueAtTime(gain.gain.value, at);
    gain.gain.linearRampToValueAtTime(0, at + seconds);
    source.stop(at + seconds);
  };
}

function samples(context: AudioContext, data: Float32Array<ArrayBuffer>): Voice {
  const buffer = context.createBuffer(1, data.length, context.sampleRate);
  buffer.copyToChannel(data, 0);
  const source = context.createBufferSource();
  source.buffer = buffer;
  const gain = context.createGain();
  source.connect(gain).connect(context.destination);
  source.start();
  const fade = fader(context, gain, source);
  return { source, gain, fadeOut: () => fade(CUT_SECONDS) };
}

function drone(context: AudioContext, hz: number): Voice {
  const count = TONE_HARMONICS.length + 1;
  const imag = new Float32Array(count);
  imag.set(TONE_HARMONICS, 1);
  const oscillator = context.createOscillator();
  oscillator.setPeriodicWave(context.createPeriodicWave(new Float32Array(count), imag));
  oscillator.frequency.value = hz;
  const gain = context.createGain();
  const now = context.currentTime;
  gain.gain.setValueAtTime(0, now);
  gain.gain.linearRampToValueAtTime(TONE_PEAK, now + DRONE_ATTACK_SECONDS);
  oscillator.connect(gain).connect(context.destination);
  oscillator.start(now);
  oscillator.stop(now + DRONE_LIMIT_SECONDS);
  const fade = fader(context, gain, oscillator);
  return { source: oscillator, gain, fadeOut: () => fade(DRONE_RELEASE_SECONDS) };
}

const tapEvents = ["pointerup", "touchend", "keydown"] as const;

function nextTap(listener: () => void): () => void {
  const stop = () => {
    for (const type of tapEvents) document.removeEventListener(type, onTap, true);
  };
  const onTap = () => {
    stop();
    listener();
  };
  for (const type of tapEvents) document.addEventListener(type, onTap, true);
  return stop;
}

/** A context that only plays: no microphone behind it, so no permission and no prompt. */
export function createOutputContext(): AudioContext {
  const AudioContextClass = window.AudioContext ?? window.webkitAudioContext;
  if (!AudioContextClass) throw new Error("Web Audio is not available");
  return new AudioContextClass({ latencyHint: "interactive" });
}
