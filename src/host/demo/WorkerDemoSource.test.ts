import { afterEach, describe, expect, it, vi } from "vitest";
import type { DemoSource } from "./DemoSource";
import { WorkerDemoSource } from "./WorkerDemoSource";

class FakeWorker {
  static last: FakeWorker;
  readonly sent: unknown[] = [];
  onmessage: ((message: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  terminated = false;
  constructor() {
    FakeWorker.last = this;
  }
  postMessage(message: unknown) {
    this.sent.push(message);
  }
  terminate() {
    this.terminated = true;
  }
}

const settings = { a4: 440, miniPitch: 19, maxPitch: 43, sensitivity: "normal" } as const;

describe("WorkerDemoSource", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("keeps one request out at a time and sends what was asked meanwhile with the next", () => {
    vi.stubGlobal("Worker", FakeWorker);
    const source = new WorkerDemoSource(44100, () => Promise.reject(new Error("unused")));
    const worker = FakeWorker.last;
    source.configure(settings);
    const heard: string[] = [];
    source.advance(882, (event) => heard.push(event));
    source.advance(882, (event) => heard.push(event));
    source.advance(441, (event) => heard.push(event));
    expect(worker.sent).toEqual([
      { sampleRate: 44100 },
      { type: "configure", settings },
      { type: "advance", count: 882 },
    ]);
    const current = { note: 19, cents: -38 };
    worker.onmessage?.({ data: { events: ["19-12-0.400"], levels: [0.4], current } });
    expect(heard).toEqual(["19-12-0.400"]);
    expect(source.current).toEqual(current);
    expect(worker.sent.at(-1)).toEqual({ type: "advance", count: 1323 });
  });

  it("plays on the page, with the settings asked for, when the worker fails", async () => {
    vi.stubGlobal("Worker", FakeWorker);
    const played: number[] = [];
    const configured: unknown[] = [];
    const local: DemoSource = {
      sampleRate: 44100,
      current: { note: 24, cents: 0 },
      configure: (s) => configured.push(s),
      advance: (count, onReading) => {
        played.push(count);
        onReading("24-50-0.500", 0.5);
      },
    };
    const ready = Promise.resolve(local);
    const source = new WorkerDemoSource(44100, () => ready);
    source.configure(settings);
    FakeWorker.last.onerror?.();
    expect(FakeWorker.last.terminated).toBe(true);
    // The source's own reaction to the promise was registered first, so it has run by now.
    await ready;
    expect(configured).toEqual([settings]);
    const heard: string[] = [];
    source.advance(882, (event) => heard.push(event));
    expect(played).toEqual([882]);
    expect(heard).toEqual(["24-50-0.500"]);
    expect(source.current.note).toBe(24);
  });
});
