// What a phone's screen reader is told: expanded state, headings, a card that does nothing, and
// which download progress is worth saying.
import React from 'react';

import type { Heros } from '@/config/hero';
import { HeroDetail } from '@/detail/hero_detail';
import { HeroPage } from '@/menu/hero_page';
import { downloadMilestone } from '@/update/download_announcer';

import { act, fireEvent, renderWithApp, screen } from '../../test/test-utils';
import { ExpansionTile } from './expansion_tile';
import { AppText } from './text';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ExpansionTile', () => {
  // the web's aria-expanded is checked in the browser; here, what the phone's reader gets
  it('says collapsed, then expanded, then collapsed again', async () => {
    renderWithApp(
      <ExpansionTile title="Medicine kits" subtitle="Dec 1" testID="row">
        <AppText>inside</AppText>
      </ExpansionTile>,
    );
    const header = await screen.findByTestId('row-header');
    expect(header).toBeCollapsed();
    fireEvent.press(header);
    expect(screen.getByTestId('row-header')).toBeExpanded();
    expect(screen.getByText('inside')).toBeTruthy();
    fireEvent.press(screen.getByTestId('row-header'));
    expect(screen.getByTestId('row-header')).toBeCollapsed();
  });
});

describe('headings below the app bar', () => {
  it("the hero page's three section titles are level-2 headings", async () => {
    renderWithApp(<HeroPage pending={Promise.resolve([{ id: '1', name: 'A' }])} />);
    await act(async () => {});
    const headings = screen.getAllByRole('heading');
    expect(headings.map((h) => [h.props.children, h.props['aria-level']])).toEqual([
      ['Fallen stars in the whole country', 2],
      ['Fallen stars in Morvale', 2],
      ['Details info of the fallen stars in Morvale', 2],
    ]);
  });
});

describe('HeroDetail', () => {
  const hero: Heros = { id: '2', name: 'Ko Aung', dod: '2021-03-03', cases: 'Long account.' };

  it("offers no button that does nothing: the only controls are the app bar's Back and Share, the lines are read", async () => {
    renderWithApp(<HeroDetail hero={hero} />);
    expect(await screen.findByText('Detail')).toBeTruthy();
    const buttons = screen
      .getAllByRole('button', { includeHiddenElements: true })
      .map((b) => b.props.accessibilityLabel);
    expect(buttons).toStrictEqual(['Back', 'Share']);
    // the card's lines stay separate elements for the screen reader
    expect(screen.getByText('Ko Aung')).toBeOnTheScreen();
    expect(screen.getByText('2021-03-03')).toBeOnTheScreen();
  });
});

describe('downloadMilestone', () => {
  it.each([
    [0, 'Download started'],
    [0.1, 'Download started'],
    [0.2499, 'Download started'],
    [0.25, 'Downloaded 25 %'],
    [0.6, 'Downloaded 50 %'],
    [0.75, 'Downloaded 75 %'],
    [0.9999, 'Downloaded 75 %'],
    [1, 'Download complete'],
    [1.5, 'Download complete'],
    [-1, 'Download started'],
    [Number.NaN, 'Download started'],
  ])('%p received says %p', (fraction, said) => {
    expect(downloadMilestone(fraction)).toBe(said);
  });

  it('a download in 400 small steps is said 5 times', () => {
    const said = new Set<string>();
    for (let i = 0; i <= 400; i++) said.add(downloadMilestone(i / 400));
    expect([...said]).toEqual([
      'Download started',
      'Downloaded 25 %',
      'Downloaded 50 %',
      'Downloaded 75 %',
      'Download complete',
    ]);
  });
});
