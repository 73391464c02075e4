import { getDefaultNormalizer } from '@testing-library/react-native';
import React from 'react';

import { renderWithApp, screen } from '../../test/test-utils';

import { HowTo } from './howto';

// Blanks at the ends are part of the texts: no trimming, no collapsing.
const exactly = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

describe('HowTo', () => {
  it('shows its texts exactly, trailing blanks included', () => {
    renderWithApp(<HowTo />);
    for (const text of [
      'How to ',
      'You can reach to next level for every 100 points and you will get certificates start from level 10.',
      'Points can get in Point Button, News tab, Article tab and Entertainment tab. ',
      'By Velmora DeveloperTeam',
    ]) {
      expect(screen.getByText(text, exactly).props.allowFontScaling).toBe(true);
    }
  });

  it('puts one double-quote directly after "level 10" in the first paragraph', () => {
    renderWithApp(<HowTo />);
    const intro = screen.getByText(/^Velmora App is created/);
    expect(intro.props.children).toBe(
      'Velmora App is created to be used for News, Article and Entertainment. You will get ' +
        'digital reward points for reading and engagement to our app. You will also receive ' +
        'digital certificate as reward when you reach level 10". We don\'t collect any user ' +
        'data from our app. Your data will be reset if application is uninstalling. If you ' +
        'have any bug, you can contact our developer team.',
    );
  });
});
