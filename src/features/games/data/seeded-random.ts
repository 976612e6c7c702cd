// The seeded generators that let every device deal the same daily game on the same date. Both must give
// exactly the published sequences, so all arithmetic is unsigned 32-bit (`Math.imul`, `>>> 0`).

/** FNV-1a, 32 bits, over the UTF-16 code units of the text. */
export function fnv1a(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash = Math.imul(hash ^ text.charCodeAt(i), 16777619) >>> 0;
  }
  return hash >>> 0;
}

/** A source of numbers in [0, 1). */
export type RandomSource = () => number;

/** The Mulberry32 generator: numbers in [0, 1) from one 32-bit state. */
export function mulberry32(seed: number): RandomSource {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A shuffled copy (Fisher–Yates from the end); the input is left as it is. */
export function shuffled<T>(list: readonly T[], next: RandomSource): T[] {
  const copy = [...list];
  shuffleInPlace(copy, next);
  return copy;
}

export function shuffleInPlace<T>(list: T[], next: RandomSource): void {
  for (let i = list.length - 1; i >= 1; i--) {
    const j = Math.floor(next() * (i + 1));
    [list[i], list[j]] = [list[j] as T, list[i] as T];
  }
}
