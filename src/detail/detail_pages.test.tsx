/*
 * Renders the three detail pages inside the app's wrapper and checks what a reader sees: texts,
 * placeholders, and pictures that load or fail. The two post pages share one suite through a table
 * of render functions, while the person's page has its own. Fake timers are switched on before
 * each test, so frames and fades move only when a test advances the clock, inside `act`. Picture
 * outcomes come from load and error events that the tests fire themselves.
 */
import React from 'react';

import type { Article } from '@/config/article';
import type { Blog } from '@/config/blog';
import type { Heros } from '@/config/hero';
import { act, fireEvent, renderWithApp, screen, within } from '../../test/test-utils';

import { ArticleDetailPage } from './article_detail';
import { BlogDetailPage } from './blogs_detail';
import { HeroDetail } from './hero_detail';

const post = {
  id: '1',
  name: 'River festival returns',
  des: 'Boats from every village.',
  image: 'http://127.0.0.1:1/p.jpg',
  date: '2026-12-01',
};

// The stack's card opens over frames; on the real clock they would land after the test, outside act().
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The parameter type joins both records, so one post object fits either page; the first entry of
 * each pair fills `%s` in the suite's name.
 */
const pages: [string, (p: Blog & Article) => React.ReactElement][] = [
  ['BlogDetailPage', (p) => <BlogDetailPage blog={p} />],
  ['ArticleDetailPage', (p) => <ArticleDetailPage article={p} />],
];

describe.each(pages)('%s', (_name, page) => {
  it('shows the title in the bar and body, the date row, the banner slot and the body text', async () => {
    renderWithApp(page(post));
    // Once in the app bar, once above the date row.
    expect(await screen.findAllByText(post.name)).toHaveLength(2);
    expect(screen.getByText('Post Date')).toBeTruthy();
    expect(screen.getByText(post.date)).toBeTruthy();
    expect(screen.getByText('Advertisement here')).toBeTruthy();
    expect(screen.getByText(post.des)).toBeTruthy();
    // jest reports a system font scale of 2: every text of the page, bar included, ignores it.
    for (const text of [...screen.getAllByText(post.name), screen.getByText('Post Date')]) {
      expect(text.props.allowFontScaling).toBe(false);
    }
  });

  it('shows an empty body and no picture address as nothing and the error icon', async () => {
    renderWithApp(page({ id: '4', name: 'No picture', des: '', date: '2026-12-02' }));
    expect(await screen.findByText('Advertisement here')).toBeTruthy();
    // The pattern matches text with at least one visible or blank character, so an empty text node
    // may exist in the body without failing this.
    expect(within(screen.getByTestId('detail-body')).queryAllByText(/./)).toHaveLength(0);
    // An absent picture counts as one that cannot be loaded.
    expect(screen.getByTestId('image-error')).toBeTruthy();
    expect(screen.queryByTestId('image-spinner')).toBeNull();
  });

  it('lays a long body out in blocks inside the scrolling column, whole once all arrived', async () => {
    // 53 characters repeated 4000 times make 212,000, far more than the page is expected to lay
    // out at its first render.
    const des = 'Boats from every village came down the Kessan river. '.repeat(4000);
    renderWithApp(page({ ...post, des }));
    const scroll = await screen.findByTestId('detail-scroll');
    const pieces = () => within(scroll).getAllByTestId('long-text-piece');
    // The page opens with the start of the body, not all of it.
    const first = pieces().length;
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(10);
    // Sixty steps of 16 ms cover 960 ms. Each step has its own `act`, so React applies one frame's
    // update, and can schedule the next, before the clock moves again.
    for (let frame = 0; frame < 60; frame++) act(() => jest.advanceTimersByTime(16));
    const shown = pieces().map((p) => String(p.props.children));
    expect(shown.length).toBeGreaterThan(first);
    // Joining the pieces must give back the exact text, which catches a character lost, repeated
    // or trimmed where two blocks meet.
    expect(shown.join('')).toBe(des);
    // Still the one column: the banner slot sits above the body within it.
    expect(within(scroll).getByText('Advertisement here')).toBeTruthy();
  });

  it('shows a spinner while the picture loads, then the picture at its own aspect ratio', async () => {
    renderWithApp(page(post));
    expect(await screen.findByTestId('image-spinner')).toBeTruthy();
    const box = screen.getByTestId('detail-picture');
    // The picture is found by its cache policy, so this also requires exactly one element in the
    // box that uses the disk cache.
    const image = within(box).UNSAFE_getByProps({ cachePolicy: 'disk' });
    fireEvent(image, 'load', { source: { width: 400, height: 100 } });
    expect(screen.queryByTestId('image-spinner')).toBeNull();
    // The ratio comes from the size reported by the load event: 400 wide by 100 high gives 4. The
    // box is looked up again to read its style after that update.
    expect(screen.getByTestId('detail-picture')).toHaveStyle({ width: '100%', aspectRatio: 4 });
  });
});

