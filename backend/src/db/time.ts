/** Timestamps are stored and sent as ISO 8601 texts in UTC. */
export function nowIso(now: number = Date.now()): string {
  return new Date(now).toISOString();
}
