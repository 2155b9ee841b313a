/** One string whose bridge must move for a new tuning. */
export interface BridgeMove {
  /** Place in display order, lowest string first. */
  readonly position: number;
  /** The string's number as players count, from the highest string. */
  readonly string: number;
  readonly from: number;
  readonly to: number;
}

/** The strings that differ between two sets of the same instrument, highest string first. */
export function bridgeMoves(from: readonly number[], to: readonly number[]): BridgeMove[] {
  const count = to.length;
  const moves: BridgeMove[] = [];
  for (let position = count - 1; position >= 0; position--) {
    const before = from[position];
    if (before !== undefined && before !== to[position]) {
      moves.push({ position, string: count - position, from: before, to: to[position] });
    }
  }
  return moves;
}
