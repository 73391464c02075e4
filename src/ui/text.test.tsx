import React from 'react';

import { act, renderWithApp, screen } from '../../test/test-utils';

import { AppText, CLAMP_CHARS_PER_LINE, clampText, LongText, splitText } from './text';

/** The string a rendered text node holds. */
const textOf = (node: { props: { children?: unknown } }) => String(node.props.children);

describe('clamped text', () => {
  // The app's stack opens its card over frames, which must not land after the test, outside act().
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('lays out at most a clamp of a huge string, and the start of it', async () => {
    const huge = 'Morvale river festival '.repeat(50_000);
    renderWithApp(
      <AppText numberOfLines={2} testID="title">
        {huge}
      </AppText>,
    );
    const shown = textOf(await screen.findByTestId('title'));
    expect(shown.length).toBe(2 * CLAMP_CHARS_PER_LINE);
    expect(huge.startsWith(shown)).toBe(true);
  });

  it('leaves short and unclamped texts whole', async () => {
    const long = 'x'.repeat(5 * CLAMP_CHARS_PER_LINE);
    renderWithApp(
      <>
        <AppText numberOfLines={3} testID="short">
          Short name
        </AppText>
        <AppText testID="free">{long}</AppText>
      </>,
    );
    expect(textOf(await screen.findByTestId('short'))).toBe('Short name');
    expect(textOf(screen.getByTestId('free'))).toBe(long);
  });

  it('never cuts a surrogate pair in two', () => {
    const text = 'a'.repeat(CLAMP_CHARS_PER_LINE - 1) + '😀'.repeat(10);
    const cut = clampText(text, 1);
    expect(cut.length).toBe(CLAMP_CHARS_PER_LINE - 1);
    expect(clampText('😀'.repeat(CLAMP_CHARS_PER_LINE), 1)).toBe(
      '😀'.repeat(CLAMP_CHARS_PER_LINE / 2),
    );
  });
});

describe('splitText', () => {
  it.each([
    ['empty', '', 1],
    ['short', 'one line', 1],
    ['paragraphs', ('p'.repeat(30) + '\n').repeat(10), 4],
    ['words without breaks', 'word '.repeat(40), 3],
    ['no break at all', 'ကျေး'.repeat(30), 2],
    ['surrogate pairs', '😀'.repeat(50), 2],
  ])('%s: joins back, pieces within the size', (_what, text, least) => {
    const pieces = splitText(text, 80);
    expect(pieces.join('')).toBe(text);
    expect(pieces.length).toBeGreaterThanOrEqual(least);
    for (const piece of pieces) expect(piece.length).toBeLessThanOrEqual(80);
    // no piece starts with the low half of a surrogate pair
    for (const piece of pieces) expect(/^[\uDC00-\uDFFF]/.test(piece)).toBe(false);
  });

  it('cuts after a line break, else after a space', () => {
    expect(splitText(`${'a'.repeat(50)}\n${'b'.repeat(50)}`, 80)[0]).toBe(`${'a'.repeat(50)}\n`);
    expect(splitText(`${'a'.repeat(50)} ${'b'.repeat(50)}`, 80)[0]).toBe(`${'a'.repeat(50)} `);
  });
});

describe('LongText', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows its first block at once and the whole text soon after', async () => {
    const paragraph = 'Boats from every village came down the Kessan river. ';
    const text = (paragraph.repeat(60) + '\n').repeat(100);
    renderWithApp(<LongText text={text} />);
    const first = await screen.findAllByTestId('long-text-piece');
    expect(first.length).toBeLessThan(5);
    expect(text.startsWith(textOf(first[0]))).toBe(true);
    // A batch a frame: a second is plenty for this text.
    for (let frame = 0; frame < 60; frame++) act(() => jest.advanceTimersByTime(16));
    const pieces = screen.getAllByTestId('long-text-piece');
    expect(pieces.length).toBeGreaterThan(first.length);
    // The line break a block ends on is the block boundary itself.
    const flat = (t: string) => t.replace(/\n+/g, '\n').replace(/\n$/, '');
    expect(flat(pieces.map(textOf).join('\n'))).toBe(flat(text));
  });
});
