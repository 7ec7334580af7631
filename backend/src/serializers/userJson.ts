import type { UserRow } from '../auth/userRepository';
import type { AgentRow, PartnerProfileRow } from '../partners/agentRepository';

export type Json = Record<string, unknown>;

export const idText = (id: number | null): string | null => (id === null ? null : String(id));

export function userJson(
  user: UserRow,
  profiles: { partnerProfile?: PartnerProfileRow | null; agentProfile?: AgentRow | null } = {},
): Json {
  return {
    id: String(user.id),
    name: user.name,
    email: user.email,
    role: user.role,
    phone_number: user.phone_number,
    city_id: idText(user.city_id),
    address: user.address,
    partner_profile: profiles.partnerProfile ? partnerProfileJson(profiles.partnerProfile) : null,
    agent_profile: profiles.agentProfile ? agentJson(profiles.agentProfile) : null,
  };
}

/** Only ever sent to the partner it belongs to: it carries the national identity number. */
export function partnerProfileJson(profile: PartnerProfileRow): Json {
  return {
    id: String(profile.id),
    user_id: String(profile.user_id),
    vehicle_type: profile.vehicle_type,
    vehicle_capacity: profile.vehicle_capacity,
    aadhar_number: profile.aadhar_number,
    aadhar_verified: profile.aadhar_verified === 1,
    license_number: profile.license_number,
    operating_city: profile.operating_city,
    work_mode: profile.work_mode,
  };
}

export function agentJson(agent: AgentRow, user?: UserRow): Json {
  return {
    id: String(agent.id),
    user_id: String(agent.user_id),
    city_id: String(agent.city_id),
    status: agent.status,
    is_online: agent.is_online === 1,
    current_latitude: agent.current_latitude,
    current_longitude: agent.current_longitude,
    user: user ? userJson(user) : null,
  };
}

/**
 * What a customer may learn of a partner: the name and the vehicle. The keys keep the form of the full profile so
 * readers stay the same, with the private values left blank; the e-mail is a required text of the user record, so
 * it is sent empty rather than dropped. The e-mail and home address are never sent; the phone and the live
 * position only with `onTheJob`, while the partner works on the customer's own parcel. The rating is the summary
 * only: never who rated, nor what they wrote.
 */
export function publicAgentJson(
  agent: AgentRow,
  rating: Json,
  user?: UserRow,
  partnerProfile?: PartnerProfileRow,
  onTheJob = false,
): Json {
  return {
    id: String(agent.id),
    user_id: String(agent.user_id),
    city_id: String(agent.city_id),
    status: agent.status,
    is_online: agent.is_online === 1,
    current_latitude: onTheJob ? agent.current_latitude : null,
    current_longitude: onTheJob ? agent.current_longitude : null,
    vehicle_type: partnerProfile?.vehicle_type ?? null,
    rating,
    user: user
      ? {
          id: String(user.id),
          name: user.name,
          email: '',
          role: user.role,
          phone_number: onTheJob ? user.phone_number : null,
          city_id: idText(user.city_id),
          address: null,
          partner_profile: null,
          agent_profile: null,
        }
      : null,
  };
}

/** What a partner learns of the customer of a job: the name and phone, not the e-mail or home address. */
export function customerForPartnerJson(user: UserRow): Json {
  return { ...userJson(user), email: '', address: null };
}
