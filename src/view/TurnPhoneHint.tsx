import { useTunerLocalizations } from "../locale/localization";
import "./TurnPhoneHint.css";
import { homeTexts } from "../locale/homeTexts";
import { say } from "../platform/Text";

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
