import {
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type RefObject,
  useId,
  useLayoutEffect,
  useRef,
} from "react";
import "./WheelPicker.css";

/** The part of a scrolling element the position controller drives. */
export interface WheelScroller {
  scrollTop: number;
  scrollTo(options: ScrollToOptions): void;
}

/**
 * The wheel's position, in items. It outlives the scrolling element's layout: while the wheel is
 * not laid out (a hidden sheet) the position is kept here and put back when it is shown again.
 */
export class WheelScrollController {
  /** The centred item. */
  selectedItem: number;
  /** Called whenever another item comes to the centre. */
  onSelectedItemChanged: ((item: number) => void) | null = null;
  /** The item an animated turn is heading for, until it gets there. */
  private _targetItem: number | null = null;
  private _scroller: WheelScroller | null = null;
  private _itemExtent = 0;

  constructor(
    initialItem: number,
    private readonly _itemCount: () => number,
  ) {
    this.selectedItem = this._clamp(initialItem);
  }

  /** Where the next step of a turn starts from: the target of a turn still running, else the centre. */
  get targetItem(): number {
    return this._targetItem ?? this.selectedItem;
  }

  attach(scroller: WheelScroller): void {
    this._scroller = scroller;
  }

  detach(): void {
    this._scroller = null;
  }

  dispose(): void {
    this.detach();
    this.onSelectedItemChanged = null;
  }

  /** Sets the item height in pixels; on a resize the centred item stays centred. */
  setItemExtent(itemExtent: number): void {
    if (itemExtent === this._itemExtent) return;
    this._itemExtent = itemExtent;
    this.restore();
  }

  /** Centres `item` at once, without animation. */
  jumpToItem(item: number): void {
    this._targetItem = null;
    this._select(this._clamp(item));
    this.restore();
  }

  /**
   * Turns the wheel to `item`, which is chosen at once, as a listbox's keys choose: the items
   * passing the centre on the way are not.
   */
  animateToItem(item: number, smooth: boolean): void {
    const target = this._clamp(item);
    this._targetItem = target;
    this._select(target);
    this._scroller?.scrollTo({
      top: target * this._itemExtent,
      behavior: smooth ? "smooth" : "auto",
    });
  }

  /** The user took hold of the wheel: any turn in progress is theirs now. */
  cancelTarget(): void {
    this._targetItem = null;
  }

  /** Puts the scrolling element back on the centred item, e.g. after it was not laid out. */
  restore(): void {
    if (this._scroller && this._itemExtent > 0) {
      this._scroller.scrollTop = this.selectedItem * this._itemExtent;
    }
  }

  /** Reads the centred item off the scrolling element after it moved. */
  handleScroll(): void {
    if (!this._scroller || this._itemExtent <= 0) return;
    const top = this._scroller.scrollTop;
    if (this._targetItem !== null) {
      if (Math.abs(top - this._targetItem * this._itemExtent) < 1) this._targetItem = null;
      return;
    }
    this._select(this._clamp(Math.round(top / this._itemExtent)));
  }

  private _select(item: number): void {
    if (item === this.selectedItem) return;
    this.selectedItem = item;
    this.onSelectedItemChanged?.(item);
  }

  private _clamp(item: number): number {
    const last = this._itemCount() - 1;
    if (last < 0 || !Number.isFinite(item)) return 0;
    return Math.min(Math.max(Math.round(item), 0), last);
  }
}

/** The look of the platform's iOS-style wheel with its default settings. */
const DIAMETER_RATIO = 1.07;
const SQUEEZE = 1.45;
const PERSPECTIVE = 0.003;
const MAX_VISIBLE_RADIAN = Math.asin(1 / DIAMETER_RATIO);
/** A pointer that travels less than this between press and release has tapped, not dragged. */
export const TAP_SLOP = 10;

export interface WheelPickerProps {
  label: string;
  controller: WheelScrollController;
  items: readonly string[];
  /** The centred item, as last written back; marks the selected option. */
  selectedIndex: number;
  /** Whether the wheel is laid out; a hidden wheel ignores the scroll events of its hiding. */
  active: boolean;
  /** Item and wheel heights and text size, in pixels. */
  itemExtent: number;
  height: number;
  fontSize: number;
  magnification: number;
  /** Enter or Space on the wheel. */
  onConfirm: () => void;
  /** Escape on the wheel. */
  onClose?: () => void;
}

/** One painted copy of the items; their elements are kept so scrolling can place them. */
function PaintedItems(props: {
  items: readonly string[];
  style: CSSProperties;
  elements: RefObject<(HTMLDivElement | null)[]>;
}) {
  return props.items.map((text, i) => (
    <div
      // biome-ignore lint/suspicious/noArrayIndexKey: an item is its place on the wheel
      key={i}
      className="wheel__item"
      style={props.style}
      ref={(el) => {
        props.elements.current[i] = el;
      }}
    >
      {text}
    </div>
  ));
}

const reducedMotion = () => window.matchMedia?.("(prefers-reduced-motion: reduce)").matches;

/**
 * A wheel on native scrolling: an invisible snapping list takes touch, fling, mouse wheel and
 * keys, and two painted copies (plain, and magnified inside the centre band) follow its offset
 * on a cylinder, by transforms only.
 */
