import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import type { Article } from '@/config/article';
import type { Blog } from '@/config/blog';
import type { Boycott } from '@/config/boycott';
import { ArticlePage } from '@/menu/article_page';
import { BlogsPage } from '@/menu/blogs_page';
import { BoycottPage } from '@/menu/BoycottsPage';
import { advance, renderWithOverlays, setUpSimulatedAndroid } from '@/rewards/test_harness';

const { pressBack } = setUpSimulatedAndroid();

const all = { includeHiddenElements: true };
const post = { id: '1', name: 'Harvest fair opens', date: '2025-12-19', des: 'Stalls.' };

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe.each([
  ['News', () => <BlogsPage pending={Promise.resolve<Blog[]>([post])} />],
  ['Article', () => <ArticlePage pending={Promise.resolve<Article[]>([post])} />],
])('"Read More" on a %s card', (_feed, feed) => {
  it('opens the post and never the offer, though an ad is ready', async () => {
    renderWithOverlays(feed());
    await advance(2000); // the list's first ad has loaded
    fireEvent.press(screen.getByText('Read More'));
    await advance(10);
    expect(screen.getAllByText('Post Date', all)).toHaveLength(1);
    expect(screen.queryByTestId('offer-dialog')).toBeNull();
    await advance(7000);
    expect(screen.queryByTestId('offer-dialog')).toBeNull();

    // The ad was there all along: the card itself offers it.
    pressBack();
    await advance(1000);
    expect(screen.queryAllByText('Post Date', all)).toHaveLength(0);
    fireEvent.press(screen.getByText('Harvest fair opens'));
    await advance(10);
    expect(screen.getByTestId('offer-dialog')).toBeTruthy();
    act(() => fireEvent.press(screen.getByRole('button', { name: 'Close' })));
  });
});

describe('the Boycott picture dialog', () => {
  const boycott: Boycott = { name: 'Brand X', image: 'https://example.org/x.png' };

  it('closes on a tap outside it', async () => {
    renderWithOverlays(<BoycottPage pending={Promise.resolve([boycott])} />);
    await advance(10);
    fireEvent.press(screen.getByText('Brand X'));
    await advance(500);
    expect(screen.getByTestId('boycott-dialog')).toBeTruthy();
    fireEvent(screen.getByTestId('dialog-barrier', all), 'responderRelease');
    await advance(500);
    expect(screen.queryByTestId('boycott-dialog')).toBeNull();
    expect(screen.getByText('Brand X')).toBeTruthy();
  });
});
