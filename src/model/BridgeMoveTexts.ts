import type { BridgeMove } from "./BridgeMoves";
import { type NoteLabel, NoteNamer, pitchClassOf, type Spelling } from "./NoteNamer";

/** Strings moved alike: the same note to the same note, in string numbers. */
export interface BridgeMoveGroup {
  readonly strings: readonly number[];
  /** One string's notes, for the names and the direction. */
  readonly from: number;
  readonly to: number;
}

/** Groups moves by note and step (every F♯ up to G), in the order their first string comes. */
export function groupBridgeMoves(moves: readonly BridgeMove[]): BridgeMoveGroup[] {
  const groups = new Map<string, { strings: number[]; from: number; to: number }>();
  for (const move of moves) {
    const key = `${pitchClassOf(move.from)} ${move.to - move.from}`;
    const group = groups.get(key);
    if (group) group.strings.push(move.string);
    else groups.set(key, { strings: [move.string], from: move.from, to: move.to });
  }
  return [...groups.values()].sort((a, b) => a.strings[0] - b.strings[0]);
}

const SIGN: Record<NoteLabel["statu"], string> = { normal: "", up: "♯", down: "♭" };

/** A note's name without its octave, as the bridge guide writes it ("F♯", "Es"). */
function pitchName(namer: NoteNamer, note: number): string {
  const label = namer.label(note, false);
  return `${label.main}${SIGN[label.statu]}`;
}

const STEP_EN = ["", "a semitone", "a whole tone"];
const STEP_ZH = ["", "半音", "全音"];

/**
 * The words for one group, in the sheet's full form and the home screen's short one: raising
 * moves the bridge toward the 前岳山 (the fixed bridge by the plucking hand), lowering away.
 */
export function bridgeMoveTexts(
  group: BridgeMoveGroup,
  naming: "letters" | "german",
  spelling: Spelling,
  isChinese: boolean,
): { full: string; short: string } {
  const semitones = group.to - group.from;
  const up = semitones > 0;
  const size = Math.abs(semitones);
  // The note left is spelled the way it goes (F♯ up to G, B♭ down to A), the new one by the key.
  const before = new NoteNamer(naming, { spelling: up ? "sharps" : "flats" });
  const after = new NoteNamer(naming, { spelling });
  const notes = `${pitchName(before, group.from)} → ${pitchName(after, group.to)}`;
  const arrow = up ? "↑" : "↓";
  if (isChinese) {
    const list = group.strings.join("、");
    const step = STEP_ZH[size] ?? `${size}个半音`;
    const way = up ? "筝码右移，向前岳山" : "筝码左移，离开前岳山";
    return {
      full: `第${list}弦：${notes}，${up ? "升高" : "降低"}${step}（${way}）`,
      short: `${group.strings.join(" ")}弦 ${arrow} ${notes}`,
    };
  }
  const list = group.strings.join(", ");
  const step = STEP_EN[size] ?? `${size} semitones`;
  const way = up ? "to the right, toward the 前岳山" : "to the left, away from the 前岳山";
  return {
    full: `Strings ${list}: ${notes}, ${up ? "up" : "down"} ${step} (bridge ${way})`,
    short: `${group.strings.join(" ")} ${arrow} ${notes}`,
  };
}
