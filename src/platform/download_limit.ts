import { DownloadFailure, type DownloadedFile, type DownloadOptions } from './downloader.types';

/** Words for a time limit: "30 s", "1.5 s", "250 ms". */
function spoken(ms: number): string {
  if (ms < 1000) return `${ms} ms`;
  return `${Number((ms / 1000).toFixed(1))} s`;
}

/**
 * Runs one download under a time limit on silence: the wait for the first byte, and any later
 * wait for the next one, may each last `limitMs`; the download as a whole may take as long as the
 * bytes keep coming (an installer on a slow line takes minutes). Past the limit the download is
 * cancelled and fails with a `DownloadFailure` that says which wait ran out. A cancel by the
 * caller's own signal stays what it is (an AbortError).
 *
 * `start` is the platform's downloader, given a signal and a progress handler of this guard's.
 */
export async function withSilenceLimit(
  limitMs: number,
  options: DownloadOptions,
  start: (options: DownloadOptions) => Promise<DownloadedFile>,
): Promise<DownloadedFile> {
  const { signal, onProgress } = options;
  const inner = new AbortController();
  const passOn = () => inner.abort(signal?.reason);
  if (signal?.aborted) passOn();
  signal?.addEventListener('abort', passOn, { once: true });

  let silence: 'first byte' | 'next byte' | undefined;
  let received = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = (waitingFor: 'first byte' | 'next byte') => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      silence = waitingFor;
      inner.abort();
    }, limitMs);
  };
  arm('first byte');
  try {
    return await start({
      ...options,
      signal: inner.signal,
      onProgress: (bytes, total) => {
        // A report without new bytes (some platforms repeat the last one) is no sign of life.
        if (bytes > received) {
          received = bytes;
          arm('next byte');
        }
        onProgress?.(bytes, total);
      },
    });
  } catch (error) {
    if (silence === undefined || signal?.aborted) throw error;
    throw new DownloadFailure(
      silence === 'first byte'
        ? `The server sent nothing for ${spoken(limitMs)}`
        : `The download stalled: nothing arrived for ${spoken(limitMs)} after ${received} bytes`,
      error,
    );
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', passOn);
  }
}
