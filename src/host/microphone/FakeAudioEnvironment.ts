/*
 * Plays the browser's part behind the AudioEnvironment interface, without audio or devices.
 * FakeEnvironment hands out streams, contexts and analyses and keeps them in arrays, so a test
 * reaches the newest through a getter and a replaced one by index. Flags and queued errors set
 * beforehand decide how the next calls end. Events run their listeners synchronously, so their
 * direct effects can be checked before any timer moves.
 */
import type { DetectorSettings, WorkletMessage } from "../worklet/protocol";
import type {
  Analysis,
  AnalysisMode,
  AudioEnvironment,
  ContextLike,
  StreamLike,
  TrackLike,
} from "./MicrophoneBridge";

/* A browser for the microphone bridge's tests: every call it gets is recorded, every event it
 * can send is a method. */

export class Listeners {
  private readonly set = new Set<() => void>();
  add = (listener: () => void) => this.set.add(listener);
  remove = (listener: () => void) => this.set.delete(listener);
  fire = () => {
    // Iterates over a copy, because a listener may add or remove listeners while it runs, and a
    // live Set would also visit the ones added meanwhile.
    for (const listener of [...this.set]) listener();
  };
}

export class FakeTrack implements TrackLike {
  readyState = "live";
  settings: MediaTrackSettings = { echoCancellation: false, sampleRate: 48000 };
  readonly applied: MediaTrackConstraints[] = [];
  private readonly ended = new Listeners();

  getSettings() {
    return { ...this.settings };
  }
  async applyConstraints(constraints: MediaTrackConstraints) {
    this.applied.push(constraints);
    // The constraints are recorded but not interpreted: whatever was asked, echo cancellation
    // reads as off afterwards.
    this.settings = { ...this.settings, echoCancellation: false };
  }
  stop() {
    // Fires no ended event, as in a browser: only an end from outside is announced, so the bridge
    // hears nothing of its own stop.
    this.readyState = "ended";
  }
  addEventListener(_type: "ended", listener: () => void) {
    this.ended.add(listener);
  }
  removeEventListener(_type: "ended", listener: () => void) {
    this.ended.remove(listener);
  }
  /** What unplugging the microphone or another app taking it does. */
  endFromOutside() {
    this.readyState = "ended";
    this.ended.fire();
  }
}

export class FakeStream implements StreamLike {
  readonly track = new FakeTrack();
  getAudioTracks() {
    return [this.track];
  }
}

export class FakeContext implements ContextLike {
  state = "suspended";
  readonly sampleRate = 48000;
  /** A context that Safari left frozen: resume() neither runs it nor settles. */
  frozen = false;
  private readonly changes = new Listeners();

  constructor(private readonly env: FakeEnvironment) {}

  resume(): Promise<void> {
    // Noted before the outcome is decided, so attempts that get nowhere count as well.
    this.env.resumesInGesture.push(this.env.inGesture);
    if (this.frozen || this.state === "interrupted" || this.state === "closed") {
      // A promise that never settles, not a rejection: the caller can only notice through a
      // timeout or the context's state.
      return new Promise(() => {});
    }
    if (this.env.gestureRequired && !this.env.inGesture) return new Promise(() => {});
    this.set("running");
    return Promise.resolve();
  }
  /**
   * The body runs before the promise is returned, so state and listeners have changed by the time
   * the call comes back.
   */
  async suspend() {
    this.set("suspended");
  }
  async close() {
    this.set("closed");
  }
  addEventListener(_type: "statechange", listener: () => void) {
    this.changes.add(listener);
  }
  removeEventListener(_type: "statechange", listener: () => void) {
    this.changes.remove(listener);
  }
  set(state: string) {
    if (state === this.state) return;
    this.state = state;
    this.changes.fire();
  }
}

export class FakeAnalysis implements Analysis {
  stopped = false;
  resets = 0;
  /** What the worklet's processor failing does. */
  fail = () => {};
  /**
   * The executor runs during construction and puts resolve into fail. The field fail has to stay
   * declared above, or its empty default would overwrite resolve.
   */
  readonly broken = new Promise<void>((resolve) => {
    this.fail = resolve;
  });
  constructor(
    readonly mode: AnalysisMode,
    public settings: DetectorSettings,
    readonly emit: (message: WorkletMessage) => void,
  ) {}
  configure(settings: DetectorSettings) {
    this.settings = settings;
  }
  reset() {
    this.resets++;
  }
  stop() {
    this.stopped = true;
  }
}

/**
 * The name carries the kind of failure, as on a DOMException.
 */
const domError = (name: string) => Object.assign(new Error(name), { name });

export class FakeEnvironment implements AudioEnvironment<FakeContext, FakeStream> {
  secure = true;
  inAppBrowser = false;
  canCapture = true;
  gestureRequired = false;
  inGesture = false;
  workletFails = false;
  visible = true;
  /** Errors the next getUserMedia calls throw, in order; afterwards they succeed. */
  captureErrors: string[] = [];
  readonly requests: MediaStreamConstraints[] = [];
  readonly streams: FakeStream[] = [];
  readonly contexts: FakeContext[] = [];
  readonly analyses: FakeAnalysis[] = [];
  readonly resumesInGesture: boolean[] = [];
  readonly visibility = new Listeners();
  readonly devices = new Listeners();
  permission: ((granted: boolean) => void) | null = null;

  async getUserMedia(constraints: MediaStreamConstraints) {
    // Recorded before a queued error is thrown, so refused requests are counted too.
    this.requests.push(constraints);
    const error = this.captureErrors.shift();
    if (error) throw domError(error);
    const stream = new FakeStream();
    this.streams.push(stream);
    return stream;
  }
  createContext() {
    const context = new FakeContext(this);
    this.contexts.push(context);
    return context;
  }
  async startAnalysis(
    _context: FakeContext,
    _stream: FakeStream,
    mode: AnalysisMode,
    settings: DetectorSettings,
    onReading: (message: WorkletMessage) => void,
  ) {
    // Only the worklet mode can fail, which leaves the script mode open as the fallback.
    if (mode === "worklet" && this.workletFails) throw new Error("addModule failed");
    const analysis = new FakeAnalysis(mode, settings, onReading);
    this.analyses.push(analysis);
    return analysis;
  }
  pageVisible() {
    return this.visible;
  }
  watchVisibility(listener: () => void) {
    this.visibility.add(listener);
    return () => this.visibility.remove(listener);
  }
  watchDevices(listener: () => void) {
    this.devices.add(listener);
    return () => this.devices.remove(listener);
  }
  watchPermission(listener: (granted: boolean) => void) {
    this.permission = listener;
    return () => {
      this.permission = null;
    };
  }

  get context() {
    return this.contexts[this.contexts.length - 1];
  }
  get analysis() {
    return this.analyses[this.analyses.length - 1];
  }
  get stream() {
    return this.streams[this.streams.length - 1];
  }
  setVisible(visible: boolean) {
    this.visible = visible;
    this.visibility.fire();
  }
  /**
   * The gesture lasts only while action runs synchronously; whatever action does after an await
   * counts as outside the tap.
   */
  tap(action: () => void) {
    this.inGesture = true;
    action();
    this.inGesture = false;
  }
}
