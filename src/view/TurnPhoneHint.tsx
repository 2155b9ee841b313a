import * as homeTexts from "../locale/homeTexts";
import { useTunerLocalizations } from "../locale/localization";
import { say } from "../platform/Text";
import "./TurnPhoneHint.css";

/**
 * Over everything while a phone is held sideways: the screen is made for portrait, and a
 * landscape phone would leave a narrow column. Shown and hidden by a media query alone.
 */
export function TurnPhoneHint() {
  const { isChinese } = useTunerLocalizations();
  return (
    <div className="turn-phone-hint" role="alert">
      <div className="turn-phone-hint__frame" aria-hidden="true" />
      <p>{say(homeTexts.turnPhoneUpright, isChinese)}</p>
    </div>
  );
}
