import { useTunerLocalizations } from "../locale/localization";
import { useTuningManager } from "../manager/TuningManager";
import { bridgeMoveTexts, groupBridgeMoves } from "../model/BridgeMoveTexts";
import { useScreenSize } from "../platform/ScreenSize";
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
  const t = (en: string, zh: string) => (isChinese ? zh : en);
  return (
    <SheetSection title={t("Bridges to move", "需移的琴码")}>
      <ul className="bridge-guide__list">
        {lines.map((line) => (
          <li key={line.full}>{line.full}</li>
        ))}
      </ul>
      <p className="bridge-guide__note">
        {t(
          "Strings are counted from the highest. The 前岳山 is the fixed bridge by the plucking hand. Tune a moved string as any other: it leaves the list once in tune.",
          "弦序从最高音弦数起；前岳山是右手弹奏一端的固定琴码。移码后照常调准，调准即从列表中去掉。",
        )}
      </p>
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
      aria-label={isChinese ? "需移的琴码" : "Bridges to move"}
      style={{ top: props.top, fontSize: size.sp(24), padding: `${size.w(4)}px ${size.w(16)}px` }}
    >
      {shown.map((line, i) => (
        <p key={line.full} className="bridge-guide__line">
          {i === 0 && (
            <span className="bridge-guide__title">{isChinese ? "需移码：" : "Move bridges: "}</span>
          )}
          <span aria-hidden="true">{line.short}</span>
          <span className="bridge-guide__spoken">{line.full}</span>
        </p>
      ))}
      {more > 0 && (
        <p className="bridge-guide__line">
          {isChinese ? `另有${more}组，见调弦面板` : `${more} more in the tuning sheet`}
        </p>
      )}
    </section>
  );
}
