/*
 * Reads and updates delivery agents, and answers which of them can take work in a city. The
 * constructor prepares all SQL once and the methods only run it. The four city queries extend one
 * shared SELECT, and three of them also leave out agents with a live parcel. Since refreshStatus
 * derives the status from the parcels table, it has to run after the parcel change has been
 * written.
 */
import type { Db } from '../db/connection';
import { nowIso } from '../db/time';

export type AgentStatus = 'active' | 'inactive' | 'in_service' | 'breakdown';
export type WorkMode = 'bidding' | 'direct' | 'both';

export interface AgentRow {
  id: number;
  user_id: number;
  city_id: number;
  status: AgentStatus;
  /**
   * The city queries accept only 1 here, so an agent who is offline gets no offers even with
   * status 'active'.
   */
  is_online: number;
  /**
   * Null while no position is known. Both coordinates are needed before the agent can be ranked by
   * distance.
   */
  current_latitude: number | null;
  current_longitude: number | null;
  created_at: string;
  updated_at: string;
}

export interface PartnerProfileRow {
  id: number;
  /**
   * Joins this profile to the agent row, which carries the same user_id. The two ids are separate.
   */
  user_id: number;
  vehicle_type: string;
  vehicle_capacity: number;
  aadhar_number: string;
  aadhar_verified: number;
  license_number: string;
  operating_city: string;
  /**
   * 'both' satisfies the bidding queries as well as the direct ones.
   */
  work_mode: WorkMode;
}

export interface CityAvailability {
  hasBiddingPartners: boolean;
  hasDirectPartners: boolean;
}

/** An agent is free only while no parcel of theirs is assigned, in service or picked up, whatever its status says. */
const HAS_LIVE_JOB = `EXISTS (SELECT 1 FROM parcels j WHERE j.current_agent_id = a.id
  AND j.status IN ('agent_assigned','in_service','picked_up'))`;

/**
 * Ends inside its WHERE clause so that each query can append further AND conditions. The inner
 * joins drop agents who lack a partner profile, and the alias a must stay because HAS_LIVE_JOB
 * refers to it.
 */
const AGENT_OF_MODE = `
  SELECT a.* FROM delivery_agent_profiles a
  JOIN delivery_partner_profiles p ON p.user_id = a.user_id
  JOIN users u ON u.id = a.user_id
  WHERE a.city_id = @cityId AND a.is_online = 1 AND u.status = 'active'`;

/** Field agents of the delivery partners, with their position and availability. */
export class AgentRepository {
  private readonly byId;
  private readonly byUserId;
  private readonly partnerByUserId;
  private readonly biddingCount;
  private readonly directCount;
  private readonly idleDirect;
  private readonly idleBidding;
  private readonly updateStatus;
  private readonly updatePosition;
  private readonly liveJob;

