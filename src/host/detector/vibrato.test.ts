import { describe, expect, it } from "vitest";
import { randomSource } from "./synth";
import { NO_SWING, nextSwing } from "./vibrato";

const HOP = 0.02;

function swingOf(pitch: (t: number) => number, hops = 30) {
  let swing = NO_SWING;
  for (let i = 0; i < hops; i++) swing = nextSwing(swing, pitch(i * HOP));
  return swing;
}

describe("a swing seen as a vibrato", () => {
  const noise = randomSource(7);
  const sine = (rate: number, depth: number) => (t: number) =>
    (depth / 2) * Math.sin(2 * Math.PI * rate * t);
  it.each([
    ["a vibrato of 5 Hz, 20 c", sine(5, 20), true],
    ["a vibrato of 7 Hz, 10 c", sine(7, 10), true],
    [
      "a vibrato of 5.5 Hz, 8 c, with a cent of jitter",
      (t: number) => sine(5.5, 8)(t) + noise() - 0.5,
      true,
    ],
    ["a vibrato of 8 Hz, 12 c", sine(8, 12), true],
    ["a pluck's drift as it dies", (t: number) => 12 * Math.exp(-t / 0.3), false],
    ["a slow wander of 2 Hz", sine(2, 16), false],
    ["a wander of 3 Hz", sine(3, 16), false],
    ["noise of ±4 c", () => 8 * (noise() - 0.5), false],
    ["a vibrato of 2 c", sine(5, 2), false],
  ])("%s", (_, pitch, expected) => {
    expect(swingOf(pitch).bowed).toBe(expected);
  });

  it("takes no beat for a vibrato: an E1's newest periods, as read under 50 Hz hum 20 dB below", () => {
    // Its level holds and it swings smoothly, but twice as fast as a hand's vibrato.
    const read = [
      695.8, 687.2, 681.8, 687.5, 693.2, 694.2, 689.3, 682.9, 686.8, 690.7, 693.1, 692.8,
    ];
    expect(swingOf((t) => read[Math.round(t / HOP)], read.length).bowed).toBe(false);
  });

  it("waits for its hops", () => {
    expect(swingOf(sine(5, 20), 6).bowed).toBe(false);
  });
});
