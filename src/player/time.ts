/** A playback position as "m:ss" (or "h:mm:ss"); unknown or negative values read as 0:00. */
export function formatPosition(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = String(total % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}

/** The speeds the options menu offers. */
export const PLAYBACK_SPEEDS = [0.25, 0.5, 0.75, 1.0, 1.25, 1.5, 1.75, 2.0] as const;

export function speedLabel(speed: number): string {
  return speed === 1 ? 'Normal' : `${speed}x`;
}