describe('HeroDetail', () => {
  const labels = ['Date of death', 'Age', 'Sex', 'Address', 'About Cases'];

  it('shows every label, bold 15 in the accent colour, with the values', async () => {
    const hero: Heros = {
      id: '2',
      name: 'Ko Aung',
      dod: '2021-03-03',
      age: '19',
      sex: 'Male',
      address: 'Hill Street',
      cases: 'Long account.',
      image: 'http://127.0.0.1:1/h.jpg',
    };
    renderWithApp(<HeroDetail hero={hero} />);
    expect(await screen.findByText('Detail')).toBeTruthy();
    // The list mixes labels and short values because both share one style; the long account is
    // left out and checked below for presence only.
    for (const text of [...labels, 'Ko Aung', '2021-03-03', '19', 'Male', 'Hill Street']) {
      const node = screen.getByText(text);
      expect(node).toHaveStyle({ fontWeight: 'bold', fontSize: 15 });
      expect(node.props.allowFontScaling).toBe(false);
    }
    expect(screen.getByText('Long account.')).toBeTruthy();
  });

  it('keeps every label for a record with absent fields, and the app icon in the circle', async () => {
    // Everything but `id` is absent here, so a label shown only when its value exists would fail.
    renderWithApp(<HeroDetail hero={{ id: '5' }} />);
    for (const label of labels) expect(await screen.findByText(label)).toBeTruthy();
    expect(screen.getByTestId('fade-in-placeholder')).toBeTruthy();
    expect(screen.queryByTestId('fade-in-photo')).toBeNull();
  });

  it('fetches the photo without the disk cache, fading it in over the icon', async () => {
    renderWithApp(<HeroDetail hero={{ id: '2', image: 'http://127.0.0.1:1/h.jpg' }} />);
    const photo = await screen.findByTestId('fade-in-photo');
    expect(photo.props.cachePolicy).toBe('none');
    expect(screen.getByTestId('fade-in-placeholder')).toBeTruthy();
    fireEvent(photo, 'load', { nativeEvent: { source: { width: 10, height: 10 } } });
    // The icon stays beneath for the length of the fade.
    expect(screen.getByTestId('fade-in-placeholder')).toBeTruthy();
    // The fade has to finish within these 400 ms; only then may the icon be removed, as taking it
    // away sooner would leave a half-transparent photo over nothing.
    act(() => jest.advanceTimersByTime(400));
    expect(screen.queryByTestId('fade-in-placeholder')).toBeNull();
  });

  it('leaves the app icon when the photo fails', async () => {
    renderWithApp(<HeroDetail hero={{ id: '2', image: 'http://127.0.0.1:1/missing.jpg' }} />);
    fireEvent(await screen.findByTestId('fade-in-photo'), 'error', {
      nativeEvent: { error: 'not found' },
    });
    expect(screen.getByTestId('fade-in-placeholder')).toBeTruthy();
    // A failed photo must leave the tree altogether, not just stay invisible above the icon.
    expect(screen.queryByTestId('fade-in-photo')).toBeNull();
  });
});
