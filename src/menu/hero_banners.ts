import { settings } from '@/settings';

/** The two hero banners at the top of the "Spring Dairy" feed: the whole country, then Morvale. */
export function heroBannerUris(): readonly [all: string, morvale: string] {
  return [`${settings.contentHost}/all.jpg`, `${settings.contentHost}/t.jpg`];
}
