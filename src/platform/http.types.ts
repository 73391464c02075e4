export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

/** The status line and headers, known before the body has arrived. */
export interface HttpHead {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
}

/** Takes a body piece by piece as it arrives, and gives what it made of it at the end. */
export interface BodyReader<T> {
  write(chunk: Uint8Array): void;
  end(): T;
}

export interface HttpRequestOptions {
  /** Cancels the request, and the reading of its body, when it fires. */
  readonly signal?: AbortSignal;
  /** Time limit for the whole request, body included; the app's setting when not given. */
  readonly timeoutMs?: number;
}

/** One GET with no headers of the app's own; the whole body is read before it completes. */
export type HttpGet = (url: string, options?: HttpRequestOptions) => Promise<HttpResponse>;

/**
 * One GET whose body goes to a reader while it arrives, so that its work is spread over the
 * arrival of the pieces instead of done at once at the end. `readerFor` sees the head first and
 * may throw to refuse the body; the request then fails with that error without reading it.
 */
export type HttpRead = <T>(
  url: string,
  readerFor: (head: HttpHead) => BodyReader<T>,
  options?: HttpRequestOptions,
) => Promise<T>;
