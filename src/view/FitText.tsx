import { useLayoutEffect, useRef } from "react";

/** The smallest share of its size that a text is shrunk to; below that it is cut. */
const MIN_SCALE = 0.6;
const TIGHT_SPACING = "-0.02em";

/**
 * A one-line text that shrinks (tighter spacing first, then a smaller size) until it fits its
 * box, so a long name shows whole. Measured only when the text or its size changes.
 */
export function FitText(props: { text: string; fontSize: number; className?: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  const { text, fontSize } = props;
  useLayoutEffect(() => {
    const span = ref.current;
    if (!span || text === "") return;
    span.style.fontSize = `${fontSize}px`;
    span.style.letterSpacing = "";
    if (span.scrollWidth <= span.clientWidth) return;
    span.style.letterSpacing = TIGHT_SPACING;
    const width = span.scrollWidth;
    if (width <= span.clientWidth) return;
    const scale = Math.max(MIN_SCALE, (span.clientWidth / width) * 0.98);
    span.style.fontSize = `${fontSize * scale}px`;
  }, [text, fontSize]);
  return (
    <span ref={ref} className={props.className} style={{ fontSize }}>
      {text}
    </span>
  );
}
