import { memo, useEffect, useRef } from "react";
import type { InTuneBand } from "../model/PrecisionModel";
import { TRACE_SECONDS, TraceBuffer } from "../model/TraceBuffer";
import "./PitchTraceView.css";

export interface TraceSource {
  readonly centsListeners: Set<(cents: number | null) => void>;
}

/** Cents from the centre line to the top and bottom edges. */
const RANGE = 25;

const clampCents = (cents: number) => Math.max(-RANGE, Math.min(RANGE, cents));

/**
 * The last seconds of readings as a line of cents against time, the in-tune band shaded and
 * the vibrato centre marked at the right. Outside React: each frame with new readings draws
 * only their segments onto a canvas twice the trace's width, which slides left by a transform
 * (the compositor's work); when the line reaches its right end, the newer half is copied over
 * the older one. So a frame costs a few segments, whatever the length of the trace.
 */
export const PitchTraceView = memo(function PitchTraceView(props: {
  circle: TraceSource;
  band: InTuneBand;
  top: number;
  left: number;
  width: number;
  height: number;
  label: string;
  /** Names the vibrato centre's value. */
  centreLabel: string;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const centreMark = useRef<HTMLDivElement>(null);
  const centreText = useRef<HTMLSpanElement>(null);
  const { circle, band, width, height, centreLabel } = props;

  const y = (cents: number) => height / 2 - (clampCents(cents) / RANGE) * (height / 2 - 2);

  useEffect(() => {
    const element = canvas.current;
    const mark = centreMark.current;
    const context = element?.getContext("2d");
    if (!element || !mark || !context) return;
    const buffer = new TraceBuffer();
    const figures = { points: 0, centre: null as number | null, draws: 0, drawMs: 0 };
    // Read by the tests and the bench; a property, so no style is recalculated for it.
    Object.assign(element, { traceFigures: figures });
    // The size comes from the props: reading it back from the canvas would force a layout.
    const ratio = Math.min(window.devicePixelRatio || 1, 2);
    element.width = Math.round(2 * width * ratio);
    element.height = Math.round(height * ratio);
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.strokeStyle = "#ffffff";
    context.lineWidth = 1.5;
    context.lineCap = "round";
    context.lineJoin = "round";
    const toY = (cents: number) => height / 2 - (clampCents(cents) / RANGE) * (height / 2 - 2);
    const perMs = width / (TRACE_SECONDS * 1000);
    // Canvas x of a time is (time - origin) · perMs; the origin moves on by a width per copy.
    let origin = Number.NaN;
    // The last point drawn, NaN after a gap.
    let lastX = Number.NaN;
    let lastY = Number.NaN;
    const pending: number[] = [];
    let frame = 0;
    let shownCentre = "";
    let shownMark = "";

    const slideBack = (x: number) => {
      const shift = width / perMs;
      if (x - width > 2 * width) {
        // Nothing drawn is recent enough to show.
        context.clearRect(0, 0, 2 * width, height);
        origin = pending[pending.length - 2] - shift;
        lastX = Number.NaN;
        return;
      }
      context.save();
      context.setTransform(1, 0, 0, 1, 0, 0);
      const half = element.width / 2;
      context.clearRect(0, 0, half, element.height);
      context.drawImage(element, half, 0, half, element.height, 0, 0, half, element.height);
      context.clearRect(half, 0, half, element.height);
      context.restore();
      origin += shift;
      lastX -= width;
    };

    const draw = () => {
      const started = performance.now();
      frame = 0;
      context.beginPath();
      for (let i = 0; i < pending.length; i += 2) {
        const time = pending[i];
        const cents = pending[i + 1];
        if (Number.isNaN(origin)) origin = time - width / perMs;
        let x = (time - origin) * perMs;
        if (x > 2 * width) {
          context.stroke();
          slideBack(x);
          context.beginPath();
          x = (time - origin) * perMs;
        }
        if (Number.isNaN(cents)) {
          lastX = Number.NaN;
          continue;
        }
        const at = toY(cents);
        if (Number.isNaN(lastX)) context.moveTo(x, at);
        else {
          context.moveTo(lastX, lastY);
          context.lineTo(x, at);
        }
        lastX = x;
        lastY = at;
      }
      context.stroke();
      const now = pending[pending.length - 2];
      pending.length = 0;
      element.style.transform = `translateX(${(width - (now - origin) * perMs).toFixed(2)}px)`;

      const centre = buffer.centre(now);
      const markAt = centre === null ? "" : `translateY(${toY(centre).toFixed(1)}px)`;
      if (markAt !== shownMark) {
        shownMark = markAt;
        mark.style.transform = markAt;
        mark.style.visibility = centre === null ? "hidden" : "visible";
      }
      // The centre's value is text in the page, changed only when its tenth changes.
      const sign = centre === null ? "" : centre >= 0.05 ? "+" : centre <= -0.05 ? "−" : "";
      const text = centre === null ? "" : `${centreLabel} ${sign}${Math.abs(centre).toFixed(1)}`;
      if (text !== shownCentre && centreText.current) {
        shownCentre = text;
        centreText.current.textContent = text;
      }
      figures.points = buffer.length;
      figures.centre = centre;
      figures.draws++;
      figures.drawMs += performance.now() - started;
    };
    const listener = (cents: number | null) => {
      const now = performance.now();
      buffer.push(now, cents);
      pending.push(now, cents ?? Number.NaN);
      if (frame === 0) frame = requestAnimationFrame(draw);
    };
    circle.centsListeners.add(listener);
    return () => {
      circle.centsListeners.delete(listener);
      cancelAnimationFrame(frame);
    };
  }, [circle, width, height, centreLabel]);

  return (
    <div
      className="pitch-trace"
      role="img"
      aria-label={props.label}
      style={{ top: props.top, left: props.left, width, height }}
    >
      <div className="pitch-trace__band" style={{ top: y(band), height: y(-band) - y(band) }} />
      <div className="pitch-trace__zero" style={{ top: Math.round(height / 2) }} />
      <span className="pitch-trace__scale" style={{ top: 3 }}>
        +{RANGE}
      </span>
      <span className="pitch-trace__scale" style={{ bottom: 3 }}>
        −{RANGE}
      </span>
      <span ref={centreText} className="pitch-trace__centre" />
      <canvas
        ref={canvas}
        className="pitch-trace__line"
        style={{ width: 2 * width, height, transform: `translateX(${width}px)` }}
      />
      <div ref={centreMark} className="pitch-trace__mark" style={{ left: width - 28 }} />
    </div>
  );
});
