import { NO_PITCH_NOTE } from "../detector/reading";
import type { DetectorSettings } from "../worklet/protocol";
import type { DemoCommand, DemoPluck, DemoReadings, DemoSource } from "./DemoSource";

/**
 * The demo played in a worker, so that synthesising a pluck and reading it never holds up the
 * page. One request is out at a time; samples asked for meanwhile go with the next. Where the
 * worker cannot start, the demo plays on the page instead.
 */
export class WorkerDemoSource implements DemoSource {
  current: DemoPluck = { note: NO_PITCH_NOTE, cents: 0 };
  private worker: Worker | null;
  private local: DemoSource | null = null;
  private settings: DetectorSettings | null = null;
  private pending = 0;
  private busy = false;
  private onReading: (event: string, level: number) => void = () => {};

  constructor(
    readonly sampleRate: number,
    private readonly fallback: () => Promise<DemoSource>,
  ) {
    this.worker = new Worker(new URL("./demo.worker.ts", import.meta.url), { type: "module" });
    this.worker.postMessage({ sampleRate });
    this.worker.onmessage = (message: MessageEvent<DemoReadings>) => this.received(message.data);
    this.worker.onerror = () => this.playHere();
  }

  configure(settings: DetectorSettings): void {
    this.settings = settings;
    if (this.local) this.local.configure(settings);
    else this.send({ type: "configure", settings });
  }

  advance(count: number, onReading: (event: string, level: number) => void): void {
    this.onReading = onReading;
    if (this.local) {
      this.local.advance(count, onReading);
      this.current = this.local.current;
      return;
    }
    this.pending += count;
    this.request();
  }

  private request(): void {
    if (this.busy || this.pending === 0 || !this.worker) return;
    this.busy = true;
    this.send({ type: "advance", count: this.pending });
    this.pending = 0;
  }

  private send(command: DemoCommand): void {
    this.worker?.postMessage(command);
  }

  private received(readings: DemoReadings): void {
    this.busy = false;
    this.current = readings.current;
    for (let i = 0; i < readings.events.length; i++) {
      this.onReading(readings.events[i], readings.levels[i]);
    }
    this.request();
  }

  private playHere(): void {
    this.worker?.terminate();
    this.worker = null;
    this.fallback().then((local) => {
      if (this.settings) local.configure(this.settings);
      this.local = local;
    });
  }
}
