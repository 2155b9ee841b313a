/*
 * Records what the page's Web Audio code plays, beside the events the microphone host sends.
 * `connect` and `start` are wrapped on the prototypes before the host is bound, so the nodes it
 * starts and the links it makes pass through the wrappers. The test reads the result through
 * `window.kelvaroSound`, and the same channel as in the app carries its commands.
 */
import { bindMicrophoneHost } from "../../src/host/wiring/bindMicrophoneHost";
import { startLocalization } from "../../src/locale/localization";
import { type ChannelValue, EventChannel, MethodChannel } from "../../src/platform/channels";

/** One source node the page's audio played, as the test sees it. */
interface PlayedNode {
  type: string;
  /**
   * The buffer's length in seconds; null for an oscillator or a source without a buffer.
   */
  seconds: number | null;
  frequency: number | null;
  /**
   * In milliseconds of `performance.now()`, the clock that also stamps the events, so the two can
   * be compared. It is the moment `start` was called, not a later time passed to it.
   */
  startedAt: number;
  endedAt: number | null;
  reachesOutput: boolean;
}

declare global {
  interface Window {
    kelvaroSound: {
      events: { at: number; text: string }[];
      played(): PlayedNode[];
      phase(): string;
      call(method: string, args?: ChannelValue): void;
    };
  }
}

const played: { node: AudioScheduledSourceNode; record: Omit<PlayedNode, "reachesOutput"> }[] = [];
/**
 * Links are only added: a later `disconnect` does not remove them, so a path counts once it has
 * been made.
 */
const edges = new Map<AudioNode, AudioNode[]>();
const connect = AudioNode.prototype.connect as (this: AudioNode, ...args: unknown[]) => unknown;
// Records the graph as the host builds it, to see which sources reach the speakers.
AudioNode.prototype.connect = function (this: AudioNode, ...args: unknown[]) {
  const target = args[0];
  // A connection to an AudioParam is passed on but not recorded, as it modulates a value and
  // carries no sound onwards.
  if (target instanceof AudioNode) edges.set(this, [...(edges.get(this) ?? []), target]);
  return connect.apply(this, args);
} as typeof AudioNode.prototype.connect;

function reachesOutput(node: AudioNode, seen = new Set<AudioNode>()): boolean {
  if (node instanceof AudioDestinationNode) return true;
  // Audio graphs may contain loops, such as a delay feeding itself; without this check the search
  // would never end.
  if (seen.has(node)) return false;
  seen.add(node);
  return (edges.get(node) ?? []).some((next) => reachesOutput(next, seen));
}

// A buffer source has a start of its own, beside the one oscillators inherit.
for (const prototype of [AudioScheduledSourceNode.prototype, AudioBufferSourceNode.prototype]) {
  // Each prototype keeps its own original, so a buffer source's start is recorded once, by its own
  // wrapper.
  const start = prototype.start as (this: AudioScheduledSourceNode, ...args: unknown[]) => void;
  prototype.start = function (this: AudioScheduledSourceNode, ...args: unknown[]) {
    const record: Omit<PlayedNode, "reachesOutput"> = {
      type: this.constructor.name,
      seconds: this instanceof AudioBufferSourceNode ? (this.buffer?.duration ?? null) : null,
      frequency: this instanceof OscillatorNode ? this.frequency.value : null,
      startedAt: performance.now(),
      endedAt: null,
    };
    played.push({ node: this, record });
    this.addEventListener("ended", () => {
      record.endedAt = performance.now();
    });
    start.apply(this, args);
  };
}

startLocalization();
const events: { at: number; text: string }[] = [];
new EventChannel("sound_wave_data").receiveBroadcastStream().listen((event) => {
  events.push({ at: performance.now(), text: String(event) });
});
const switchHz = new MethodChannel("switch_hz");
const host = bindMicrophoneHost();

window.kelvaroSound = {
  events,
  // The path is searched at the time of asking, so links made after the start count too.
  played: () =>
    played.map(({ node, record }) => ({ ...record, reachesOutput: reachesOutput(node) })),
  phase: () => host.status.phase,
  call: (method, args = null) => switchHz.invokeMethod(method, args),
};
