import { NO_PITCH } from "../detector/PitchTracker";
import type { BridgePhase, BridgeStatus, HostProblem } from "../hostStatus";
import {
  type DetectorSettings,
  defaultDetectorSettings,
  isReading,
  type WorkletMessage,
} from "../worklet/protocol";

export type AnalysisMode = "worklet" | "script";

/** The parts of a microphone track the bridge uses; a real `MediaStreamTrack` fits. */
export interface TrackLike {
  readonly readyState: string;
  getSettings(): MediaTrackSettings;
  applyConstraints(constraints: MediaTrackConstraints): Promise<void>;
  stop(): void;
  addEventListener(type: "ended", listener: () => void): void;
  removeEventListener(type: "ended", listener: () => void): void;
}

export interface StreamLike {
  getAudioTracks(): TrackLike[];
}

/** The parts of an `AudioContext` the bridge uses. Safari adds the state "interrupted". */
export interface ContextLike {
  readonly state: string;
  readonly sampleRate: number;
  resume(): Promise<void>;
  suspend(): Promise<void>;
  close(): Promise<void>;
  addEventListener(type: "statechange", listener: () => void): void;
  removeEventListener(type: "statechange", listener: () => void): void;
}

/** A running analysis of the microphone: a worklet node or its main-thread fallback. */
export interface Analysis {
  readonly mode: AnalysisMode;
  configure(settings: DetectorSettings): void;
  /** Forgets what the detector has heard so far. */
  reset(): void;
  /** Settles when the worklet's processor fails; the main-thread analysis never does. */
  readonly broken: Promise<void>;
  stop(): void;
}

/** What the bridge needs from the browser, so that tests can hand in fakes. */
export interface AudioEnvironment<C extends ContextLike, S extends StreamLike> {
  readonly secure: boolean;
  readonly inAppBrowser: boolean;
  /** getUserMedia and an AudioContext both exist. */
  readonly canCapture: boolean;
  getUserMedia(constraints: MediaStreamConstraints): Promise<S>;
  createContext(): C;
  startAnalysis(
    context: C,
    stream: S,
    mode: AnalysisMode,
    settings: DetectorSettings,
    onReading: (message: WorkletMessage) => void,
  ): Promise<Analysis>;
  pageVisible(): boolean;
  /** Each watcher returns what stops it. */
  watchVisibility(listener: () => void): () => void;
  watchDevices(listener: () => void): () => void;
  watchPermission(listener: (granted: boolean) => void): () => void;
}

/** Echo cancellation, noise suppression and gain control all bend a string's tone. */
export const rawAudio: MediaTrackConstraints = {
  echoCancellation: false,
  noiseSuppression: false,
  autoGainControl: false,
};

/** How long a resume may take before the browser is taken to want a gesture. */
const resumeWaitMs = 400;
/** How long a resume after an interruption may take before the context counts as frozen. */
const frozenWaitMs = 1000;
/** How long a context may stay "interrupted" before the player is told why nothing reads. */
const interruptedWaitMs = 2000;
const watchdogMs = 250;
/** Once the meter has sunk nothing is owed to it, and only a stall is watched for. */
const settledWatchdogMs = 1000;
/** Without readings for this long the meter is told that nothing sounds. */
const staleMs = 250;
/** No-pitch readings sent when readings stop: enough for the strip to sink to the floor. */
const sinkReadings = 40;
/** Sent per watchdog tick of 250 ms: about what the detector's 20 ms hops would have given. */
const sinkBatch = 10;
/** A worklet that has delivered nothing for this long while running is taken to be broken. */
const stallMs = 2000;
/** Track endings in a row without one reading between them before the bridge gives up. */
const maxRecaptures = 3;

function errorName(error: unknown): string {
  if (typeof error === "object" && error !== null && "name" in error) return String(error.name);
  return "";
}

