import { useEffect } from 'react';

type Counters = Record<string, number>;

function counters(): Counters {
  const g = globalThis as { __velmoraRenders?: Counters };
  g.__velmoraRenders ??= {};
  return g.__velmoraRenders;
}

/**
 * Development-only counters of a component's renders ("<name>") and mounts ("<name>.mounts"),
 * read by the benchmarks from `globalThis.__velmoraRenders`; renders less mounts are re-renders.
 * Production builds skip both (`__DEV__` is false there), so nothing is counted or exposed.
 */
export function useRenderCount(name: string): void {
  if (__DEV__) {
    const c = counters();
    c[name] = (c[name] ?? 0) + 1;
  }
  useEffect(() => {
    if (!__DEV__) return;
    const c = counters();
    const key = `${name}.mounts`;
    c[key] = (c[key] ?? 0) + 1;
  }, [name]);
}
