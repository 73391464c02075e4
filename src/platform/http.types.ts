export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

/** One GET with no headers of the app's own; the whole body is read before it completes. */
export type HttpGet = (url: string) => Promise<HttpResponse>;
