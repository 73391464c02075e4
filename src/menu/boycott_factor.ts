/** One card with its margins: the unit of the top-item position. */
export const BOYCOTT_ITEM_HEIGHT = 132;

/** The top-item position before the list has scrolled. */
const START_POSITION = 0.5;

/**
 * The drawing factor of the card at `index` when the list is scrolled by `offset` pixels: cards
 * shrink and fade as they pass the top; nothing changes until the top item is past its middle.
 */
export function boycottFactor(index: number, offset: number): number {
  const p = offset / BOYCOTT_ITEM_HEIGHT;
  if (!(p > START_POSITION)) return 1;
  return Math.min(1, Math.max(0, index + 1 - p));
}

// A hair above the threshold: the first card jumps from 1 to about 0.5 there.
const JUST_ABOVE = 1e-6;

/**
 * `boycottFactor(index, ·)` as a piecewise-linear map of the offset, so the native driver can draw
 * it without React rendering anything.
 */
export function boycottInterpolation(index: number): {
  inputRange: number[];
  outputRange: number[];
} {
  const threshold = START_POSITION * BOYCOTT_ITEM_HEIGHT;
  const end = (index + 1) * BOYCOTT_ITEM_HEIGHT;
  if (index === 0) {
    const after = threshold + JUST_ABOVE;
    return {
      inputRange: [threshold, after, end],
      outputRange: [1, boycottFactor(0, after), 0],
    };
  }
  // Later cards are whole until the top reaches them (offset 132·index > the threshold).
  return { inputRange: [index * BOYCOTT_ITEM_HEIGHT, end], outputRange: [1, 0] };
}
