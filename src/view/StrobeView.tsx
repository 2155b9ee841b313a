import { useEffect, useRef } from "react";
import { bandState, type InTuneBand } from "../model/PrecisionModel";
import { cssColor } from "../platform/Toast";
import "./StrobeView.css";

export interface StrobeSource {
  readonly centsListeners: Set<(cents: number | null) => void>;
}

/** Stripes that pass per second for each cent off, like a strobe tuner's disc. */
const PERIODS_PER_CENT = 0.5;
/** Beyond this the stripes would blur; a note this far off is plainly off. */
const FASTEST_CENTS = 10;

const colours = [0xfffdbc30, 0xff87ff00, 0xfff44336];

/**
 * Drift in pixels per second for a reading: left when flat, right when sharp, in proportion
 * to the cents and nothing at all in tune to the tenth.
 */
export function strobeSpeed(cents: number | null, period: number): number {
  if (cents === null) return 0;
  const tenths = Math.round(Math.max(-FASTEST_CENTS, Math.min(FASTEST_CENTS, cents)) * 10);
  return (tenths / 10) * PERIODS_PER_CENT * period;
}

/**
 * A strobe band across the meter, behind its disc, in the bubble's lane. Its stripes are moved at the display's rate outside
 * React: each reading only sets the speed, and a frame loop runs while there is drift.
 */
export function StrobeView(props: {
  circle: StrobeSource;
  width: number;
  top: number;
  height: number;
  /** Width of one dark and one light stripe. */
  period: number;
  band: InTuneBand;
}) {
  const pattern = useRef<HTMLDivElement>(null);
  const { circle, period, band } = props;

  useEffect(() => {
    const element = pattern.current;
    if (!element) return;
    let speed = 0;
    let drift = 0;
    let frame = 0;
    let last = 0;
    let shownState = -1;
    const draw = () => {
      const phase = ((drift % period) + period) % period;
      element.style.transform = `translateX(${phase - period}px)`;
      element.dataset.drift = drift.toFixed(1);
    };
    const tick = (now: number) => {
      // A long gap (a hidden tab) moves the stripes by one frame's worth, not by the whole gap.
      const seconds = last === 0 ? 0 : Math.min(now - last, 100) / 1000;
      last = now;
      drift += speed * seconds;
      draw();
      frame = speed === 0 ? 0 : requestAnimationFrame(tick);
    };
    const listener = (cents: number | null) => {
      speed = strobeSpeed(cents, period);
      const state = cents === null ? -1 : (bandState(Math.round(cents) + 50, cents, band) ?? -1);
      if (state !== shownState) {
        shownState = state;
        element.style.color = state < 0 ? "#5a5a5a" : cssColor(colours[state]);
      }
      if (speed !== 0 && frame === 0) {
        last = 0;
        frame = requestAnimationFrame(tick);
      }
    };
    draw();
    circle.centsListeners.add(listener);
    return () => {
      circle.centsListeners.delete(listener);
      cancelAnimationFrame(frame);
    };
  }, [circle, period, band]);

  return (
    <div
      className="strobe-view"
      aria-hidden="true"
      style={{ width: props.width, top: props.top, height: props.height }}
    >
      <div
        ref={pattern}
        className="strobe-view__pattern"
        style={{ width: props.width + 2 * period, backgroundSize: `${period}px 100%` }}
      />
    </div>
  );
}
