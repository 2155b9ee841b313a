import {
  type StringButtonFaceMetrics,
  TunerStringButton,
  type TunerStringButtonProps,
} from "./TunerStringButton";

const normalFace: StringButtonFaceMetrics = {
  letterSize: 40,
  letterTop: 8,
  columnLeft: 0,
  columnTop: 4,
  octaveSize: 24,
};

const perfectFace: StringButtonFaceMetrics = {
  letterSize: 46,
  letterTop: 8,
  columnLeft: 0,
  columnTop: 3,
  octaveSize: 28,
};

/** The smaller string button of the ukuleles and the erhu. */
export function TunerStringErhuButton(props: TunerStringButtonProps) {
  return <TunerStringButton {...props} normalFace={normalFace} perfectFace={perfectFace} />;
}
