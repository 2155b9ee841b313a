/*
 * Feeds the instrument catalogue to the shared picker sheet. The state class turns the devices
 * into the texts of the wheel, and the component keeps one such state, gives it the current props
 * and ref, and renders the sheet under a label in the language in use.
 */
import type { Ref } from "react";
import * as homeTexts from "../locale/homeTexts";
import { useTunerLocalizations } from "../locale/localization";
import type { MusicDeviceModel } from "../model/MusicDeviceModel";
import { say } from "../platform/Text";
import { useViewState } from "../platform/ViewState";
import { PickerSheet, type PickerSheetProps, PickerSheetState } from "./PickerSheet";

export interface TunnerMDPickerViewProps extends PickerSheetProps {
  /** The instrument catalogue, in picker order. */
  dataList: readonly MusicDeviceModel[];
}

export class TunerMDPickerState extends PickerSheetState<TunnerMDPickerViewProps> {
  /**
   * Keeps the catalogue's order with one text per device, so an item's place on the wheel is its
   * index in `dataList`.
   */
  itemTextsOf(widget: TunnerMDPickerViewProps): readonly string[] {
    return widget.dataList.map((device) => device.deviceName);
  }
}

/** The instrument sheet: a wheel of the catalogue's names. */
export function TunnerMDPickerView(
  props: TunnerMDPickerViewProps & { ref?: Ref<TunerMDPickerState | null> },
) {
  const s = useViewState(() => new TunerMDPickerState(props), props, props.ref);
  const { isChinese } = useTunerLocalizations();
  return <PickerSheet state={s} widget={props} label={say(homeTexts.instrument, isChinese)} />;
}
