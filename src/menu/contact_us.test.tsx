import { getDefaultNormalizer } from '@testing-library/react-native';
import React from 'react';

import { settings } from '@/settings';
import { fireEvent, renderWithApp, screen, waitFor } from '../../test/test-utils';

import { Contact } from './contact_us';

/** The native web view the viewer created, as the platform would receive it. */
function nativeWebView() {
  const [view] = screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && node.props.newSource !== undefined,
  );
  if (!view) throw new Error('no web view on screen');
  return view;
}

// Blanks at the ends are part of the texts: no trimming, no collapsing.
const exactly = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

describe('Contact', () => {
  it('shows its lines exactly, the trailing blank included', () => {
    renderWithApp(<Contact />);
    for (const line of [
      'Contact us',
      'Velmora',
      'If you have any question please contact to ',
      settings.contactEmail,
      'If you are developer can contact for API.',
      'Terms & Conditions',
      'Privacy & Policy',
    ]) {
      expect(screen.getAllByText(line, exactly)).toHaveLength(1);
    }
  });

  it('leaves the e-mail address as plain text and follows the system font size', () => {
    renderWithApp(<Contact />);
    const email = screen.getByText(settings.contactEmail);
    expect(email.props.onPress).toBeUndefined();
    expect(email.props.accessibilityRole).toBeUndefined();
    expect(screen.queryByRole('link', { name: settings.contactEmail })).toBeNull();
    for (const line of ['Velmora', settings.contactEmail, 'Terms & Conditions']) {
      expect(screen.getByText(line).props.allowFontScaling).toBe(true);
    }
  });

  it.each([
    ['Terms & Conditions', '/terms.html'],
    ['Privacy & Policy', '/policy.html'],
  ])('"%s" opens the viewer on %s of the content host', async (link, path) => {
    renderWithApp(<Contact />);
    fireEvent.press(screen.getByRole('link', { name: link }));
    await screen.findByTestId('download-view');
    expect(nativeWebView().props.source).toEqual({ uri: `${settings.contentHost}${path}` });
  });

  it('each opening loads the page afresh in a new viewer', async () => {
    renderWithApp(<Contact />);
    fireEvent.press(screen.getByRole('link', { name: 'Terms & Conditions' }));
    await screen.findByTestId('download-view');
    const first = nativeWebView();
    fireEvent.press(screen.getByTestId('back'));
    await screen.findByText('Terms & Conditions');
    await waitForViewerGone();
    fireEvent.press(screen.getByRole('link', { name: 'Terms & Conditions' }));
    await screen.findByTestId('download-view');
    expect(nativeWebView()).not.toBe(first);
  });
});

async function waitForViewerGone() {
  await waitFor(() => expect(screen.queryByTestId('download-view')).toBeNull());
}
