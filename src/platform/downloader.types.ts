/** A file the downloader wrote; it stays until it is deleted or replaced by the next download. */
export interface DownloadedFile {
  /** A file: URI on a device, a blob: URL in the browser. */
  readonly uri: string;
  /** The name it was saved under, e.g. "app.apk". */
  readonly name: string;
  /** Its length in bytes. */
  readonly size: number;
  readBytes(): Promise<Uint8Array>;
  delete(): void;
}

export interface DownloadOptions {
  /** Called as bytes arrive; `total` is not positive when the server gives no size. */
  readonly onProgress?: (received: number, total: number) => void;
  /** Aborting it cancels the download; the promise then rejects. */
  readonly signal?: AbortSignal;
  /**
   * Asked with the address the file finally comes from, after the server's redirects; when it
   * answers false the file is refused. The first address alone says nothing about the last one.
   */
  readonly allowFinalUrl?: (url: string) => boolean;
}

/** Why a download did not give a file, in words a reader can be shown. */
export class DownloadFailure extends Error {
  override name = 'DownloadFailure';
  /** What the platform reported, for the log; kept by hand so every engine keeps it. */
  override readonly cause: unknown;

  constructor(message: string, cause?: unknown) {
    super(message);
    this.cause = cause;
  }
}

/**
 * Downloads `url` into the temporary directory as `fileName`, replacing a file of that name.
 * Rejects on a network error, an error status (whose body is not read), a final address that
 * `allowFinalUrl` refuses, or cancellation (an AbortError), and leaves no partly written file behind.
 */
export type DownloadToTemporary = (
  url: string,
  fileName: string,
  options?: DownloadOptions,
) => Promise<DownloadedFile>;
