import { assetAddress } from '@/platform/asset_address';
import { FONT_FAMILY } from '@/theme/theme_helper';

/**
 * The app's text face in the browser, through the browser's own font loading: the face is added
 * to the document's fonts (swapped in once loaded, as a `font-display: auto` face is) and the
 * promise settles with its load. The font loader of the phone builds would bring its own start-up
 * code to the splash's bundle for the same.
 */
export function loadTextFont(): Promise<void> {
  const source: unknown = require('../../assets/fonts/NotoSansMyanmar-Regular.ttf');
  const uri = assetAddress(source);
  if (!uri) return Promise.reject(new Error('the text font has no address in this build'));
  const face = new FontFace(FONT_FAMILY, `url(${JSON.stringify(uri)})`, { display: 'auto' });
  document.fonts.add(face);
  return face.load().then(() => undefined);
}
