import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import type { Blog } from '@/config/blog';
import type { Radios } from '@/config/radio';
import { BlogsPage } from '@/menu/blogs_page';
import { RadioAll, radioRewardsForTest } from '@/menu/radio_all';

import { advance, renderWithOverlays, setUpSimulatedAndroid } from './test_harness';

setUpSimulatedAndroid();

const all = { includeHiddenElements: true };
const blog: Blog = { id: '1', name: 'Harvest fair opens', date: '2025-12-19', des: 'Stalls.' };
const radio: Radios = { name: 'Evening songs', date: '2024-05-01', link: '', des: 'Songs.' };

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => radioRewardsForTest.dispose());

// The feeds' own cards reach the burst guard through the reward module's tap.
describe.each([
  ['News', () => <BlogsPage pending={Promise.resolve([blog])} />, 'Harvest fair opens'],
  ['Entertainment', () => <RadioAll pending={Promise.resolve([radio])} />, 'Songs.'],
])('a double tap on a %s card', (_feed, page, cardText) => {
  it('opens one detail page and one offer', async () => {
    renderWithOverlays(page());
    await advance(2000);
    const card = screen.getByText(cardText);
    fireEvent.press(card);
    fireEvent.press(card);
    await advance(10);
    expect(screen.getAllByText('Post Date', all)).toHaveLength(1);
    expect(screen.getAllByTestId('offer-dialog')).toHaveLength(1);
  });
});
