/**
 * A stand-in for the platform's fetch, as the app's HTTP adapter uses it: status, headers, and a
 * body read as a stream of pieces (or, like React Native's, only as a whole).
 */
export interface FakeAnswer {
  readonly status?: number;
  /** '' sends no Content-Type. */
  readonly contentType?: string;
  readonly body?: string | Uint8Array;
  /** Pieces of this many bytes; the whole body in one when not given. */
  readonly chunkSize?: number;
  /** No body stream: the body comes only through arrayBuffer(). */
  readonly noStream?: boolean;
  /** The head arrives, the body never ends. */
  readonly stallBody?: boolean;
}

export interface FetchCall {
  readonly url: string;
  readonly signal: AbortSignal | undefined;
}

const never = <T>() => new Promise<T>(() => {});

function bytesOf(body: string | Uint8Array | undefined): Uint8Array {
  if (body === undefined) return new Uint8Array(0);
  return typeof body === 'string' ? new TextEncoder().encode(body) : body;
}

export function fakeResponse(answer: FakeAnswer): Response {
  const bytes = bytesOf(answer.body);
  const size = answer.chunkSize ?? Math.max(1, bytes.length);
  const headers = new Map<string, string>();
  const contentType = answer.contentType ?? 'application/json; charset=utf-8';
  if (contentType !== '') headers.set('content-type', contentType);
  let at = 0;
  const reader = {
    read: async () => {
      if (answer.stallBody) return never<{ done: boolean; value?: Uint8Array }>();
      if (at >= bytes.length) return { done: true, value: undefined };
      const value = bytes.slice(at, at + size);
      at += size;
      return { done: false, value };
    },
    cancel: async () => {},
  };
  const response = {
    status: answer.status ?? 200,
    headers: { forEach: (fn: (value: string, name: string) => void) => headers.forEach(fn) },
    body: answer.noStream ? null : { getReader: () => reader, cancel: async () => {} },
    arrayBuffer: async () => (answer.stallBody ? never<ArrayBuffer>() : bytes.slice().buffer),
  };
  return response as unknown as Response;
}

/**
 * Replaces global fetch for one test file. `answer` gives each address its answer; undefined
 * means the server never answers. Returns the calls, each with the signal it was sent with.
 */
export function installFetch(answer: (url: string) => FakeAnswer | undefined): FetchCall[] {
  const calls: FetchCall[] = [];
  globalThis.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    calls.push({ url, signal: init?.signal ?? undefined });
    const found = answer(url);
    if (!found) return never<Response>();
    return fakeResponse(found);
  }) as typeof fetch;
  return calls;
}
