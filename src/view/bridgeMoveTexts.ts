import * as bridgeTexts from "../locale/bridgeTexts";
import type { BridgeMoveGroup } from "../model/BridgeMoveGroups";
import { type NoteLabel, NoteNamer, type Spelling } from "../model/NoteNamer";
import { sayIn } from "../platform/Text";

const SIGN: Record<NoteLabel["statu"], string> = { normal: "", up: "♯", down: "♭" };

/** A note's name without its octave, as the bridge guide writes it ("F♯", "Es"). */
function pitchName(namer: NoteNamer, note: number): string {
  const label = namer.label(note, false);
  return `${label.main}${SIGN[label.statu]}`;
}

const STEPS = [null, bridgeTexts.semitone, bridgeTexts.wholeTone];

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
  const t = sayIn(isChinese);
  return {
    full: t(bridgeTexts.full, {
      list: group.strings.join(t(bridgeTexts.listSeparator)),
      notes,
      direction: t(up ? bridgeTexts.up : bridgeTexts.down),
      step: t(STEPS[size] ?? bridgeTexts.semitones, { count: size }),
      way: t(up ? bridgeTexts.towardFixedBridge : bridgeTexts.awayFromFixedBridge),
    }),
    short: t(bridgeTexts.short, { list: group.strings.join(" "), arrow, notes }),
  };
}