  constructor(db: Db) {
    this.byId = db.prepare<[number], AgentRow>('SELECT * FROM delivery_agent_profiles WHERE id = ?');
    this.byUserId = db.prepare<[number], AgentRow>('SELECT * FROM delivery_agent_profiles WHERE user_id = ?');
    this.partnerByUserId = db.prepare<[number], PartnerProfileRow>(
      'SELECT * FROM delivery_partner_profiles WHERE user_id = ?',
    );
    // Bidding partners may bid while busy; a direct job needs an agent who is free now.
    this.biddingCount = db.prepare<{ cityId: number }, { n: number }>(
      `SELECT COUNT(*) AS n FROM (${AGENT_OF_MODE} AND p.work_mode IN ('bidding','both')
        AND a.status IN ('active','in_service'))`,
    );
    // Uses the same conditions as idleDirect. If the two drift apart, availability could promise a
    // direct partner whom nearestIdleDirectAgent does not find.
    this.directCount = db.prepare<{ cityId: number }, { n: number }>(
      `SELECT COUNT(*) AS n FROM (${AGENT_OF_MODE} AND p.work_mode IN ('direct','both') AND a.status = 'active'
        AND NOT ${HAS_LIVE_JOB})`,
    );
    this.idleDirect = db.prepare<{ cityId: number }, AgentRow>(
      `${AGENT_OF_MODE} AND p.work_mode IN ('direct','both') AND a.status = 'active' AND NOT ${HAS_LIVE_JOB}
        ORDER BY a.id`,
    );
    // Stricter than biddingCount, which admits busy agents: a city can report bidding partners
    // while this list is empty.
    this.idleBidding = db.prepare<{ cityId: number }, AgentRow>(
      `${AGENT_OF_MODE} AND p.work_mode IN ('bidding','both') AND a.status = 'active' AND NOT ${HAS_LIVE_JOB}
        ORDER BY a.id`,
    );
    // EXISTS tests the agent's row once, so two live parcels do not raise the count to 2.
    this.liveJob = db.prepare<[number], { n: number }>(
      `SELECT COUNT(*) AS n FROM delivery_agent_profiles a WHERE a.id = ? AND ${HAS_LIVE_JOB}`,
    );
    this.updateStatus = db.prepare(
      'UPDATE delivery_agent_profiles SET status = ?, updated_at = ? WHERE id = ?',
    );
    this.updatePosition = db.prepare(
      'UPDATE delivery_agent_profiles SET current_latitude = ?, current_longitude = ?, updated_at = ? WHERE id = ?',
    );
  }

  findById(id: number): AgentRow | undefined {
    return this.byId.get(id);
  }

  findByUserId(userId: number): AgentRow | undefined {
    return this.byUserId.get(userId);
  }

  findPartnerProfile(userId: number): PartnerProfileRow | undefined {
    return this.partnerByUserId.get(userId);
  }

  availability(cityId: number): CityAvailability {
    return {
      hasBiddingPartners: (this.biddingCount.get({ cityId })?.n ?? 0) > 0,
      hasDirectPartners: (this.directCount.get({ cityId })?.n ?? 0) > 0,
    };
  }

  /** The free direct-dispatch agent nearest to the point, if any. */
  nearestIdleDirectAgent(cityId: number, latitude: number, longitude: number): AgentRow | undefined {
    const candidates = this.idleDirect.all({ cityId });
    // Squared degrees serve for ranking only, not as a length: offsets of 0.01 and 0.02 give
    // 0.0001 + 0.0004 = 0.0005. An agent without a position sorts last but is still chosen when
    // nobody else is free.
    const distance = (agent: AgentRow) =>
      agent.current_latitude === null || agent.current_longitude === null
        ? Number.MAX_VALUE
        : (agent.current_latitude - latitude) ** 2 + (agent.current_longitude - longitude) ** 2;
    // The sort is stable, so equal distances keep the query's id order and the lowest id wins. An
    // empty list yields undefined.
    return candidates.sort((a, b) => distance(a) - distance(b))[0];
  }

  idleBiddingAgents(cityId: number): AgentRow[] {
    return this.idleBidding.all({ cityId });
  }

  setStatus(id: number, status: AgentStatus): void {
    this.updateStatus.run(status, nowIso(), id);
  }

  /**
   * After one of the agent's parcels changed: busy while any parcel of theirs is still under way, free otherwise.
   * An agent taken off duty (inactive, breakdown) stays so.
   */
  refreshStatus(id: number): void {
    const agent = this.findById(id);
    if (!agent || (agent.status !== 'active' && agent.status !== 'in_service')) return;
    const busy = (this.liveJob.get(id)?.n ?? 0) > 0;
    const status = busy ? 'in_service' : 'active';
    // Writing only on a real change leaves updated_at untouched when the status was already right.
    if (status !== agent.status) this.setStatus(id, status);
  }

  setPosition(id: number, latitude: number, longitude: number): void {
    this.updatePosition.run(latitude, longitude, nowIso(), id);
  }
}