export function WheelPicker(props: WheelPickerProps) {
  const { controller, items, itemExtent, height, magnification } = props;
  const id = useId();
  const scrollerRef = useRef<HTMLDivElement>(null);
  const faceItems = useRef<(HTMLDivElement | null)[]>([]);
  const lensItems = useRef<(HTMLDivElement | null)[]>([]);
  const drag = useRef<{ pointerId: number; startY: number; startTop: number; moving: boolean }>(
    null,
  );
  const bandHeight = itemExtent * magnification;
  const radius = (height * DIAMETER_RATIO) / 2;

  const paint = () => {
    const top = scrollerRef.current?.scrollTop ?? 0;
    for (let i = 0; i < items.length; i++) {
      const offset = i * itemExtent - top;
      const angle = ((offset / height) * 2 * MAX_VISIBLE_RADIAN) / SQUEEZE;
      const face = faceItems.current[i];
      if (face) {
        face.style.visibility = Math.abs(angle) < Math.PI / 2 ? "" : "hidden";
        face.style.transform = `perspective(${1 / PERSPECTIVE}px) translateZ(${-radius}px) rotateX(${-angle}rad) translateZ(${radius}px)`;
      }
      // Inside the band the items lie flat, and the whole copy is magnified about the centre.
      const lens = lensItems.current[i];
      if (lens) {
        lens.style.visibility = Math.abs(offset) < height ? "" : "hidden";
        lens.style.transform = `translateY(${offset}px)`;
      }
    }
  };

  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    controller.attach(scroller);
    return () => controller.detach();
  }, [controller]);

  useLayoutEffect(() => {
    controller.setItemExtent(itemExtent);
  }, [controller, itemExtent]);

  // A scroller that was not laid out may have lost its offset.
  useLayoutEffect(() => {
    if (props.active) controller.restore();
  }, [controller, props.active]);

  // Redrawn after every render, so new items and sizes are on the wheel before they are seen.
  useLayoutEffect(paint);

  const onScroll = () => {
    if (!props.active) return;
    paint();
    controller.handleScroll();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step: Record<string, number> = {
      ArrowDown: 1,
      ArrowUp: -1,
      PageDown: 5,
      PageUp: -5,
      Home: -items.length,
      End: items.length,
    };
    if (event.key in step) {
      controller.animateToItem(controller.targetItem + step[event.key], !reducedMotion());
    } else if (event.key === "Enter" || event.key === " ") {
      props.onConfirm();
    } else if (event.key === "Escape" && props.onClose) {
      props.onClose();
    } else {
      return;
    }
    event.preventDefault();
  };

  // Touch drags and flings are the browser's own scrolling; a mouse gets the same drag here.
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    controller.cancelTarget();
    if (event.pointerType !== "mouse" || event.button !== 0) return;
    drag.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      startTop: event.currentTarget.scrollTop,
      moving: false,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    const dy = event.clientY - d.startY;
    const scroller = event.currentTarget;
    if (!d.moving) {
      if (Math.abs(dy) < TAP_SLOP) return;
      d.moving = true;
      scroller.setPointerCapture(event.pointerId);
      scroller.classList.add("wheel__scroller--dragging");
    }
    scroller.scrollTop = d.startTop - dy;
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!d.moving) return;
    const scroller = event.currentTarget;
    scroller.classList.remove("wheel__scroller--dragging");
    controller.animateToItem(Math.round(scroller.scrollTop / itemExtent), !reducedMotion());
  };

  const gap = (height - itemExtent) / 2;
  const itemStyle = { top: gap, height: itemExtent, fontSize: props.fontSize };
  const bandTop = (height - bandHeight) / 2;
  const optionId = (i: number) => `${id}-${i}`;
  // The plain copy is painted only outside the band; inside it the magnified copy shows.
  const outsideBand = `linear-gradient(to bottom, #000 ${bandTop}px, transparent ${bandTop}px, transparent ${bandTop + bandHeight}px, #000 ${bandTop + bandHeight}px)`;

  return (
    <div className="wheel" style={{ height }}>
      <div className="wheel__band" style={{ top: bandTop, height: bandHeight }} />
      <div
        className="wheel__face"
        aria-hidden="true"
        style={{ height, maskImage: outsideBand, WebkitMaskImage: outsideBand }}
      >
        <PaintedItems items={items} style={itemStyle} elements={faceItems} />
      </div>
      <div className="wheel__lens" aria-hidden="true" style={{ top: bandTop, height: bandHeight }}>
        <div
          className="wheel__face"
          style={{ top: -bandTop, height, transform: `scale(${magnification})` }}
        >
          <PaintedItems items={items} style={itemStyle} elements={lensItems} />
        </div>
      </div>
      <div
        ref={scrollerRef}
        className="wheel__scroller"
        role="listbox"
        aria-label={props.label}
        tabIndex={0}
        aria-activedescendant={items.length > 0 ? optionId(props.selectedIndex) : undefined}
        onScroll={onScroll}
        onKeyDown={onKeyDown}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onWheel={() => controller.cancelTarget()}
      >
        <div style={{ height: gap }} />
        {items.map((text, i) => (
          // biome-ignore lint/a11y/useFocusableInteractive: focus stays on the listbox, which names the centred option
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: an item is its place on the wheel
            key={i}
            id={optionId(i)}
            className="wheel__option"
            role="option"
            aria-selected={i === props.selectedIndex}
            style={{ height: itemExtent }}
          >
            {text}
          </div>
        ))}
        <div style={{ height: gap }} />
      </div>
    </div>
  );
}
