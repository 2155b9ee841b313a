import { type KeyboardEvent, type PointerEvent, useLayoutEffect, useRef } from "react";
import * as homeTexts from "../locale/homeTexts";
import { useTunerLocalizations } from "../locale/localization";
import { useScreenSize } from "../platform/ScreenSize";
import { say } from "../platform/Text";
import { ViewState } from "../platform/ViewState";
import { focusNext } from "./focusNext";
import { useSheetFocus } from "./useSheetFocus";
import { TAP_SLOP, WheelPicker, WheelScrollController } from "./WheelPicker";
import "./PickerSheet.css";

/** The inputs both picker sheets share. */
export interface PickerSheetProps {
  isShow: boolean;
  /** The position to centre when the sheet first starts; after that the wheel keeps its own. */
  currentIndex: number;
  onSelected: (index: number) => void;
  /** Escape or Tab on the wheel, or a tap outside the sheet: close it without a choice. */
  onClose?: () => void;
}

/** Item height, magnification and sheet height, in design units. */
const ITEM_EXTENT = 88;
const MAGNIFICATION = 1.34;
const SHEET_HEIGHT = 444;
/** An opening sheet gives the focus to its wheel. */
const LAND_ON = ["[role=listbox]"];

/** A sheet's state: the wheel's position controller and the centred position it reports. */
export abstract class PickerSheetState<W extends PickerSheetProps> extends ViewState<W> {
  /**
   * The wheel's controller, made with the state from the first inputs (in the first render's
   * state initialiser): a sheet that mounts already open (its code loaded at the tap that opens
   * it) has its wheel to land on at once. It lives as long as the state, so a remount finds the
   * wheel where it was.
   */
  readonly scrollController: WheelScrollController;
  private readonly redraw = () => this.setState();

  constructor(first: W) {
    super();
    this.widget = first;
    this.scrollController = new WheelScrollController(
      first.currentIndex,
      () => this.itemTextsOf(this.widget).length,
    );
    this.scrollController.onSelectedItemChanged = this.redraw;
  }

  /** The texts on the wheel for these inputs, one per position. */
  abstract itemTextsOf(widget: W): readonly string[];

  /**
   * The centred position. It is the wheel's own and survives rebuilds: the creator's
   * `currentIndex` is only where the wheel starts.
   */
  get centredIndex(): number {
    return this.scrollController.selectedItem;
  }

  override initState(): void {
    // Mounted again after a dispose: the wheel reports again.
    this.scrollController.onSelectedItemChanged = this.redraw;
  }

  override dispose(): void {
    // The wheel view attaches and detaches its scroller itself.
    this.scrollController.onSelectedItemChanged = null;
  }

  /** Centres `index` at once, without animation, shown or not. */
  setCurrentIndex(index: number): void {
    this.scrollController.jumpToItem(index);
  }

  /** The wheel has been turned away from the choice in use, which a tap would change. */
  isOffStart(widget: W): boolean {
    return this.centredIndex !== widget.currentIndex;
  }

  /** A tap on the sheet, or Enter on its wheel: reports the centred position. */
  onTap(): void {
    if (this.itemTextsOf(this.widget).length === 0) return;
    this.widget.onSelected(this.centredIndex);
  }
}

/** Only a tap chooses: said while the wheel is off the choice in use, as a dismissal keeps it. */
function TapToChoose({ shown, fontSize }: { shown: boolean; fontSize: number }) {
  const { isChinese } = useTunerLocalizations();
  return (
    <p className="picker-sheet__hint" aria-live="polite" style={{ fontSize }}>
      {shown ? say(homeTexts.tapToChoose, isChinese) : ""}
    </p>
  );
}

/** The sheet around a wheel: a dark panel that reports a tap anywhere on it. */
export function PickerSheet<W extends PickerSheetProps>({
  state,
  widget,
  label,
}: {
  state: PickerSheetState<W>;
  /** The sheet view's inputs in this render. */
  widget: W;
  /** What the wheel chooses, for screen readers. */
  label: string;
}) {
  const size = useScreenSize();
  const { isShow, onClose } = widget;
  const press = useRef<{ x: number; y: number } | null>(null);
  const sheetRef = useRef<HTMLDivElement>(null);
  const opener = useSheetFocus(sheetRef, isShow, LAND_ON);

  // A tap outside closes the sheet and goes no further; the bars keep their own taps.
  useLayoutEffect(() => {
    if (!isShow || !onClose) return;
    const onOutsideClick = (event: MouseEvent) => {
      const target = event.target;
      if (!(target instanceof Element) || sheetRef.current?.contains(target)) return;
      if (target.closest("[aria-expanded]")) return;
      event.preventDefault();
      event.stopPropagation();
      onClose();
    };
    document.addEventListener("click", onOutsideClick, true);
    return () => document.removeEventListener("click", onOutsideClick, true);
  }, [isShow, onClose]);

  // Tab leaves the open wheel for the next control (Shift+Tab for the bar that opened it).
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const sheet = sheetRef.current;
    if (event.key !== "Tab" || !sheet) return;
    event.preventDefault();
    const anchor = opener.current?.isConnected ? opener.current : sheet;
    if (event.shiftKey && anchor !== sheet) anchor.focus({ preventScroll: true });
    else focusNext(anchor, sheet, event.shiftKey);
    onClose?.();
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    press.current = { x: event.clientX, y: event.clientY };
  };

  // The end of a drag is not a tap.
  const onClick = (event: { clientX: number; clientY: number }) => {
    const start = press.current;
    press.current = null;
    if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > TAP_SLOP) return;
    state.onTap();
  };

  const height = size.h(SHEET_HEIGHT);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the tap is the touch form of Enter on the wheel inside
    <div
      ref={sheetRef}
      className="picker-sheet"
      hidden={!isShow}
      style={{ height, marginLeft: size.w(20), marginRight: size.w(20), borderRadius: size.w(24) }}
      onPointerDownCapture={onPointerDown}
      onClick={onClick}
      onKeyDown={onKeyDown}
    >
      <WheelPicker
        label={label}
        controller={state.scrollController}
        items={state.itemTextsOf(widget)}
        selectedIndex={state.centredIndex}
        active={isShow}
        itemExtent={size.h(ITEM_EXTENT)}
        height={height}
        fontSize={size.sp(36)}
        magnification={MAGNIFICATION}
        onConfirm={() => state.onTap()}
        onClose={onClose}
      />
      <TapToChoose shown={isShow && state.isOffStart(widget)} fontSize={size.sp(24)} />
    </div>
  );
}
