/*
 * Binds the microphone host without any screen and exposes it as `window.kelvaroMicrophone`. Two
 * event channels are recorded into arrays that the test reads, commands go in through the
 * "switch_hz" method channel, and the host's state is read on demand.
 */
import { bindMicrophoneHost } from "../../src/host/wiring/bindMicrophoneHost";
import { startLocalization } from "../../src/locale/localization";
import { type ChannelValue, EventChannel, MethodChannel } from "../../src/platform/channels";

/** Listens to the microphone host the way the tuner does, and records what it hears. */
declare global {
  interface Window {
    kelvaroMicrophone: {
      events: string[];
      /** Every "input_level" value, in order. */
      inputLevels: number[];
      status(): { phase: string; problem: string | null };
      trackSettings(): MediaTrackSettings | null;
      analysisMode(): string | null;
      sampleRate(): number | null;
      call(method: string, args?: ChannelValue): void;
    };
  }
}

startLocalization();
const events: string[] = [];
// Both channels get their listeners before the host is bound, so that values sent from the binding
// onwards are recorded.
new EventChannel("sound_wave_data").receiveBroadcastStream().listen((event) => {
  events.push(String(event));
});
const inputLevels: number[] = [];
new EventChannel("input_level").receiveBroadcastStream().listen((level) => {
  inputLevels.push(Number(level));
});
const switchHz = new MethodChannel("switch_hz");
const host = bindMicrophoneHost();

window.kelvaroMicrophone = {
  events,
  inputLevels,
  // These are functions, not stored values, so each call reads the host's state at that moment.
  status: () => host.status,
  trackSettings: () => host.bridge.trackSettings,
  analysisMode: () => host.bridge.analysisMode,
  sampleRate: () => host.bridge.sampleRate,
  call: (method, args = null) => switchHz.invokeMethod(method, args),
};
