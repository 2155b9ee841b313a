import * as bridgeTexts from "../locale/bridgeTexts";
import { useTunerLocalizations } from "../locale/localization";
import { useTuningManager } from "../manager/TuningManager";
import { groupBridgeMoves } from "../model/BridgeMoveGroups";
import { useScreenSize } from "../platform/ScreenSize";
import { say, sayIn } from "../platform/Text";
import { bridgeMoveTexts } from "./bridgeMoveTexts";
import { SheetSection } from "./SheetSection";
import "./BridgeGuideView.css";

/** Lines the home screen has room for above the strings; the sheet lists every group. */
const HOME_LINES = 2;

/** The groups of strings still to move, in the words of the shown language. */
function useGuideLines(deviceId: number) {
  const manager = useTuningManager();
  const { isChinese } = useTunerLocalizations();
  const namer = manager.namerFor(deviceId);
  const naming = namer?.naming === "german" ? "german" : "letters";
  const spelling = namer?.spelling ?? "sharps";
  const lines = groupBridgeMoves(manager.bridgeMovesFor(deviceId)).map((group) =>
    bridgeMoveTexts(group, naming, spelling, isChinese),
  );
  return { lines, isChinese };
}

/** In the tuning sheet: every string to move and which way, and how strings are counted. */
export function BridgeGuideSection(props: { deviceId: number }) {
  const { lines, isChinese } = useGuideLines(props.deviceId);
  if (lines.length === 0) return null;
  const t = sayIn(isChinese);
  return (
    <SheetSection title={t(bridgeTexts.bridgesToMove)}>
      <ul className="bridge-guide__list">
        {lines.map((line) => (
          <li key={line.full}>{line.full}</li>
        ))}
      </ul>
      <p className="bridge-guide__note">{t(bridgeTexts.howCounted)}</p>
    </SheetSection>
  );
}

/**
 * On the home screen, under the title: the strings still to move, in short. Two lines at most,
 * so that a string button raised for tuning stays clear of it.
 */
export function BridgeGuideView(props: { deviceId: number; top: number }) {
  const size = useScreenSize();
  const { lines, isChinese } = useGuideLines(props.deviceId);
  if (lines.length === 0) return null;
  const shown = lines.length <= HOME_LINES ? lines : lines.slice(0, HOME_LINES - 1);
  const more = lines.length - shown.length;
  return (
    <section
      className="bridge-guide"
      aria-label={say(bridgeTexts.bridgesToMove, isChinese)}
      style={{ top: props.top, fontSize: size.sp(24), padding: `${size.w(4)}px ${size.w(16)}px` }}
    >
      {shown.map((line, i) => (
        <p key={line.full} className="bridge-guide__line">
          {i === 0 && (
            <span className="bridge-guide__title">{say(bridgeTexts.moveBridges, isChinese)}</span>
          )}
          <span aria-hidden="true">{line.short}</span>
          {/* The full sentence; the short line is what is seen. */}
          <span className="spoken-only">{line.full}</span>
        </p>
      ))}
      {more > 0 && (
        <p className="bridge-guide__line">{say(bridgeTexts.more, isChinese, { count: more })}</p>
      )}
    </section>
  );
}
