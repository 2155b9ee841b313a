import {
  channelName,
  type HostLink,
  type MethodCall,
  type TunerHost,
} from "../../platform/channels";
import { registerPlatformViewFactory } from "../../platform/PlatformViews";
import { formatEvent } from "../detector/PitchTracker";
import { settingsAfterCall } from "../microphone/hostCalls";
import type { BridgeStatus } from "../microphone/MicrophoneBridge";
import { mountSplashView } from "../splash/SplashView";
import type { HostControls } from "../ui/HostControls";
import { type DetectorSettings, defaultDetectorSettings } from "../worklet/protocol";
import { DemoPlayer } from "./DemoPlayer";

const tickMs = 20;
/** After a stall (a busy page, a hidden tab) the demo goes on from now, without a burst. */
const longestStepMs = 100;
const demoSampleRate = 44100;
const running: BridgeStatus = { phase: "running", problem: null };

/** A host without a microphone: synthetic strings through the same detector. */
export class DemoHost implements TunerHost, HostControls {
  readonly status = running;
  readonly splashShowing = false;
  private settings: DetectorSettings;
  private link: HostLink | null = null;
  private lastTick = 0;

  constructor(
    settings: DetectorSettings = defaultDetectorSettings,
    private readonly pageHidden: () => boolean = () => document.hidden,
    readonly player = new DemoPlayer(demoSampleRate),
  ) {
    this.settings = settings;
    player.configure(settings);
  }

  attach(link: HostLink): void {
    this.link = link;
    registerPlatformViewFactory("splashview", (container) => mountSplashView(container, this));
    this.lastTick = Date.now();
    setInterval(() => this.tick(), tickMs);
  }

  handleMethodCall(channel: string, call: MethodCall): void {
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
    if (this.pageHidden()) return;
    const events = channelName("sound_wave_data");
    const samples = Math.round((elapsed / 1000) * this.player.sampleRate);
    const input = channelName("input_level");
    this.player.advance(samples, (reading) => this.link?.emit(events, formatEvent(reading)));
    this.link?.emit(input, this.player.inputLevel);
  }
}
