/** One choice of a group in the tuning sheet: a row with its detail, or a chip. */
export function SheetChoice(props: {
  group: string;
  checked: boolean;
  onChoose: () => void;
  label: string;
  detail?: string;
  chip?: boolean;
}) {
  return (
    <label className={props.chip ? "tuning-sheet__chip" : "tuning-sheet__option"}>
      <input type="radio" name={props.group} checked={props.checked} onChange={props.onChoose} />
      <span className="tuning-sheet__option-name">{props.label}</span>
      {props.detail && <span className="tuning-sheet__option-notes">{props.detail}</span>}
    </label>
  );
}
