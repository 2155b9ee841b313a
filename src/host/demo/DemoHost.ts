import {
  channelName,
  type HostLink,
  type MethodCall,
  type TunerHost,
} from "../../platform/channels";
import { registerPlatformViewFactory } from "../../platform/PlatformViews";
import { settingsAfterCall, soundAfterCall } from "../hostCalls";
import type { BridgeStatus } from "../hostStatus";
import { mountSplashView } from "../splash/SplashView";
import { HostSounds } from "../tone/HostSounds";
import type { SoundOutput } from "../tone/TonePlayer";
import type { HostControls } from "../ui/HostControls";
import { type DetectorSettings, defaultDetectorSettings } from "../worklet/protocol";
import type { DemoSource } from "./DemoSource";

const tickMs = 20;
/** After a stall (a busy page, a hidden tab) the demo goes on from now, without a burst. */
const longestStepMs = 100;
export const demoSampleRate = 44100;
const running: BridgeStatus = { phase: "running", problem: null };

/**
 * A host without a microphone: synthetic strings through the same detector. It plays the
 * tuner's sounds too (its strings are not heard, so readings need no pause for them).
 */
export class DemoHost implements TunerHost, HostControls {
  readonly status = running;
  readonly splashShowing = false;
  private settings: DetectorSettings;
  private link: HostLink | null = null;
  private lastTick = 0;
  private hidden = false;
  private readonly sounds: HostSounds | null;

  constructor(
    readonly player: DemoSource,
    settings: DetectorSettings = defaultDetectorSettings,
    private readonly pageHidden: () => boolean = () => document.hidden,
    output: SoundOutput | null = null,
  ) {
    this.settings = settings;
    player.configure(settings);
    this.sounds =
      output &&
      new HostSounds(output, (state) => this.link?.emit(channelName("reference_tone"), state));
  }

  attach(link: HostLink): void {
    this.link = link;
    registerPlatformViewFactory("splashview", (container) => mountSplashView(container, this));
    this.lastTick = Date.now();
    setInterval(() => this.tick(), tickMs);
  }

  handleMethodCall(channel: string, call: MethodCall): void {
    const sound = soundAfterCall(channel, call);
    if (sound) this.sounds?.handle(sound);
    const next = settingsAfterCall(this.settings, channel, call);
    if (next === this.settings) return;
    this.settings = next;
    this.player.configure(next);
  }

  subscribe(): () => void {
    // The demo's status never changes.
    return () => {};
  }

  showSplash(): () => void {
    return () => {};
  }

  goOn(): void {
    this.link?.invokeMethod(channelName("splash_next"), "splash_next").catch(() => {});
  }

  private tick(): void {
    const now = Date.now();
    const elapsed = Math.min(now - this.lastTick, longestStepMs);
    this.lastTick = now;
    const hidden = this.pageHidden();
    if (hidden && !this.hidden) this.sounds?.rest();
    this.hidden = hidden;
    if (hidden) return;
    const events = channelName("sound_wave_data");
    const samples = Math.round((elapsed / 1000) * this.player.sampleRate);
    const input = channelName("input_level");
    this.player.advance(samples, (event, level) => {
      this.link?.emit(input, level);
      this.link?.emit(events, event);
    });
  }
}
