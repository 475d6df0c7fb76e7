// Shared by the music screen and the now-playing page.

/** Minutes within the hour and seconds, two digits each: 3 min 5 s is 03:05, 1 h 2 min 5 s is 02:05. */
export function formatPlayTime(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const minutes = Math.floor(total / 60) % 60;
  const seconds = total % 60;
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}

/** The total of a track: the player's reported duration, or the catalogue's while none was reported. */
export function totalMs(reportedMs: number, trackSeconds: number): number {
  return reportedMs > 0 ? reportedMs : trackSeconds * 1000;
}

/** The slider's value 0..1 for a position against a total; 0 without a total. */
export function sliderValue(positionMs: number, total: number): number {
  if (total <= 0) return 0;
  return Math.min(1, Math.max(0, positionMs / total));
}
