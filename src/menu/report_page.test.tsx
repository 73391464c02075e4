import { Image } from 'expo-image';
import React from 'react';

import type { Certificate } from '@/config/certificate';
import type { Report } from '@/config/report';
import { kPrimaryColor } from '@/theme/theme_helper';
import { act, fireEvent, renderWithApp, screen, waitFor } from '../../test/test-utils';

import { CertificatePage } from './certificate';
import { ReportPage } from './report_page';

/** The picture addresses requested so far, as the image views on screen hold them. */
function requestedPictures(): string[] {
  return screen.UNSAFE_queryAllByType(Image).map((image) => {
    const source = image.props.source as { uri?: string };
    return source.uri ?? '';
  });
}

const a = 'https://example.test/a.jpg';
const b = 'https://example.test/b.jpg';

// The list renders its cells in batches on timers, and the stack opens its card over frames: on
// the real clock both would land after a test's last step, outside act().
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const cases = [
  {
    tab: 'Expenses',
    prefix: 'expense',
    render: (rows: { name: string; date: string; url?: string }[]) => {
      const list: Report[] = rows.map(({ name, date, url }) => ({ name, date, des: url }));
      return renderWithApp(<ReportPage pending={Promise.resolve(list)} />);
    },
  },
  {
    tab: 'Certificates',
    prefix: 'certificate',
    render: (rows: { name: string; date: string; url?: string }[]) => {
      const list: Certificate[] = rows.map(({ name, date, url }) => ({ name, date, image: url }));
      return renderWithApp(<CertificatePage pending={Promise.resolve(list)} />);
    },
  },
];

describe.each(cases)('$tab tab', ({ prefix, render }) => {
  const rows = [
    { name: 'First', date: '2025-12-19', url: a },
    { name: 'Second', date: '2025-12-16', url: b },
    { name: 'Third', date: '2025-12-13', url: '' },
  ];

  it('lists one closed row per record in the order sent, requesting no picture', async () => {
    render(rows);
    await screen.findByText('First');
    const titles = screen.getAllByText(/^(First|Second|Third)$/).map((t) => t.props.children);
    expect(titles).toEqual(['First', 'Second', 'Third']);
    expect(screen.getByText('2025-12-16')).toBeTruthy();
    expect(requestedPictures()).toEqual([]);
  });

  it('opens a row to its own picture, keeps others open, and drops it on closing', async () => {
    render(rows);
    fireEvent.press(await screen.findByText('Second'));
    expect(requestedPictures()).toEqual([b]);
    fireEvent.press(screen.getByText('First'));
    expect(requestedPictures().sort()).toEqual([a, b]);
    fireEvent.press(screen.getByText('Second'));
    expect(requestedPictures()).toEqual([a]);
  });

  it('colours the header while open and shows the spinner until the picture loads', async () => {
    render(rows);
    const title = await screen.findByText('First');
    expect(title).not.toHaveStyle({ color: kPrimaryColor.value });
    fireEvent.press(title);
    expect(screen.getByText('First')).toHaveStyle({ color: kPrimaryColor.value });
    expect(screen.getByText('2025-12-19')).toHaveStyle({ color: kPrimaryColor.value });
    expect(screen.getByTestId(`${prefix}-0-picture-spinner`)).toBeTruthy();
    const image = screen.UNSAFE_getByType(Image);
    act(() => image.props.onLoad({ source: { width: 400, height: 200, url: a, mediaType: null } }));
    expect(screen.queryByTestId(`${prefix}-0-picture-spinner`)).toBeNull();
    expect(screen.getByTestId(`${prefix}-0-picture-image`)).toHaveStyle({ aspectRatio: 2 });
    // tapping the picture changes nothing
    fireEvent.press(screen.getByTestId(`${prefix}-0-picture`));
    expect(requestedPictures()).toEqual([a]);
  });

  it('shows the error icon for a picture that fails or has no address', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    render(rows);
    fireEvent.press(await screen.findByText('Third'));
    expect(screen.getByTestId(`${prefix}-2-picture-error`)).toBeTruthy();
    fireEvent.press(screen.getByText('First'));
    const image = screen.UNSAFE_getByType(Image);
    act(() => image.props.onError({ error: 'not an image' }));
    expect(screen.getByTestId(`${prefix}-0-picture-error`)).toBeTruthy();
    expect(log.mock.calls.join('\n')).toContain(a);
    log.mockRestore();
  });

  it('an empty list gives an empty tab', async () => {
    render([]);
    await waitFor(() => expect(screen.queryByTestId(`${prefix}s-spinner`)).toBeNull());
    expect(screen.queryByText(/./)).toBeNull();
  });
});

it('follows the system font size', async () => {
  cases[0]!.render([{ name: 'First', date: 'd', url: a }]);
  expect((await screen.findByText('First')).props.allowFontScaling).toBe(true);
});
