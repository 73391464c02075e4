/** The debug log: one line per call, over console.log. */
export function debugLog(...parts: unknown[]): void {
  console.log(
    parts.map((p) => (p instanceof Error ? `${p.name}: ${p.message}` : String(p))).join(''),
  );
}

/** Ends an unawaited step: its failure reaches the debug log instead of going unhandled. */
export function logFailure(prefix = ''): (error: unknown) => void {
  return (error) => debugLog(prefix, error);
}
