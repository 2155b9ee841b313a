import {
  DRONE_ATTACK_SECONDS,
  DRONE_RELEASE_SECONDS,
  renderChime,
  renderPluck,
  TONE_HARMONICS,
  TONE_PEAK,
  type ToneMode,
} from "./referenceTone";

/** A sound the tuner asked the host to play. */
export type SoundRequest =
  | { readonly kind: "tone"; readonly hz: number; readonly mode: ToneMode }
  | { readonly kind: "chime" };

export interface SoundHandle {
  /** Ends the sound early (a drone fades out); harmless once it has ended. */
  stop(): void;
  /** Called once, when the sound has gone quiet. */
  onEnded(listener: () => void): void;
}

export interface SoundOutput {
  /** Starts the sound now; null when nothing can play (no running audio). */
  play(request: SoundRequest): SoundHandle | null;
}

/** A drone whose release never came (a lost pointer-up) ends by itself after this. */
const DRONE_LIMIT_SECONDS = 30;

function handleFor(node: AudioScheduledSourceNode, stop: () => void): SoundHandle {
  let ended = false;
  const listeners: (() => void)[] = [];
  node.onended = () => {
    if (ended) return;
    ended = true;
    node.disconnect();
    for (const listener of listeners) listener();
  };
  return {
    stop: () => {
      if (!ended) stop();
    },
    onEnded: (listener) => {
      if (ended) listener();
      else listeners.push(listener);
    },
  };
}

/** Plays the tuner's sounds through the microphone's own audio context. */
export class TonePlayer implements SoundOutput {
  constructor(private readonly context: () => AudioContext | null) {}

  play(request: SoundRequest): SoundHandle | null {
    const context = this.context();
    if (context?.state !== "running") return null;
    if (request.kind === "tone" && request.mode === "drone") return this.drone(context, request.hz);
    const samples =
      request.kind === "chime"
        ? renderChime(context.sampleRate)
        : renderPluck(request.hz, context.sampleRate);
    const buffer = context.createBuffer(1, samples.length, context.sampleRate);
    buffer.copyToChannel(samples, 0);
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.connect(context.destination);
    const handle = handleFor(source, () => source.stop());
    source.start();
    return handle;
  }

  private drone(context: AudioContext, hz: number): SoundHandle {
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
    const handle = handleFor(oscillator, () => {
      const at = context.currentTime;
      gain.gain.cancelScheduledValues(at);
      gain.gain.setValueAtTime(gain.gain.value, at);
      gain.gain.linearRampToValueAtTime(0, at + DRONE_RELEASE_SECONDS);
      oscillator.stop(at + DRONE_RELEASE_SECONDS);
    });
    oscillator.addEventListener("ended", () => gain.disconnect());
    oscillator.start(now);
    oscillator.stop(now + DRONE_LIMIT_SECONDS);
    return handle;
  }
}
