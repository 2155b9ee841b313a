import { memo, useEffect, useRef } from "react";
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

/** A rate within a cent of the one shown is changed at most this often. */
const RATE_HOLD_MS = 200;

const colours = [0xfffdbc30, 0xff87ff00, 0xfff44336];
/** Where the animation starts: about eleven days in, so it can run backwards for as long. */
const START_MS = 1e9;

/**
 * Drift in pixels per second for a reading: left when flat, right when sharp, in proportion
 * to the cents and nothing at all within a tenth of the target.
 */
export function strobeSpeed(cents: number | null, period: number): number {
  if (cents === null) return 0;
  // In steps of a fifth of a cent: a reading that wanders a tenth leaves the animation alone.
  const steps = Math.round(Math.max(-FASTEST_CENTS, Math.min(FASTEST_CENTS, cents)) * 5);
  return (steps / 5) * PERIODS_PER_CENT * period;
}

/**
 * A strobe band across the meter, behind its disc, in the bubble's lane. The stripes move by
 * a transform animation that the compositor runs at the display's rate, outside React and off
 * the main thread: each reading only sets its rate, and a rate of 0 holds it still.
 */
export const StrobeView = memo(function StrobeView(props: {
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
    // One stripe period per second at rate 1; started far from 0 so it may run backwards.
    const animation = element.animate(
      [{ transform: `translateX(${-period}px)` }, { transform: "translateX(0)" }],
      { duration: 1000, iterations: Number.POSITIVE_INFINITY, easing: "linear" },
    );
    animation.currentTime = START_MS;
    animation.playbackRate = 0;
    // Read by the tests: how far the stripes have moved, in pixels, right positive.
    Object.defineProperty(element, "strobeDrift", {
      configurable: true,
      get: () => ((Number(animation.currentTime ?? START_MS) - START_MS) / 1000) * period,
    });
    let shownRate = 0;
    let rateAt = Number.NEGATIVE_INFINITY;
    let shownState = -1;
    const listener = (cents: number | null) => {
      const rate = strobeSpeed(cents, period) / period;
      // Each new rate costs the page a style update: small changes wait a little, while a
      // start, a stop or a change of a cent or more shows at once.
      const now = performance.now();
      if (
        rate !== shownRate &&
        (rate === 0 ||
          shownRate === 0 ||
          Math.abs(rate - shownRate) >= PERIODS_PER_CENT ||
          now - rateAt >= RATE_HOLD_MS)
      ) {
        shownRate = rate;
        rateAt = now;
        animation.playbackRate = rate;
      }
      const state = cents === null ? -1 : (bandState(Math.round(cents) + 50, cents, band) ?? -1);
      if (state !== shownState) {
        shownState = state;
        element.style.color = state < 0 ? "#5a5a5a" : cssColor(colours[state]);
      }
    };
    circle.centsListeners.add(listener);
    return () => {
      circle.centsListeners.delete(listener);
      animation.cancel();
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
});
