import {
  channelName,
  type HostLink,
  type MethodCall,
  type TunerHost,
} from "../../platform/channels";
import { registerPlatformViewFactory } from "../../platform/PlatformViews";
import { formatEvent } from "../detector/PitchTracker";
import { mountSplashView } from "../splash/SplashView";
import { RESUME_AFTER_SOUND_MS } from "../tone/referenceTone";
import type { SoundHandle, SoundOutput, SoundRequest } from "../tone/TonePlayer";
import type { HostActions, HostControls } from "../ui/HostControls";
import { type DetectorSettings, defaultDetectorSettings } from "../worklet/protocol";
import { settingsAfterCall, soundAfterCall } from "./hostCalls";
import type { BridgeStatus, ContextLike, MicrophoneBridge, StreamLike } from "./MicrophoneBridge";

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
  private readonly sounding = new Set<SoundHandle>();
  private tone: SoundHandle | null = null;
  private resumeTimer: ReturnType<typeof setTimeout> | null = null;
  readonly actions: HostActions = this;

  /**
   * @param openDemo hands over to the demo host; it reads the settings when the demo takes
   *   over, so calls that come while the demo loads are not lost.
   */
  constructor(
    readonly bridge: MicrophoneBridge<C, S>,
    private readonly openDemo: (settings: () => DetectorSettings) => void,
    private readonly output: SoundOutput,
  ) {
    bridge.subscribe(() => {
      // Audio that stopped took the sounds with it; their endings may never be reported.
      if (bridge.status.phase !== "running") this.silence();
      this.notify();
    });
  }

  /** True while the tuner's own sound plays, and shortly after. */
  get readingsPaused(): boolean {
    return this.sounding.size > 0 || this.resumeTimer !== null;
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
    this.bridge.onReading((reading) => {
      if (reading.input !== undefined) link.emit(input, reading.input);
      if (!this.readingsPaused) link.emit(events, formatEvent(reading));
    });
    registerPlatformViewFactory("splashview", (container) => mountSplashView(container, this));
    this.bridge.start();
  }

  handleMethodCall(channel: string, call: MethodCall): void {
    const sound = soundAfterCall(channel, call);
    if (sound === "stopTone") this.tone?.stop();
    else if (sound) this.play(sound);
    const next = settingsAfterCall(this.settings, channel, call);
    if (next === this.settings) return;
    this.settings = next;
    this.bridge.configure(next);
  }

  private play(request: SoundRequest): void {
    if (request.kind === "tone") this.tone?.stop();
    const handle = this.output.play(request);
    if (!handle) return;
    if (request.kind === "tone") this.tone = handle;
    this.sounding.add(handle);
    this.cancelResume();
    handle.onEnded(() => this.ended(handle));
  }

  private ended(handle: SoundHandle): void {
    if (!this.sounding.delete(handle)) return;
    if (this.tone === handle) this.tone = null;
    if (this.sounding.size > 0) return;
    this.resumeTimer = setTimeout(() => {
      this.resumeTimer = null;
      // The detector's window still holds the tail of the sound.
      this.bridge.resetAnalysis();
    }, RESUME_AFTER_SOUND_MS);
  }

  private cancelResume(): void {
    if (this.resumeTimer !== null) clearTimeout(this.resumeTimer);
    this.resumeTimer = null;
  }

  private silence(): void {
    if (!this.readingsPaused) return;
    const handles = [...this.sounding];
    this.sounding.clear();
    this.tone = null;
    this.cancelResume();
    for (const handle of handles) handle.stop();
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
