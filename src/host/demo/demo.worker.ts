import { LocalDemoSource } from "./DemoPlayer";
import type { DemoCommand, DemoReadings } from "./DemoSource";

// The demo's synthesis and detection run here, off the page's thread.
const scope = self as unknown as {
  onmessage: ((message: MessageEvent<{ sampleRate: number } | DemoCommand>) => void) | null;
  postMessage(reply: DemoReadings): void;
};
let source: LocalDemoSource | null = null;

scope.onmessage = (message) => {
  const data = message.data;
  if ("sampleRate" in data) {
    source = new LocalDemoSource(data.sampleRate);
    return;
  }
  if (!source) return;
  if (data.type === "configure") {
    source.configure(data.settings);
    return;
  }
  const events: string[] = [];
  const levels: number[] = [];
  source.advance(data.count, (event, level) => {
    events.push(event);
    levels.push(level);
  });
  const reply: DemoReadings = { events, levels, current: source.current };
  scope.postMessage(reply);
};
