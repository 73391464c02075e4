import React from 'react';

import { act, fireEvent, renderWithApp, screen } from '../../test/test-utils';

import { page as HomePage } from './page';

const requested: string[] = [];
jest.mock('@/api/config', () => {
  const table = (name: string) => () => {
    requested.push(name);
    return Promise.resolve([]);
  };
  return {
    FetchHero: table('hero'),
    FetchBlog: table('blogs'),
    FetchArticle: table('article'),
    FetchRadio: table('radio'),
    FetchBoycott: table('boycott'),
  };
});
// The start-up checks of the home are not what this file looks at.
jest.mock('@/update/updater', () => ({ checkUpdate: jest.fn(() => Promise.resolve()) }));
jest.mock('@/update/store_version', () => ({ verifyVersion: jest.fn(() => Promise.resolve()) }));

const FIVE = ['hero', 'blogs', 'article', 'radio', 'boycott'];
const metrics = { width: 400, height: 800, scale: 2, fontScale: 1 };

beforeEach(() => {
  requested.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

it('fetches the five feeds again when the drawer switch changes the theme, each time', async () => {
  renderWithApp(<HomePage metrics={metrics} />);
  await act(async () => {});
  expect(requested).toEqual(FIVE);
  const toggle = screen.getByTestId('theme-switch', { includeHiddenElements: true });
  await act(async () => fireEvent(toggle, 'valueChange', false));
  expect(requested).toEqual([...FIVE, ...FIVE]);
  expect(screen.getByTestId('theme-moon', { includeHiddenElements: true })).toBeTruthy();
  await act(async () => fireEvent(toggle, 'valueChange', true));
  expect(requested).toEqual([...FIVE, ...FIVE, ...FIVE]);
});
