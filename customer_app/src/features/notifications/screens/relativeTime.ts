/** "just now", "5 min ago", "3 h ago", "2 d ago", then the date. */
export function relativeTime(at: Date, now: Date = new Date()): string {
  // The lower bound of 0 makes a time ahead of now read "just now".
  const seconds = Math.max(0, Math.floor((now.getTime() - at.getTime()) / 1000));
  if (seconds < 60) return 'just now';
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes} min ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} h ago`;
  const days = Math.floor(hours / 24);
  if (days < 7) return `${days} d ago`;
  // Reached from 7 full days on; the day shown follows the device's time zone, not UTC.
  return at.toLocaleDateString('en-IN', { day: 'numeric', month: 'short', year: 'numeric' });
}
