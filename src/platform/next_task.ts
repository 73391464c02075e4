/** Settles in a task of its own, after whatever the page has queued: a long piece of work yields here. */
export const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Runs the work once the page has drawn its next frame and then has a moment to spare (at the
 * latest `timeoutMs` after that frame). The function returned cancels it.
 */
export function whenIdle(work: () => void, timeoutMs = 2000): () => void {
  const idle = globalThis as {
    requestIdleCallback?: (run: () => void, options: { timeout: number }) => number;
    cancelIdleCallback?: (id: number) => void;
  };
  let cancelled = false;
  let idleId: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    if (!cancelled) work();
  };
  const frame = requestAnimationFrame(() => {
    // a task after the frame: its paint has been done
    timer = setTimeout(() => {
      if (cancelled) return;
      if (typeof idle.requestIdleCallback === 'function') {
        idleId = idle.requestIdleCallback(run, { timeout: timeoutMs });
      } else {
        run();
      }
    }, 0);
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
    if (idleId !== undefined) idle.cancelIdleCallback?.(idleId);
  };
}
