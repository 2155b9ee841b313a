import { memo, useEffect, useRef } from "react";
import type { InTuneBand } from "../model/PrecisionModel";
import { TRACE_SECONDS, TraceBuffer } from "../model/TraceBuffer";
import "./PitchTraceView.css";

export interface TraceSource {
  readonly centsListeners: Set<(cents: number | null) => void>;
}

/** Cents from the centre line to the top and bottom edges. */
const RANGE = 25;
/** Tiles across the trace's width; one more holds the part scrolling out. */
const TILES_ACROSS = 4;
/** The strip's coordinates start afresh from the newest point after this long. */
const STRIP_MS = 30 * 60 * 1000;
/** The centre's text is rewritten at most this often: each change costs a layout. */
const TEXT_MS = 250;

const clampCents = (cents: number) => Math.max(-RANGE, Math.min(RANGE, cents));

/**
 * The last seconds of readings as a line of cents against time, the in-tune band shaded and
 * the vibrato centre marked at the right. Outside React: the line is drawn on a row of small
 * canvases on a composited strip, so a frame with new readings only draws their segments into
 * the newest tile and moves the strip left by its transform; a tile that has scrolled out is
 * cleared and moved to the right end. The strip moves with the readings, not with a running
 * animation, which would have its element's style recalculated in every frame the page draws.
 * The centre's mark is drawn on a small canvas of its own that stays put.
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
  const strip = useRef<HTMLDivElement>(null);
  const markCanvas = useRef<HTMLCanvasElement>(null);
  const centreText = useRef<HTMLSpanElement>(null);
  const { circle, band, width, height, centreLabel } = props;
  const tileWidth = Math.ceil(width / TILES_ACROSS);

  const y = (cents: number) => height / 2 - (clampCents(cents) / RANGE) * (height / 2 - 2);

  useEffect(() => {
    const row = strip.current;
    const markElement = markCanvas.current;
    const mark = markElement?.getContext("2d");
    if (!row || !markElement || !mark) return;
    const canvases = Array.from(row.children) as HTMLCanvasElement[];
    const contexts = canvases.map((canvas) => canvas.getContext("2d"));
    if (contexts.some((context) => !context)) return;
    const buffer = new TraceBuffer();
    const figures = { points: 0, centre: null as number | null, draws: 0, drawMs: 0 };
    // Read by the tests and the bench; a property, so no style is recalculated for it.
    Object.assign(row, { traceFigures: figures });
    // Sizes come from the props: reading them back from the page would force a layout.
    const ratio = Math.min(window.devicePixelRatio || 1, 2);
    for (const canvas of canvases) {
      canvas.width = Math.round(tileWidth * ratio);
      canvas.height = Math.round(height * ratio);
    }
    markElement.width = Math.round(28 * ratio);
    markElement.height = Math.round(height * ratio);
    mark.setTransform(ratio, 0, 0, ratio, 0, 0);
    mark.fillStyle = "#87ff00";
    const toY = (cents: number) => height / 2 - (clampCents(cents) / RANGE) * (height / 2 - 2);
    const perMs = width / (TRACE_SECONDS * 1000);
    // Tile i covers strip x from slots[i] · tileWidth; the strip's x of a time is
    // (time − origin) · perMs, and the animation keeps the newest x at the right edge.
    const slots = canvases.map((_, i) => i - canvases.length);
    let origin = Number.NaN;
    let shownShift = Number.NaN;
    let lastX = Number.NaN;
    let lastY = Number.NaN;
    const pending: number[] = [];
    let frame = 0;
    let shownCentre = "";
    let textAt = Number.NEGATIVE_INFINITY;
    let shownMark = Number.NaN;

    const place = (i: number, slot: number) => {
      slots[i] = slot;
      canvases[i].style.transform = `translateX(${slot * tileWidth}px)`;
      const context = contexts[i] as CanvasRenderingContext2D;
      context.setTransform(1, 0, 0, 1, 0, 0);
      context.clearRect(0, 0, canvases[i].width, canvases[i].height);
      context.setTransform(ratio, 0, 0, ratio, -slot * tileWidth * ratio, 0);
      context.strokeStyle = "#ffffff";
      context.lineWidth = 1.5;
      context.lineCap = "round";
      context.lineJoin = "round";
    };

    /** Starts the strip afresh with `time` at the right edge, the tiles cleared. */
    const restart = (time: number) => {
      origin = time;
      lastX = Number.NaN;
      for (let i = 0; i < canvases.length; i++) place(i, i - canvases.length + 1);
    };

    /** Keeps strip x of `time` at the right edge; whole device pixels, so a tile stays sharp. */
    const slide = (time: number) => {
      const shift = Math.round((width - (time - origin) * perMs) * ratio) / ratio;
      if (shift === shownShift) return;
      shownShift = shift;
      row.style.transform = `translateX(${shift}px)`;
    };

    /** Makes sure a tile covers strip x `x`, reusing the oldest. */
    const reach = (x: number) => {
      const slot = Math.floor(x / tileWidth);
      let newest = 0;
      for (let i = 1; i < slots.length; i++) if (slots[i] > slots[newest]) newest = i;
      for (let next = slots[newest] + 1; next <= slot; next++) {
        let oldest = 0;
        for (let i = 1; i < slots.length; i++) if (slots[i] < slots[oldest]) oldest = i;
        place(oldest, next);
      }
    };

    const segment = (x0: number, y0: number, x1: number, y1: number) => {
      for (let i = 0; i < slots.length; i++) {
        const from = slots[i] * tileWidth - 2;
        const to = from + tileWidth + 4;
        if (Math.max(x0, x1) < from || Math.min(x0, x1) > to) continue;
        const context = contexts[i] as CanvasRenderingContext2D;
        context.beginPath();
        context.moveTo(x0, y0);
        context.lineTo(x1, y1);
        context.stroke();
      }
    };

    const draw = (frameTime: number) => {
      const started = performance.now();
      frame = 0;
      for (let i = 0; i < pending.length; i += 2) {
        const time = pending[i];
        const cents = pending[i + 1];
        if (Number.isNaN(origin) || time - origin >= STRIP_MS) restart(time);
        const x = (time - origin) * perMs;
        if (Number.isNaN(cents)) {
          lastX = Number.NaN;
          continue;
        }
        reach(x + 2);
        const at = toY(cents);
        segment(Number.isNaN(lastX) ? x : lastX, Number.isNaN(lastX) ? at : lastY, x, at);
        lastX = x;
        lastY = at;
      }
      const now = pending[pending.length - 2];
      pending.length = 0;
      slide(Math.max(now, frameTime));

      const centre = buffer.centre(now);
      // Whole pixels: a centre wandering by a hair leaves the mark alone.
      const markAt = centre === null ? Number.NaN : Math.round(toY(centre));
      if (markAt !== shownMark && !(Number.isNaN(markAt) && Number.isNaN(shownMark))) {
        shownMark = markAt;
        mark.clearRect(0, 0, 28, height);
        if (!Number.isNaN(markAt)) {
          mark.beginPath();
          mark.moveTo(28, markAt);
          mark.lineTo(20, markAt - 5);
          mark.lineTo(20, markAt + 5);
          mark.closePath();
          mark.fill();
          mark.fillRect(0, markAt - 1, 20, 2);
        }
      }
      // The centre's value is text in the page, rewritten when its tenth changes, a few
      // times a second at most.
      const sign = centre === null ? "" : centre >= 0.05 ? "+" : centre <= -0.05 ? "−" : "";
      const text = centre === null ? "" : `${centreLabel} ${sign}${Math.abs(centre).toFixed(1)}`;
      if (
        text !== shownCentre &&
        centreText.current &&
        (text === "" || shownCentre === "" || now - textAt >= TEXT_MS)
      ) {
        shownCentre = text;
        textAt = now;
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
  }, [circle, width, height, tileWidth, centreLabel]);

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
      <div ref={strip} className="pitch-trace__strip" style={{ width, height }}>
        {Array.from({ length: TILES_ACROSS + 1 }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed row of tiles, never reordered
          <canvas key={i} style={{ width: tileWidth, height }} />
        ))}
      </div>
      <canvas
        ref={markCanvas}
        className="pitch-trace__mark"
        style={{ left: width - 28, width: 28, height }}
      />
    </div>
  );
});
