import * as Font from 'expo-font';

import { FONT_FAMILY } from '@/theme/theme_helper';

/** The app's text face. The phone builds embed it too; loading it here makes it usable at once. */
export function loadTextFont(): Promise<void> {
  return Font.loadAsync({
    [FONT_FAMILY]: require('../../assets/fonts/NotoSansMyanmar-Regular.ttf'),
  });
}
