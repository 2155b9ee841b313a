/*
 * Draws a checkbox with the switch role and keeps no state of its own. A press reports the wanted
 * value through onChange, and the switch shows it once the caller passes the new checked.
 */
import "./SheetSwitch.css";

/** An on/off choice in the tuning sheet, with its detail. */
export function SheetSwitch(props: {
  checked: boolean;
  disabled?: boolean;
  onChange: (on: boolean) => void;
  label: string;
  detail?: string;
}) {
  return (
    <label className="sheet-switch" data-disabled={props.disabled || undefined}>
      <span>
        <span className="tuning-sheet__option-name">{props.label}</span>
        {props.detail && <span className="sheet-switch__detail">{props.detail}</span>}
      </span>
      <input
        type="checkbox"
        role="switch"
        aria-checked={props.checked}
        checked={props.checked}
        disabled={props.disabled}
        onChange={(event) => props.onChange(event.currentTarget.checked)}
      />
    </label>
  );
}
