/**
 * A small seeded generator for property tests: the same seed gives the same cases, so a
 * failing case can be replayed from its seed.
 */
export function seededGenerator(seed: number) {
  let state = seed;
  /** A whole number in [0, below). */
  const next = (below: number) => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return (state >> 8) % below;
  };
  const pick = <T>(items: readonly T[]): T => items[next(items.length)]!;
  const between = (min: number, max: number) => min + next(max - min + 1);
  const bytes = (length: number) => Uint8Array.from({ length }, () => next(256));
  return { next, pick, between, bytes };
}

export type SeededGenerator = ReturnType<typeof seededGenerator>;
