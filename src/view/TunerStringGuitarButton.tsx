import {
  type StringButtonFaceMetrics,
  TunerStringButton,
  type TunerStringButtonProps,
} from "./TunerStringButton";

const normalFace: StringButtonFaceMetrics = {
  letterSize: 40,
  letterTop: 8,
  columnLeft: 2.5,
  columnTop: 10,
  octaveSize: 28,
};

const perfectFace: StringButtonFaceMetrics = {
  letterSize: 48,
  letterTop: 5,
  columnLeft: 2,
  columnTop: 10,
  octaveSize: 30,
};

/** The string button of every instrument but the ukuleles and the erhu. */
export function TunerStringGuitarButton(props: TunerStringButtonProps) {
  return <TunerStringButton {...props} normalFace={normalFace} perfectFace={perfectFace} />;
}
