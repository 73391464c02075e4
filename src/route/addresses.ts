/**
 * The app's addresses: which screen each path opens, and the path of each screen. The same table
 * serves the browser's address bar and the links that open the phone app (`velmora://news/12`).
 *
 *   /  /news  /articles  /videos  /boycott        the home, on that feed
 *   /hero/:id  /news/:id  /article/:id  /video/:id one record of a feed, by its `id`
 *   /report  /report/expenses  /report/certificates
 *   /profile  /contact  /howto
 *
 * A record's address uses its `id` field, the one field every record carries that the server
 * keeps unique per table. A record that has none (or a blank one) has no address of its own.
 */

/** The home's feeds, by their position in the pager; the first one is the home's own address. */
export const FEED_PATHS = ['', 'news', 'articles', 'videos', 'boycott'] as const;
export type FeedPath = (typeof FEED_PATHS)[number];

/** The screens that show one record, and the feed each belongs to. */
export const RECORD_SCREENS = {
  hero: { feed: 0, label: 'Hero' },
  news: { feed: 1, label: 'News post' },
  article: { feed: 2, label: 'Article' },
  video: { feed: 3, label: 'Video' },
} as const;
export type RecordScreen = keyof typeof RECORD_SCREENS;

/** The screens reached from the home's app bar and drawer. */
export const MENU_SCREENS = ['report', 'profile', 'contact', 'howto'] as const;
export type MenuScreen = (typeof MENU_SCREENS)[number];

export type AddressedScreen = RecordScreen | MenuScreen;

export const REPORT_TABS = ['records', 'expenses', 'certificates'] as const;
export type ReportTab = (typeof REPORT_TABS)[number];

/** How each addressed screen comes in: a record fades in (the theme's), a menu screen slides. */
export function styleOf(name: AddressedScreen): 'material' | 'cupertino' {
  return name in RECORD_SCREENS ? 'material' : 'cupertino';
}

export function isRecordScreen(name: string): name is RecordScreen {
  return Object.prototype.hasOwnProperty.call(RECORD_SCREENS, name);
}

export function isMenuScreen(name: string): name is MenuScreen {
  return (MENU_SCREENS as readonly string[]).includes(name);
}

/** The params of a record's screen: its id, and the record itself when it was opened in the app. */
export interface RecordParams {
  readonly id: string;
  readonly record?: object;
  /** An address's segment that names no valid id, kept so the address stays as it was given. */
  readonly badId?: string;
}

export interface ReportParams {
  readonly tab?: ReportTab;
}

/** What an address opens: the home on one feed, and maybe one screen above it. */
export interface AddressTarget {
  readonly feed: number;
  readonly screen?: { readonly name: AddressedScreen; readonly params?: object };
}

const MAX_ID_LENGTH = 200;

/**
 * The record id an address segment names, or undefined when it cannot be one: not decodable,
 * blank, too long, or holding control characters. Such an address still opens its screen, which
 * says that the post is not available.
 */
export function idFromSegment(segment: string): string | undefined {
  let id: string;
  try {
    id = decodeURIComponent(segment);
  } catch {
    return undefined;
  }
  return usableId(id) ? id : undefined;
}

/** Whether `id` can stand in an address. */
export function usableId(id: unknown): id is string {
  return (
    typeof id === 'string' &&
    /\S/.test(id) &&
    id.length <= MAX_ID_LENGTH &&
    !/[\u0000-\u001f\u007f]/.test(id)
  );
}

function segmentsOf(path: string): string[] {
  const bare = path.split(/[?#]/)[0] ?? '';
  return bare.split('/').filter((s) => s !== '');
}

/**
 * Reads a path (`/video/12`, `video/12?x=1`) into what it opens; undefined for a path that is no
 * address of the app. A malformed record id keeps the screen, with an empty id.
 */
export function targetOfPath(path: string): AddressTarget | undefined {
  const [first = '', second, ...rest] = segmentsOf(path);
  if (rest.length > 0) return undefined;
  const feed = (FEED_PATHS as readonly string[]).indexOf(first);
  if (feed >= 0 && second === undefined) return { feed };
  if (isRecordScreen(first) && second !== undefined) {
    const id = idFromSegment(second);
    const params: RecordParams = id === undefined ? { id: '', badId: second } : { id };
    return { feed: RECORD_SCREENS[first].feed, screen: { name: first, params } };
  }
  if (first === 'report') {
    if (second === undefined) return { feed: 0, screen: { name: 'report' } };
    const tab = (REPORT_TABS as readonly string[]).includes(second)
      ? (second as ReportTab)
      : undefined;
    if (!tab) return undefined;
    if (tab === 'records') return { feed: 0, screen: { name: 'report' } };
    return { feed: 0, screen: { name: 'report', params: { tab } } };
  }
  if (isMenuScreen(first) && second === undefined) return { feed: 0, screen: { name: first } };
  return undefined;
}

/** The path of the home on feed `feed` (a position in the pager). */
export function feedAddress(feed: number): string {
  return `/${FEED_PATHS[feed] ?? ''}`;
}

/** The position of the feed a home route's `feed` param names; the first feed otherwise. */
export function feedIndexOf(feed: unknown): number {
  const index = (FEED_PATHS as readonly unknown[]).indexOf(feed);
  return index >= 0 ? index : 0;
}

/** The path of an addressed screen with these params; undefined when it has none. */
export function screenAddress(name: string, params: object | undefined): string | undefined {
  if (isRecordScreen(name)) {
    const { id, badId } = (params ?? {}) as Partial<RecordParams>;
    if (usableId(id)) return `/${name}/${encodeURIComponent(id)}`;
    // as the address gave it (it came from an address, so it is one segment of one)
    return badId !== undefined ? `/${name}/${badId}` : undefined;
  }
  if (name === 'report') {
    const tab = (params as ReportParams | undefined)?.tab;
    return tab && tab !== 'records' ? `/report/${tab}` : '/report';
  }
  if (isMenuScreen(name)) return `/${name}`;
  return undefined;
}
