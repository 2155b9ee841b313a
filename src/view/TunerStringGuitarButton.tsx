import {
  STRING_BUTTON_FACES,
  TunerStringButton,
  type TunerStringButtonProps,
} from "./TunerStringButton";

/** The string button of every instrument but the ukuleles and the erhu. */
export function TunerStringGuitarButton(props: TunerStringButtonProps) {
  return <TunerStringButton {...props} faces={STRING_BUTTON_FACES.guitar} />;
}
