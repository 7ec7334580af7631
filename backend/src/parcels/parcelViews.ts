import type { UserRepository, UserRow } from '../auth/userRepository';
import type { AgentRepository } from '../partners/agentRepository';
import type { RatingRepository } from '../ratings/ratingRepository';
import { ratingJson, ratingSummaryJson } from '../serializers/ratingJson';
import { bidJson, parcelJson } from '../serializers/parcelJson';
import { customerForPartnerJson, publicAgentJson, userJson } from '../serializers/userJson';
import type { Json } from '../serializers/userJson';
import type { BidRepository, BidRow } from './bidRepository';
import type { ParcelRow } from './parcelRepository';
import { WITH_LIVE_AGENT } from './parcelStatus';

interface ViewOptions {
  withBids?: boolean;
  /**
   * Who reads the answer: the parcel's customer (default) or the partner who carries it. The customer's rating of
   * a delivery is theirs; a partner's view of the job leaves it out.
   */
  audience?: 'customer' | 'partner';
}

/** Builds the JSON forms of parcels and bids with their nested customer, agent and bids. */
export class ParcelViews {
  constructor(
    private readonly users: UserRepository,
    private readonly agents: AgentRepository,
    private readonly bidRows: BidRepository,
    private readonly ratings: RatingRepository,
  ) {}

  parcel(row: ParcelRow, options: ViewOptions = {}): Json {
    return this.parcels([row], options)[0] as Json;
  }

  parcels(rows: ParcelRow[], options: ViewOptions = {}): Json[] {
    const lookup = new Lookup(this.users, this.agents, this.ratings);
    const forPartner = options.audience === 'partner';
    return rows.map((row) =>
      parcelJson(row, {
        customer: forPartner ? lookup.customerForPartner(row.customer_id) : lookup.user(row.customer_id),
        currentAgent:
          row.current_agent_id === null
            ? null
            : lookup.assignedAgent(row.current_agent_id, WITH_LIVE_AGENT.includes(row.status)),
        rating: row.status === 'delivered' && !forPartner ? this.ratingOf(row.id) : null,
        bids: options.withBids
          ? this.bidRows
              .listOfParcel(row.id)
              .map((bid) => bidJson(bid, lookup.bidder(bid.delivery_agent_profile_id)))
          : undefined,
      }),
    );
  }

  bids(rows: BidRow[]): Json[] {
    const lookup = new Lookup(this.users, this.agents, this.ratings);
    return rows.map((bid) => bidJson(bid, lookup.bidder(bid.delivery_agent_profile_id)));
  }

  bid(row: BidRow): Json {
    return this.bids([row])[0] as Json;
  }

  private ratingOf(parcelId: number): Json | null {
    const rating = this.ratings.findOfParcel(parcelId);
    return rating ? ratingJson(rating) : null;
  }
}

/** Remembers the users and agents read while one answer is built. */
class Lookup {
  private readonly userCache = new Map<number, UserRow | undefined>();
  private readonly agentCache = new Map<string, Json | null>();

  constructor(
    private readonly users: UserRepository,
    private readonly agents: AgentRepository,
    private readonly ratings: RatingRepository,
  ) {}

  user(id: number): Json | null {
    const row = this.userRow(id);
    return row ? userJson(row) : null;
  }

  customerForPartner(id: number): Json | null {
    const row = this.userRow(id);
    return row ? customerForPartnerJson(row) : null;
  }

  /**
   * The partner of a parcel: the phone and live position only while the job runs, so a cancelled or finished
   * parcel does not keep tracking its partner on other jobs.
   */
  assignedAgent(id: number, onTheJob: boolean): Json | null {
    const key = `${id}|${onTheJob}`;
    if (!this.agentCache.has(key)) {
      const agent = this.agents.findById(id);
      const json = agent
        ? publicAgentJson(
            agent,
            ratingSummaryJson(this.ratings.summary(agent.id)),
            this.userRow(agent.user_id),
            this.agents.findPartnerProfile(agent.user_id),
            onTheJob,
          )
        : null;
      this.agentCache.set(key, json);
    }
    return this.agentCache.get(key) ?? null;
  }

  /** The public profile of a bidding partner: never the phone or position, which only an assigned job shows. */
  bidder(id: number): Json | null {
    return this.assignedAgent(id, false);
  }

  private userRow(id: number): UserRow | undefined {
    if (!this.userCache.has(id)) this.userCache.set(id, this.users.findById(id));
    return this.userCache.get(id);
  }
}
