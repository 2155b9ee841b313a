import {
  type ChannelValue,
  channelName,
  type HostLink,
  type MethodCall,
  type TunerHost,
} from "../../platform/channels";
import { registerPlatformViewFactory } from "../../platform/PlatformViews";

export interface RecordedCall {
  channel: string;
  method: string;
  arguments: ChannelValue;
}

/**
 * A host driven from outside: it emits exactly the event values it is given and records every
 * call it receives. Browser tests reach it as `window.kelvaroScriptedHost`.
 */
export class ScriptedHost implements TunerHost {
  readonly calls: RecordedCall[] = [];
  splashViewsCreated = 0;
  private link: HostLink | null = null;

  attach(link: HostLink): void {
    this.link = link;
    registerPlatformViewFactory("splashview", (container) => {
      this.splashViewsCreated++;
      const view = document.createElement("div");
      view.dataset.testid = "scripted-splashview";
      view.textContent = "Kelvaro";
      container.append(view);
      return () => view.remove();
    });
  }

  handleMethodCall(channel: string, call: MethodCall): void {
    this.calls.push({ channel, method: call.method, arguments: call.arguments });
  }

  /** Emits each value on "sound_wave_data", as the detector would. */
  emit(...events: ChannelValue[]): void {
    for (const event of events) this.link?.emit(channelName("sound_wave_data"), event);
  }

  /** Emits a strum check's result on "strum_check", as the microphone host would. */
  emitStrum(event: string): void {
    this.link?.emit(channelName("strum_check"), event);
  }

  /** Emits each level (0 … 1) on "input_level", as the microphone would. */
  emitLevel(...levels: number[]): void {
    for (const level of levels) this.link?.emit(channelName("input_level"), level);
  }

  /** Tells the tuner what the reference tone does, as a host that plays it would. */
  emitToneState(state: string): void {
    this.link?.emit(channelName("reference_tone"), state);
  }

  /** Calls a method of the app on the "splash_next" channel. */
  callSplash(method = "splash_next"): Promise<unknown> {
    return this.link?.invokeMethod(channelName("splash_next"), method) ?? Promise.resolve();
  }
}

declare global {
  interface Window {
    kelvaroScriptedHost?: ScriptedHost;
  }
}
