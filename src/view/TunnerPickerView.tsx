import type { Ref } from "react";
import * as homeTexts from "../locale/homeTexts";
import { useTunerLocalizations } from "../locale/localization";
import { hzList } from "../model/ReferencePitch";
import { say } from "../platform/Text";
import { useViewState } from "../platform/ViewState";
import { PickerSheet, type PickerSheetProps, PickerSheetState } from "./PickerSheet";

export interface TunnerPickerViewProps extends PickerSheetProps {
  /** The sheet's items; its own list of reference pitches unless given. */
  dataList?: readonly string[];
}

export class TunerPickerState extends PickerSheetState<TunnerPickerViewProps> {
  itemTextsOf(widget: TunnerPickerViewProps): readonly string[] {
    return widget.dataList ?? hzList;
  }
}

/** The reference-pitch sheet: a wheel of the pitches 435 to 445 Hz. */
export function TunnerPickerView(
  props: TunnerPickerViewProps & { ref?: Ref<TunerPickerState | null> },
) {
  const s = useViewState(() => new TunerPickerState(props), props, props.ref);
  const { isChinese } = useTunerLocalizations();
  return <PickerSheet state={s} widget={props} label={say(homeTexts.referencePitch, isChinese)} />;
}
