import { useLayoutEffect, useRef } from "react";

/** The smallest share of its size that a text is shrunk to; below that it is cut. */
const MIN_SCALE = 0.6;
const TIGHT_SPACING = "-0.02em";

/** Shrinks the span's text (tighter spacing first, then a smaller size) until it fits. */
function shrinkToFit(span: HTMLElement, fontSize: number): void {
  if (span.scrollWidth <= span.clientWidth) return;
  span.style.letterSpacing = TIGHT_SPACING;
  const width = span.scrollWidth;
  if (width <= span.clientWidth) return;
  const scale = Math.max(MIN_SCALE, (span.clientWidth / width) * 0.98);
  span.style.fontSize = `${fontSize * scale}px`;
}

/**
 * A one-line text that shrinks (tighter spacing first, then a smaller size) until it fits its
 * box, so a long name shows whole. Measured only when the text or its size changes, once the
 * frame has laid it out: measured while the page is being drawn, it would force a layout of
 * its own into that task. The fitting size is set before the frame is painted.
 */
export function FitText(props: { text: string; fontSize: number; className?: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  const { text, fontSize } = props;
  useLayoutEffect(() => {
    const span = ref.current;
    if (!span || text === "") return;
    span.style.fontSize = `${fontSize}px`;
    span.style.letterSpacing = "";
    if (typeof ResizeObserver === "undefined") {
      shrinkToFit(span, fontSize);
      return;
    }
    // Its first report comes after the frame's layout, before its paint.
    const observer = new ResizeObserver(() => {
      observer.disconnect();
      shrinkToFit(span, fontSize);
    });
    observer.observe(span);
    return () => observer.disconnect();
  }, [text, fontSize]);
  return (
    <span ref={ref} className={props.className} style={{ fontSize }}>
      {text}
    </span>
  );
}
