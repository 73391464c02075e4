/**
 * Development-only render counters, read by the benchmarks from `globalThis.__velmoraRenders`.
 * Production builds drop the body (`__DEV__` is false there), so nothing is counted or exposed.
 */
export function countRender(name: string): void {
  if (!__DEV__) return;
  const g = globalThis as { __velmoraRenders?: Record<string, number> };
  g.__velmoraRenders ??= {};
  g.__velmoraRenders[name] = (g.__velmoraRenders[name] ?? 0) + 1;
}
