/** "Last updated 17:05" today, "Last updated 18 Dec, 17:05" before. */
export function lastUpdatedText(savedAt: number, now: number = Date.now()): string {
  const saved = new Date(savedAt);
  const time = saved.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });
  const sameDay = saved.toDateString() === new Date(now).toDateString();
  if (sameDay) return `Last updated ${time}`;
  const day = saved.toLocaleDateString(undefined, { day: 'numeric', month: 'short' });
  return `Last updated ${day}, ${time}`;
}

export const offlineListReason = "You're offline: cancelling and approving need a connection.";
export const offlineBookingReason = "You're offline: booking needs a connection.";
