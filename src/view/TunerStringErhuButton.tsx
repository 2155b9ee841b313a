import {
  STRING_BUTTON_FACES,
  TunerStringButton,
  type TunerStringButtonProps,
} from "./TunerStringButton";

/** The smaller string button of the ukuleles and the erhu. */
export function TunerStringErhuButton(props: TunerStringButtonProps) {
  return <TunerStringButton {...props} faces={STRING_BUTTON_FACES.erhu} />;
}
