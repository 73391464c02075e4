import { boycottFactor, boycottInterpolation, pictureBox } from './BoycottsPage';

/** What Animated draws for an interpolation clamped at both ends. */
function drawn({ inputRange, outputRange }: ReturnType<typeof boycottInterpolation>, x: number) {
  if (x <= inputRange[0]) return outputRange[0];
  for (let k = 1; k < inputRange.length; k++) {
    if (x <= inputRange[k]) {
      const t = (x - inputRange[k - 1]) / (inputRange[k] - inputRange[k - 1]);
      return outputRange[k - 1] + t * (outputRange[k] - outputRange[k - 1]);
    }
  }
  return outputRange[outputRange.length - 1];
}

describe('Boycott card factor', () => {
  // [offset, factor of card 0, factor of card 1, factor of card 2]
  it.each([
    [0, 1, 1, 1],
    [66, 1, 1, 1],
    [66.5, 1 - 66.5 / 132, 1, 1],
    [132, 0, 1, 1],
    [198, 0, 0.5, 1],
    [264, 0, 0, 1],
    [330, 0, 0, 0.5],
  ])('at offset %d: %d, %d, %d', (offset, ...factors) => {
    factors.forEach((factor, index) => {
      expect(boycottFactor(index, offset)).toBeCloseTo(factor, 9);
      expect(drawn(boycottInterpolation(index), offset)).toBeCloseTo(factor, 5);
    });
  });

  it('drops the first card to about half size just past offset 66', () => {
    expect(boycottFactor(0, 66.001)).toBeCloseTo(0.5, 4);
    expect(drawn(boycottInterpolation(0), 66.001)).toBeCloseTo(0.5, 4);
  });

  it('draws the formula between the sample offsets too', () => {
    for (let index = 0; index < 5; index++) {
      const interpolation = boycottInterpolation(index);
      for (let offset = 0; offset <= 800; offset += 7.3) {
        expect(drawn(interpolation, offset)).toBeCloseTo(boycottFactor(index, offset), 5);
      }
    }
  });
});

describe('Boycott picture dialog box', () => {
  // [picture width / height, window, box]: the dialog keeps 40 px at the sides and 24 above and
  // below; a picture is shown whole at its own proportions within that.
  it.each([
    ['tall in a landscape window', 600 / 900, [800, 400], [234.667, 352]],
    ['tall on a small phone', 600 / 900, [320, 568], [240, 360]],
    ['very tall on a small phone', 1 / 4, [320, 568], [130, 520]],
    ['wide on a small phone', 800 / 450, [320, 568], [240, 135]],
    ['square on a desktop', 1, [1280, 800], [752, 752]],
  ])('%s', (_what, aspect, [width, height], [w, h]) => {
    const box = pictureBox(aspect, { width, height });
    expect(box.width).toBeCloseTo(w, 2);
    expect(box.height).toBeCloseTo(h, 2);
    expect(box.width).toBeLessThanOrEqual(width - 80);
    expect(box.height).toBeLessThanOrEqual(height - 48 + 1e-9);
  });
});