export function problemOf(error: unknown): HostProblem {
  switch (errorName(error)) {
    case "NotAllowedError":
    case "PermissionDeniedError":
    case "SecurityError":
      return "denied";
    case "NotFoundError":
    case "DevicesNotFoundError":
    case "OverconstrainedError":
      return "noDevice";
    case "NotReadableError":
    case "TrackStartError":
    case "AbortError":
      return "busy";
    default:
      return "failed";
  }
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function settled(promise: Promise<void>, ms: number): Promise<void> {
  await Promise.race([promise.catch(() => {}), delay(ms)]);
}

/**
 * Owns the microphone, the audio context and the analysis node: start, stop and every
 * recovery. Views never touch audio; they read `status` and call `start`, `resumeFromGesture`.
 */
export class MicrophoneBridge<C extends ContextLike, S extends StreamLike> {
  private currentStatus: BridgeStatus = { phase: "idle", problem: null };
  private readonly statusListeners = new Set<() => void>();
  private readonly readingListeners = new Set<(message: WorkletMessage) => void>();
  private settings = defaultDetectorSettings;

  private context: C | null = null;
  private stream: S | null = null;
  private analysis: Analysis | null = null;
  private workletBroken = false;
  /** Bumped by every flow that supersedes the ones before; a stale flow stops at its next step. */
  private generation = 0;
  private pausedForPage = false;
  /** Safari reported "interrupted": the next state change, whatever it is, restarts audio. */
  private awaitingInterruption = false;
  private interruptionTimer: ReturnType<typeof setTimeout> | null = null;
  /** A tap did not get audio running: asking for another tap would only repeat it. */
  private tapFailed = false;
  private lastReadingAt = 0;
  private sunk = sinkReadings;
  private recaptures = 0;
  private watchdog: ReturnType<typeof setTimeout> | null = null;
  private unwatch: (() => void)[] = [];
  /** What the browser reports it applied to the track, read back after each capture. */
  trackSettings: MediaTrackSettings | null = null;

  constructor(private readonly env: AudioEnvironment<C, S>) {}

  get status(): BridgeStatus {
    return this.currentStatus;
  }

  get analysisMode(): AnalysisMode | null {
    return this.analysis?.mode ?? null;
  }

  /** The context the microphone runs in; the host plays its own sounds through it. */
  get audioContext(): C | null {
    return this.context;
  }

  /** The microphone's stream while one is held. */
  get mediaStream(): S | null {
    return this.stream;
  }

  /** Starts the detector afresh, forgetting sound it should not read. */
  resetAnalysis(): void {
    this.analysis?.reset();
  }

  /** The rate the browser chose for the context; never forced. */
  get sampleRate(): number | null {
    return this.context?.sampleRate ?? null;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  };

  /**
   * Each hop's reading, and in lasting silence (where the analysis sends no readings, the
   * meter having sunk) the input level alone, when it moves or once a second.
   */
  onReading(listener: (message: WorkletMessage) => void): () => void {
    this.readingListeners.add(listener);
    return () => this.readingListeners.delete(listener);
  }

  configure(settings: DetectorSettings): void {
    this.settings = settings;
    this.analysis?.configure(settings);
  }

  /** Asks for the microphone and starts listening; called again, it starts over. */
  start(): void {
    const generation = ++this.generation;
    this.watchPage();
    const problem = !this.env.secure ? "insecure" : !this.env.canCapture ? "unsupported" : null;
    if (problem) {
      this.fail(problem);
      return;
    }
    // Inside a tap this is what lets a context that exists already play.
    if (this.context?.state === "suspended") this.context.resume().catch(() => {});
    this.releaseStream();
    // A hidden page takes the microphone only once it is shown.
    if (this.pausedForPage) {
      this.setStatus("paused");
      return;
    }
    this.setStatus("starting");
    void this.capture(generation);
  }

  /** Call inside a tap or click: browsers let audio start only there. */
  resumeFromGesture(): void {
    const context = this.context;
    if (!context || context.state === "closed" || !this.liveStream()) {
      this.start();
      return;
    }
    const generation = ++this.generation;
    const resumed = context.resume();
    this.setStatus("starting");
    void this.afterResume(generation, resumed, true);
  }

  stop(): void {
    this.generation++;
    this.endInterruptionWait();
    this.tapFailed = false;
    for (const stop of this.unwatch) stop();
    this.unwatch = [];
    this.stopWatchdog();
    this.analysis?.stop();
    this.analysis = null;
    this.releaseStream();
    this.dropContext();
    this.setStatus("idle");
  }

  private setStatus(phase: BridgePhase, problem: HostProblem | null = null): void {
    if (this.currentStatus.phase === phase && this.currentStatus.problem === problem) return;
    this.currentStatus = { phase, problem };
    for (const listener of [...this.statusListeners]) listener();
  }

  private fail(problem: HostProblem): void {
    this.analysis?.stop();
    this.analysis = null;
    this.releaseStream();
    const inApp = this.env.inAppBrowser && problem !== "insecure";
    this.setStatus("problem", inApp ? "inAppBrowser" : problem);
  }

  private watchPage(): void {
    if (this.unwatch.length > 0) return;
    this.pausedForPage = !this.env.pageVisible();
    this.unwatch = [
      this.env.watchVisibility(() => this.onVisibility()),
      // A new device may be the microphone or the speaker that was missing.
      this.env.watchDevices(() =>
        this.retryAfterProblem(["noDevice", "busy", "failed", "noOutput"]),
      ),
      this.env.watchPermission((granted) => {
        if (granted) this.retryAfterProblem(["denied"]);
      }),
    ];
    if (!this.pausedForPage) this.startWatchdog();
  }

  private retryAfterProblem(problems: HostProblem[]): void {
    const { phase, problem } = this.currentStatus;
    if (phase === "problem" && problem && problems.includes(problem)) this.start();
  }

  private async capture(generation: number): Promise<void> {
    let stream: S;
    try {
      stream = await this.env.getUserMedia({ audio: rawAudio, video: false });
    } catch (error) {
      if (generation === this.generation) this.fail(problemOf(error));
      return;
    }
    if (generation !== this.generation) {
      for (const track of stream.getAudioTracks()) track.stop();
      return;
    }
    this.adoptStream(stream);
    await this.connect(generation);
  }

  private adoptStream(stream: S): void {
    this.releaseStream();
    this.stream = stream;
    const track = stream.getAudioTracks()[0];
    if (!track) return;
    track.addEventListener("ended", this.onTrackEnded);
    this.trackSettings = track.getSettings();
    const processed = Object.keys(rawAudio).some(
      (key) => this.trackSettings?.[key as keyof MediaTrackSettings] === true,
    );
    // Some browsers drop constraints given at capture time but honour them when applied.
    if (processed) {
      track
        .applyConstraints(rawAudio)
        .then(() => {
          if (this.stream === stream) this.trackSettings = track.getSettings();
        })
        .catch(() => {});
    }
  }

  private releaseStream(): void {
    const stream = this.stream;
    this.stream = null;
    if (!stream) return;
    for (const track of stream.getAudioTracks()) {
      track.removeEventListener("ended", this.onTrackEnded);
      track.stop();
    }
  }

  private liveStream(): S | null {
    const track = this.stream?.getAudioTracks()[0];
    return track && track.readyState !== "ended" ? this.stream : null;
  }

  private ensureContext(): C | null {
    if (this.context && this.context.state !== "closed") return this.context;
    this.dropContext();
    try {
      this.context = this.env.createContext();
    } catch {
      return null;
    }
    this.context.addEventListener("statechange", this.onContextState);
    return this.context;
  }

  private dropContext(): void {
    const context = this.context;
    this.context = null;
    if (!context) return;
    context.removeEventListener("statechange", this.onContextState);
    if (context.state !== "closed") context.close().catch(() => {});
  }

  /** Builds the analysis on the current stream and context, then lets audio run. */
  private async connect(generation: number): Promise<void> {
    const stream = this.liveStream();
    if (!stream) return this.capture(generation);
    const context = this.ensureContext();
    if (!context) return this.fail("unsupported");
    this.analysis?.stop();
    this.analysis = null;
    const modes: AnalysisMode[] = this.workletBroken ? ["script"] : ["worklet", "script"];
    for (const mode of modes) {
      try {
        const given = this.settings;
        const analysis = await this.env.startAnalysis(context, stream, mode, given, (r) =>
          this.deliver(r),
        );
        if (generation !== this.generation || this.context !== context) {
          analysis.stop();
          return;
        }
        this.analysis = analysis;
        // Settings that came while the analysis was being built found none to reach.
        if (this.settings !== given) analysis.configure(this.settings);
        void analysis.broken.then(() => this.replaceBroken(analysis));
        break;
      } catch {
        if (generation !== this.generation) return;
        if (mode === "worklet") this.workletBroken = true;
      }
    }
    if (!this.analysis) return this.fail("unsupported");
    this.lastReadingAt = Date.now();
    if (this.pausedForPage) {
      context.suspend().catch(() => {});
      return this.setStatus("paused");
    }
    if (context.state !== "running") await settled(context.resume(), resumeWaitMs);
    if (generation !== this.generation) return;
    if (context.state === "running") {
      this.tapFailed = false;
      return this.setStatus("running");
    }
    if (this.tapFailed && context.state !== "interrupted") return this.fail("noOutput");
    this.setStatus("needsGesture");
  }

  /** A worklet whose processor failed goes at once, not after the stall watchdog's wait. */
  private replaceBroken(analysis: Analysis): void {
    if (this.analysis !== analysis || analysis.mode !== "worklet") return;
    this.workletBroken = true;
    void this.connect(++this.generation);
  }

  private async afterResume(
    generation: number,
    resumed: Promise<void>,
    fromGesture = false,
  ): Promise<void> {
    await settled(resumed, frozenWaitMs);
    if (generation !== this.generation || !this.context) return;
    if (this.context.state === "running") {
      this.lastReadingAt = Date.now();
      this.tapFailed = false;
      return this.setStatus("running");
    }
    // A call ends with "interrupted" turning back on its own; wait for its state change, and
    // meanwhile say why nothing is heard.
    if (this.context.state === "interrupted") {
      this.awaitingInterruption = true;
      this.endInterruptionWait();
      this.interruptionTimer = setTimeout(() => {
        this.interruptionTimer = null;
        if (generation === this.generation && this.context?.state === "interrupted") {
          this.setStatus("problem", "interrupted");
        }
      }, interruptedWaitMs);
      return;
    }
    if (fromGesture) this.tapFailed = true;
    // Safari can leave a context frozen after an interruption: only a new one plays again.
    this.dropContext();
    await this.connect(generation);
  }

  private endInterruptionWait(): void {
    if (this.interruptionTimer !== null) clearTimeout(this.interruptionTimer);
    this.interruptionTimer = null;
  }

  /** Brings audio back after the system or the page took it away. */
  private recover(): void {
    if (!this.liveStream()) {
      this.recapture();
      return;
    }
    const context = this.ensureContext();
    if (!context) {
      this.fail("unsupported");
      return;
    }
    const generation = ++this.generation;
    this.setStatus("starting");
    if (!this.analysis) {
      void this.connect(generation);
      return;
    }
    void this.afterResume(generation, context.resume());
  }

  private recapture(): void {
    if (this.recaptures >= maxRecaptures) {
      this.fail("busy");
      return;
    }
    this.recaptures++;
    const generation = ++this.generation;
    this.analysis?.stop();
    this.analysis = null;
    this.releaseStream();
    this.setStatus("starting");
    void this.capture(generation);
  }

  private readonly onTrackEnded = (): void => {
    if (this.pausedForPage) return;
    if (this.currentStatus.phase === "idle" || this.currentStatus.phase === "problem") return;
    this.recapture();
  };

  private readonly onContextState = (): void => {
    const context = this.context;
    if (!context) return;
    const { phase } = this.currentStatus;
    const interrupted = this.currentStatus.problem === "interrupted";
    if (context.state === "running") {
      this.awaitingInterruption = false;
      this.endInterruptionWait();
      if (this.analysis && (phase === "starting" || phase === "needsGesture" || interrupted)) {
        this.lastReadingAt = Date.now();
        this.setStatus("running");
      }
      return;
    }
    if (this.pausedForPage || (phase !== "running" && !this.awaitingInterruption)) return;
    this.awaitingInterruption = false;
    this.endInterruptionWait();
    this.recover();
  };

  private onVisibility(): void {
    const visible = this.env.pageVisible();
    if (visible === !this.pausedForPage) return;
    this.pausedForPage = !visible;
    const { phase } = this.currentStatus;
    if (!visible) {
      this.stopWatchdog();
      this.context?.suspend().catch(() => {});
      if (phase !== "problem" && phase !== "idle") {
        this.generation++;
        // An open capture keeps the device awake and the phone showing the microphone in use.
        this.analysis?.stop();
        this.analysis = null;
        this.releaseStream();
        this.setStatus("paused");
      }
      return;
    }
    this.startWatchdog();
    if (phase !== "paused") return;
    // Taken again as at the start: where the permission persists, no prompt comes.
    const generation = ++this.generation;
    this.setStatus("starting");
    void this.capture(generation);
  }

  private deliver(message: WorkletMessage): void {
    this.lastReadingAt = Date.now();
    this.recaptures = 0;
    // Silence the analysis told in full has sunk the meter already.
    if (isReading(message)) {
      this.sunk = message.note === NO_PITCH.note ? Math.min(this.sunk + 1, sinkReadings) : 0;
    }
    for (const listener of [...this.readingListeners]) listener(message);
  }

  private startWatchdog(): void {
    if (this.watchdog) return;
    this.lastReadingAt = Date.now();
    this.scheduleWatchdog();
  }

  /** Four ticks a second while the meter may still need sinking, then one. */
  private scheduleWatchdog(): void {
    const wait = this.sunk < sinkReadings ? watchdogMs : settledWatchdogMs;
    const timer = setTimeout(() => {
      this.checkReadings();
      // Unless a stop, or a stop and a new start, came in between.
      if (this.watchdog === timer) this.scheduleWatchdog();
    }, wait);
    this.watchdog = timer;
  }

  private stopWatchdog(): void {
    if (this.watchdog) clearTimeout(this.watchdog);
    this.watchdog = null;
  }

  /** Keeps the meter honest when readings stop, and replaces a worklet that went silent. */
  private checkReadings(): void {
    const quiet = Date.now() - this.lastReadingAt;
    if (quiet >= staleMs && this.sunk < sinkReadings) {
      const count = Math.min(sinkReadings - this.sunk, sinkBatch);
      this.sunk += count;
      for (let i = 0; i < count; i++) {
        for (const listener of [...this.readingListeners]) listener(NO_PITCH);
      }
    }
    if (
      quiet >= stallMs &&
      this.currentStatus.phase === "running" &&
      this.analysis?.mode === "worklet" &&
      this.context?.state === "running"
    ) {
      this.workletBroken = true;
      void this.connect(++this.generation);
    }
  }
}
