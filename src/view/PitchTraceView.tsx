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

  useEffect(() => {
    const element = canvas.current;
    const context = element?.getContext("2d");
    if (!element || !context) return;
    const buffer = new TraceBuffer();
    let frame = 0;
    const draw = () => {
      frame = 0;
      // The size comes from the props: reading it back from the canvas would force a layout.
      const ratio = window.devicePixelRatio || 1;
      const tall = height;
      if (element.width !== Math.round(width * ratio)) element.width = Math.round(width * ratio);
      if (element.height !== Math.round(tall * ratio)) element.height = Math.round(tall * ratio);
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      context.clearRect(0, 0, width, tall);
      const y = (cents: number) => tall / 2 - (clampCents(cents) / RANGE) * (tall / 2 - 2);
      context.fillStyle = "rgba(135, 255, 0, 0.16)";
      context.fillRect(0, y(band), width, y(-band) - y(band));
      context.fillStyle = "rgba(255, 255, 255, 0.25)";
      context.fillRect(0, Math.round(tall / 2), width, 1);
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
        if (drawing) context.lineTo(x(buffer.times[at]), y(value));
        else context.moveTo(x(buffer.times[at]), y(value));
        drawing = true;
      }
      context.stroke();
      const centre = buffer.centre(now);
      // Read by the tests; a property, so no style is recalculated for it.
      (element as HTMLCanvasElement & { traceFigures?: object }).traceFigures = {
        points: buffer.length,
        centre,
      };
      if (centre !== null) {
        const at = y(centre);
        context.fillStyle = "#87ff00";
        context.beginPath();
        context.moveTo(width, at);
        context.lineTo(width - 8, at - 5);
        context.lineTo(width - 8, at + 5);
        context.closePath();
        context.fill();
        context.fillRect(width - 28, at - 1, 20, 2);
        context.font = "600 11px sans-serif";
        context.textAlign = "right";
        context.textBaseline = "top";
        const sign = centre >= 0.05 ? "+" : centre <= -0.05 ? "−" : "";
        context.fillText(`${centreLabel} ${sign}${Math.abs(centre).toFixed(1)}`, width - 6, 4);
      }
      context.fillStyle = "rgba(255, 255, 255, 0.45)";
      context.font = "10px sans-serif";
      context.textAlign = "left";
      context.textBaseline = "top";
      context.fillText(`+${RANGE}`, 4, 3);
      context.textBaseline = "bottom";
      context.fillText(`−${RANGE}`, 4, tall - 3);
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
  }, [circle, band, width, height, centreLabel]);

  return (
    <canvas
      ref={canvas}
      className="pitch-trace"
      role="img"
      aria-label={props.label}
      style={{ top: props.top, left: props.left, width, height }}
    />
  );
}
