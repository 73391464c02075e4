import { useMemo, useRef } from 'react';

import { FetchArticle, FetchBlog, FetchBoycott, FetchHero, FetchRadio } from '@/api/config';
import type { Article } from '@/config/article';
import type { Blog } from '@/config/blog';
import type { Boycott } from '@/config/boycott';
import type { Heros } from '@/config/hero';
import type { Radios } from '@/config/radio';
import { sendBuild, useCancelWhenReplaced, type PendingList } from '@/ui/pending';

/** The pending results one build of the home shell hands its five feed pages. */
export interface FeedResults {
  readonly heroes: PendingList<Heros>;
  readonly blogs: PendingList<Blog>;
  readonly articles: PendingList<Article>;
  readonly radios: PendingList<Radios>;
  readonly boycotts: PendingList<Boycott>;
}

function followed<T>(pending: PendingList<T>): PendingList<T> {
  // Each feed page logs its own failure; a result the screen dropped before a page saw it must
  // not surface as an unhandled rejection.
  pending.catch(() => {});
  return pending;
}

/** Sends the five requests, in the order the feeds sit in the pager; `signal` cancels them. */
export function fetchFeeds(signal?: AbortSignal): FeedResults {
  const heroes = followed(FetchHero({ signal }));
  const blogs = followed(FetchBlog({ signal }));
  const articles = followed(FetchArticle({ signal }));
  const radios = followed(FetchRadio({ signal }));
  const boycotts = followed(FetchBoycott({ signal }));
  return { heroes, blogs, articles, radios, boycotts };
}

/** What marks a rebuild of the home shell. */
export interface RebuildCauses {
  /** The home's own counter: page changes and bar taps. */
  readonly rebuild: number;
  readonly themeRevision: number;
  /** The props object: a new one arrives exactly when the screen above rebuilds. */
  readonly props: object;
  readonly metrics: { width: number; height: number; scale: number; fontScale: number };
}

/**
 * What one rebuild hands the pages: a way to read the latest results. A handle from an older
 * rebuild reads the newest results too, so that nothing React keeps of an older render (the
 * props of a render it has not redone yet) can keep an older table alive.
 */
export interface FeedsOfRebuild {
  readonly feeds: () => FeedResults;
}

/**
 * Five new pending results for every rebuild, and none for a render that is no rebuild. The
 * requests of a rebuild that a newer one replaced, or of a home that went, are cancelled.
 */
export function useFeedsPerRebuild({
  rebuild,
  themeRevision,
  props,
  metrics,
}: RebuildCauses): FeedsOfRebuild {
  const { width, height, scale, fontScale } = metrics;
  const build = useMemo(
    () => sendBuild(fetchFeeds),
    // Every cause is a dependency on purpose, though fetchFeeds reads none of them.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [rebuild, themeRevision, props, width, height, scale, fontScale],
  );
  useCancelWhenReplaced(build.controller);
  const latest = useRef(build.results);
  // eslint-disable-next-line react-hooks/refs -- the box only ever holds the current build's
  latest.current = build.results;
  return useMemo(
    () => ({ feeds: () => latest.current }),
    // a new handle exactly when there is a new build, so the pages render again
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [build],
  );
}
