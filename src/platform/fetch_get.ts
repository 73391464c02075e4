import { settings } from '@/settings';

import type { BodyReader, HttpGet, HttpHead, HttpRead, HttpRequestOptions } from './http.types';
import { nextTask } from './next_task';

/** The request took longer than its time limit; it has been cancelled. */
export class HttpTimeoutError extends Error {
  constructor(url: string, timeoutMs: number) {
    super(`No complete answer within ${timeoutMs} ms from ${url}`);
    this.name = 'TimeoutError';
  }
}

/** Whether `error` is a request's cancellation (by its caller, not its time limit). */
export function isAbortError(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

function abortError(): Error {
  const error = new Error('The request was cancelled');
  error.name = 'AbortError';
  return error;
}

/**
 * `step`, or a rejection as soon as `signal` fires. Not every fetch lets go of a body read when
 * it is aborted, so the limit does not rely on it.
 */
function unlessAborted<T>(step: Promise<T>, signal: AbortSignal, reason: () => Error): Promise<T> {
  if (signal.aborted) return Promise.reject(reason());
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(reason());
    signal.addEventListener('abort', onAbort);
    step.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error);
      },
    );
  });
}

/**
 * How long the reading of one body may hold the thread before it lets the screen draw and other
 * answers in. Pieces that arrived together are otherwise all handed over in one task. Well under
 * the 50 ms after which a task holds up a tap noticeably; on a slow phone each pause also costs
 * a frame of the page, so shorter slices read a large table much more slowly: with the CPU
 * slowed 4x, a 10,000-row table took about 1.4 times as long in 8 ms slices as in these.
 */
const SLICE_MS = 24;
/** A body that comes in one piece (React Native's fetch) is handed over in pieces of this size. */
const PIECE_BYTES = 64 * 1024;

const now = () => (typeof performance === 'object' ? performance.now() : Date.now());

function headOf(response: Response): HttpHead {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return { status: response.status, headers };
}

/** GET over the platform's fetch; redirects are followed by fetch itself. */
export const fetchRead: HttpRead = async <T>(
  url: string,
  readerFor: (head: HttpHead) => BodyReader<T>,
  options: HttpRequestOptions = {},
): Promise<T> => {
  const { signal, timeoutMs = settings.httpTimeoutMs } = options;
  if (signal?.aborted) throw abortError();
  // One controller for both ends of a request: the caller's cancel and the time limit.
  const controller = new AbortController();
  let timedOut = false;
  const cancel = () => controller.abort();
  signal?.addEventListener('abort', cancel);
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  const reason = () => (timedOut ? new HttpTimeoutError(url, timeoutMs) : abortError());
  const stop = controller.signal;
  try {
    const response = await unlessAborted(fetch(url, { method: 'GET', signal: stop }), stop, reason);
    let reader: BodyReader<T>;
    try {
      reader = readerFor(headOf(response));
    } catch (refused) {
      response.body?.cancel().catch(() => undefined);
      throw refused;
    }
    let sliceStart = now();
    // A stream may hand over megabytes at once when they came in faster than they were read:
    // such a piece goes to the reader in parts, with the same pauses between them.
    const write = async (piece: Uint8Array) => {
      let at = 0;
      do {
        if (now() - sliceStart > SLICE_MS) {
          await unlessAborted(nextTask(), stop, reason);
          sliceStart = now();
        }
        const part =
          at === 0 && piece.length <= PIECE_BYTES ? piece : piece.subarray(at, at + PIECE_BYTES);
        reader.write(part);
        at += PIECE_BYTES;
      } while (at < piece.length);
    };
    const stream =
      typeof response.body?.getReader === 'function' ? response.body.getReader() : null;
    if (stream) {
      try {
        for (;;) {
          const { done, value } = await unlessAborted(stream.read(), stop, reason);
          if (done) break;
          await write(value);
        }
      } catch (error) {
        stream.cancel().catch(() => undefined);
        throw error;
      }
    } else {
      const body = new Uint8Array(await unlessAborted(response.arrayBuffer(), stop, reason));
      for (let at = 0; at < body.length; at += PIECE_BYTES) {
        await write(body.subarray(at, at + PIECE_BYTES));
      }
    }
    if (now() - sliceStart > SLICE_MS) await unlessAborted(nextTask(), stop, reason);
    return reader.end();
  } catch (error) {
    // fetch reports either end of the controller as its own AbortError: say which it was.
    if (stop.aborted) throw reason();
    throw error;
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', cancel);
  }
};

/** Gathers a whole body into one array of bytes. */
function bytesReader(): BodyReader<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let length = 0;
  return {
    write(chunk) {
      chunks.push(chunk);
      length += chunk.length;
    },
    end() {
      if (chunks.length === 1) return chunks[0];
      const body = new Uint8Array(length);
      let at = 0;
      for (const chunk of chunks) {
        body.set(chunk, at);
        at += chunk.length;
      }
      return body;
    },
  };
}

export const fetchGet: HttpGet = (url, options) =>
  fetchRead(
    url,
    (head) => {
      const body = bytesReader();
      return {
        write: (chunk) => body.write(chunk),
        end: () => ({ ...head, body: body.end() }),
      };
    },
    options,
  );
