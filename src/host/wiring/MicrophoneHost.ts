import {
  channelName,
  type HostLink,
  type MethodCall,
  type TunerHost,
} from "../../platform/channels";
import { registerPlatformViewFactory } from "../../platform/PlatformViews";
import { formatEvent, noteFrequency } from "../detector/PitchTracker";
import { settingsAfterCall, soundAfterCall } from "../hostCalls";
import type { BridgeStatus } from "../hostStatus";
import type { ContextLike, MicrophoneBridge, StreamLike } from "../microphone/MicrophoneBridge";
import { mountSplashView } from "../splash/SplashView";
import { HostSounds } from "../tone/HostSounds";
import type { SoundOutput } from "../tone/TonePlayer";
import type { HostActions, HostControls } from "../ui/HostControls";
import { type DetectorSettings, defaultDetectorSettings, isReading } from "../worklet/protocol";
import { StrumCheckRun, type StrumTapStarter } from "./StrumCheckRun";

/**
 * The tuner host that listens to the microphone: every reading of the bridge becomes an event
 * on "sound_wave_data"; "switch_hz" calls retune the detector and play the tuner's sounds,
 * during which no readings go out, so the tuner never reads itself.
 */
export class MicrophoneHost<C extends ContextLike, S extends StreamLike>
  implements TunerHost, HostControls, HostActions
{
  private settings: DetectorSettings = defaultDetectorSettings;
  private link: HostLink | null = null;
  private splashViews = 0;
  private readonly listeners = new Set<() => void>();
  private readonly sounds: HostSounds;
  private readonly strum: StrumCheckRun<C, S> | null;
  readonly actions: HostActions = this;

  /**
   * @param openDemo hands over to the demo host; it reads the settings when the demo takes
   *   over, so calls that come while the demo loads are not lost.
   */
  constructor(
    readonly bridge: MicrophoneBridge<C, S>,
    private readonly openDemo: (settings: () => DetectorSettings) => void,
    output: SoundOutput,
    startStrumTap?: StrumTapStarter<C, S>,
  ) {
    this.strum = startStrumTap
      ? new StrumCheckRun(bridge, startStrumTap, (event) => {
          if (!this.readingsPaused) this.link?.emit(channelName("strum_check"), event);
        })
      : null;
    this.sounds = new HostSounds(
      output,
      (state) => this.link?.emit(channelName("reference_tone"), state),
      // The detector's window still holds the tail of the sound.
      () => bridge.resetAnalysis(),
    );
    bridge.subscribe(() => {
      // A hidden page sounds nothing; a stopped microphone takes the sounds with it. Sounds
      // through our own output go on while the microphone starts or fails.
      const { phase } = bridge.status;
      if (phase === "paused") this.sounds.rest();
      else if (phase === "idle") this.sounds.silence();
      this.strum?.follow();
      this.notify();
    });
  }

  /** True while the tuner's own sound plays, and shortly after. */
  get readingsPaused(): boolean {
    return this.sounds.busy;
  }

  get status(): BridgeStatus {
    return this.bridge.status;
  }

  get splashShowing(): boolean {
    return this.splashViews > 0;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  attach(link: HostLink): void {
    this.link = link;
    const events = channelName("sound_wave_data");
    const input = channelName("input_level");
    this.bridge.onReading((message) => {
      if (message.input !== undefined) link.emit(input, message.input);
      if (isReading(message) && !this.readingsPaused) link.emit(events, formatEvent(message));
    });
    registerPlatformViewFactory("splashview", (container) => mountSplashView(container, this));
    this.bridge.start();
  }

  handleMethodCall(channel: string, call: MethodCall): void {
    if (channel === channelName("strum_check")) {
      this.strum?.handle(call, (note) => noteFrequency(note, this.settings.a4));
      return;
    }
    const sound = soundAfterCall(channel, call);
    if (sound) this.sounds.handle(sound);
    const next = settingsAfterCall(this.settings, channel, call);
    if (next === this.settings) return;
    this.settings = next;
    this.bridge.configure(next);
  }

  resume(): void {
    this.bridge.resumeFromGesture();
  }

  retry(): void {
    this.bridge.start();
  }

  startDemo(): void {
    this.bridge.stop();
    this.openDemo(() => this.settings);
  }

  showSplash(): () => void {
    this.splashViews++;
    this.notify();
    let shown = true;
    return () => {
      if (!shown) return;
      shown = false;
      this.splashViews--;
      this.notify();
    };
  }

  goOn(): void {
    this.link?.invokeMethod(channelName("splash_next"), "splash_next").catch(() => {});
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
