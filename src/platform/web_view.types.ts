import type React from 'react';

export interface WebPageViewProps {
  /** Loaded once, when the view is created. */
  readonly url: string;
  /**
   * The page itself (its main document) could not be loaded: no connection, failed name lookup,
   * TLS failure and the like. Not called for an image or script inside a loaded page, nor for an
   * HTTP error status, whose page is shown as the server sent it.
   */
  readonly onPageError: (reason: string) => void;
}

/** An embedded browser that fills its parent; links the page follows open inside it. */
export type WebPageViewComponent = (props: WebPageViewProps) => React.ReactElement;
