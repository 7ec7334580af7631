import type { Db } from '../db/connection';

/**
 * Stars of the ratings each seeded partner starts with, by the partner's place in the seed (cycling), so
 * the demo's bids show real figures. One partner has none, to show how a new partner looks.
 */
const SEEDED_STARS: readonly (readonly number[])[] = [
  [5, 5, 4, 5, 4, 5, 5, 4, 5, 4, 5, 5],
  [4, 5, 4, 4, 5, 3, 5, 4],
  [5, 4, 5, 5, 5],
  [],
  [4, 4, 5, 3, 4, 5],
  [5, 5, 5, 4],
  [3, 4, 4, 5, 4, 4, 3],
];

/** Adds the seeded ratings a partner does not have yet; `partnerEmails` in seed order. */
export function seedRatings(db: Db, partnerEmails: readonly string[], now: string): void {
  const agentOf = db.prepare<[string], { id: number }>(
    `SELECT a.id FROM delivery_agent_profiles a JOIN users u ON u.id = a.user_id WHERE u.email = ?`,
  );
  const insert = db.prepare(
    `INSERT OR IGNORE INTO delivery_ratings (delivery_agent_profile_id, stars, tags, seed_key, created_at)
     VALUES (?, ?, '[]', ?, ?)`,
  );
  partnerEmails.forEach((email, index) => {
    const agent = agentOf.get(email);
    if (!agent) return;
    const stars = SEEDED_STARS[index % SEEDED_STARS.length] ?? [];
    stars.forEach((value, n) => insert.run(agent.id, value, `${email}#${n + 1}`, now));
  });
}
