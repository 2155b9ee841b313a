import { useEffect, useRef } from "react";
import type { InTuneBand } from "../model/PrecisionModel";
import { TRACE_CAPACITY as CAPACITY, TRACE_SECONDS, TraceBuffer } from "../model/TraceBuffer";
import "./PitchTraceView.css";

export interface TraceSource {
  readonly centsListeners: Set<(cents: number | null) => void>;
}

/** Cents from the centre line to the top and bottom edges. */
const RANGE = 25;

const clampCents = (cents: number) => Math.max(-RANGE, Math.min(RANGE, cents));

/**
 * The last seconds of readings as a line of cents against time, the in-tune band shaded and
 * the vibrato centre marked at the right. Drawn on a canvas once per frame that has a new
 * reading, outside React.
 */
export function PitchTraceView(props: {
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
  const { circle, band, width, height, centreLabel } = props;

  const centreText = useRef<HTMLSpanElement>(null);
  const y = (cents: number) => height / 2 - (clampCents(cents) / RANGE) * (height / 2 - 2);

  useEffect(() => {
    const element = canvas.current;
    const context = element?.getContext("2d");
    if (!element || !context) return;
    const buffer = new TraceBuffer();
    const figures = { points: 0, centre: null as number | null, draws: 0, drawMs: 0 };
    // Read by the tests and the bench; a property, so no style is recalculated for it.
    Object.assign(element, { traceFigures: figures });
    // The size comes from the props: reading it back from the canvas would force a layout.
    const ratio = Math.min(window.devicePixelRatio || 1, 2);
    element.width = Math.round(width * ratio);
    element.height = Math.round(height * ratio);
    const toY = (cents: number) => height / 2 - (clampCents(cents) / RANGE) * (height / 2 - 2);
    let frame = 0;
    let shownCentre = "";
    const draw = () => {
      const started = performance.now();
      frame = 0;
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      context.clearRect(0, 0, width, height);
      const now =
        buffer.length > 0 ? buffer.times[(buffer.start + buffer.length - 1) % CAPACITY] : 0;
      const x = (time: number) => width - ((now - time) / (TRACE_SECONDS * 1000)) * width;
      context.strokeStyle = "#ffffff";
      context.lineWidth = 1.5;
      context.lineJoin = "round";
      context.beginPath();
      let drawing = false;
      for (let i = 0; i < buffer.length; i++) {
        const at = (buffer.start + i) % CAPACITY;
        const value = buffer.cents[at];
        if (Number.isNaN(value)) {
          drawing = false;
          continue;
        }
        if (drawing) context.lineTo(x(buffer.times[at]), toY(value));
        else context.moveTo(x(buffer.times[at]), toY(value));
        drawing = true;
      }
      context.stroke();
      const centre = buffer.centre(now);
      if (centre !== null) {
        const at = toY(centre);
        context.fillStyle = "#87ff00";
        context.beginPath();
        context.moveTo(width, at);
        context.lineTo(width - 8, at - 5);
        context.lineTo(width - 8, at + 5);
        context.closePath();
        context.fill();
        context.fillRect(width - 28, at - 1, 20, 2);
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
      buffer.push(performance.now(), cents);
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
      <canvas ref={canvas} className="pitch-trace__line" style={{ width, height }} />
    </div>
  );
}
