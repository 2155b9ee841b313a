import workletUrl from "../worklet/pitch.worklet.ts?worker&url";
import {
  type DetectorSettings,
  isWorkletMessage,
  pitchProcessorName,
  type WorkletCommand,
  type WorkletMessage,
} from "../worklet/protocol";
import type { AnalysisPart } from "./analysisPart";
import type { Analysis, AnalysisMode, AudioEnvironment } from "./MicrophoneBridge";

declare global {
  interface Window {
    webkitAudioContext?: typeof AudioContext;
  }
  interface Navigator {
    /** Safari's audio session; absent elsewhere. */
    audioSession?: { type: string };
  }
}

/** Apps whose built-in browsers often cannot capture audio (WeChat on iOS above all). */
const inAppBrowsers =
  /MicroMessenger|Weibo|\bQQ\/|DingTalk|AlipayClient|FBAN|FBAV|Instagram|\bLine\/|TikTok|musical_ly|BytedanceWebview/i;

export function isInAppBrowser(userAgent: string): boolean {
  return inAppBrowsers.test(userAgent);
}

function audioContextClass(): typeof AudioContext | undefined {
  return window.AudioContext ?? window.webkitAudioContext;
}

const modulesLoaded = new WeakMap<BaseAudioContext, Promise<void>>();

function loadWorklet(context: AudioContext): Promise<void> {
  let loaded = modulesLoaded.get(context);
  if (!loaded) {
    loaded = context.audioWorklet.addModule(workletUrl);
    modulesLoaded.set(context, loaded);
  }
  return loaded;
}

async function workletAnalysis(
  context: AudioContext,
  settings: DetectorSettings,
  onReading: (message: WorkletMessage) => void,
): Promise<AnalysisPart> {
  if (!context.audioWorklet || typeof AudioWorkletNode === "undefined") {
    throw new Error("AudioWorklet is not available");
  }
  await loadWorklet(context);
  const node = new AudioWorkletNode(context, pitchProcessorName, {
    numberOfInputs: 1,
    numberOfOutputs: 1,
    outputChannelCount: [1],
    channelCount: 1,
    channelCountMode: "explicit",
    processorOptions: { settings },
  });
  node.port.onmessage = (event: MessageEvent<unknown>) => {
    if (isWorkletMessage(event.data)) onReading(event.data);
  };
  const broken = new Promise<void>((resolve) => {
    node.onprocessorerror = () => resolve();
  });
  const send = (command: WorkletCommand) => node.port.postMessage(command);
  return {
    node,
    configure: (next) => send({ type: "settings", settings: next }),
    reset: () => send({ type: "reset" }),
    broken,
    stop: () => {
      node.port.onmessage = null;
      node.onprocessorerror = null;
      // The processor closes the port itself, after it has read this.
      send({ type: "stop" });
    },
  };
}

async function startAnalysis(
  context: AudioContext,
  stream: MediaStream,
  mode: AnalysisMode,
  settings: DetectorSettings,
  onReading: (message: WorkletMessage) => void,
): Promise<Analysis> {
  const part =
    mode === "worklet"
      ? await workletAnalysis(context, settings, onReading)
      : (await import("./scriptAnalysis")).scriptAnalysis(context, settings, onReading);
  const source = context.createMediaStreamSource(stream);
  // Browsers pull audio only through nodes that reach the output; this one stays silent.
  const sink = context.createGain();
  sink.gain.value = 0;
  source.connect(part.node);
  part.node.connect(sink);
  sink.connect(context.destination);
  return {
    mode,
    configure: part.configure,
    reset: part.reset,
    broken: part.broken,
    stop: () => {
      source.disconnect();
      part.node.disconnect();
      sink.disconnect();
      part.stop();
    },
  };
}

function watchPermission(listener: (granted: boolean) => void): () => void {
  let status: PermissionStatus | null = null;
  let stopped = false;
  const onChange = () => {
    if (status) listener(status.state === "granted");
  };
  navigator.permissions
    ?.query({ name: "microphone" })
    .then((result) => {
      if (stopped) return;
      status = result;
      result.addEventListener("change", onChange);
    })
    .catch(() => {});
  return () => {
    stopped = true;
    status?.removeEventListener("change", onChange);
  };
}

/** The real browser behind the bridge. */
export function browserAudioEnvironment(): AudioEnvironment<AudioContext, MediaStream> {
  const AudioContextClass = audioContextClass();
  const mediaDevices = navigator.mediaDevices;
  return {
    secure: window.isSecureContext,
    inAppBrowser: isInAppBrowser(navigator.userAgent),
    canCapture: Boolean(mediaDevices?.getUserMedia) && AudioContextClass !== undefined,
    getUserMedia: (constraints) => {
      // With the microphone open, iOS plays the tuner's own tones only in this session type.
      if (navigator.audioSession) navigator.audioSession.type = "play-and-record";
      return mediaDevices.getUserMedia(constraints);
    },
    createContext: () => {
      if (!AudioContextClass) throw new Error("Web Audio is not available");
      // The device's own rate: forcing one makes some browsers resample badly or fail.
      return new AudioContextClass({ latencyHint: "interactive" });
    },
    startAnalysis,
    pageVisible: () => document.visibilityState !== "hidden",
    watchVisibility: (listener) => {
      document.addEventListener("visibilitychange", listener);
      return () => document.removeEventListener("visibilitychange", listener);
    },
    watchDevices: (listener) => {
      mediaDevices?.addEventListener("devicechange", listener);
      return () => mediaDevices?.removeEventListener("devicechange", listener);
    },
    watchPermission,
  };
}
