import type { BridgeMove } from "./BridgeMoves";
import { pitchClassOf } from "./NoteNamer";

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
