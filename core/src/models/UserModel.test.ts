/*
 * Checks that a user with both nested profiles survives being written to JSON text and read back,
 * and that `copyWith` leaves the profiles intact. The tests share one decoded record, which works
 * because none of them changes it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DeliveryAgentProfileModel } from './DeliveryAgentProfileModel';
import { DeliveryPartnerProfileModel } from './DeliveryPartnerProfileModel';
import { agentProfileJson, partnerProfileJson, userJson } from './testFixtures';
import { UserModel } from './UserModel';
import { UserRole } from './UserRole';

describe('UserModel stored form', () => {
  // The agent profile carries a user of its own with a null phone number, so the round trip also
  // covers a user nested two levels down.
  const partner = UserModel.fromJson(
    userJson({
      role: 'delivery_partner',
      partner_profile: partnerProfileJson(),
      agent_profile: agentProfileJson({ user: userJson({ id: 'u-3', phone_number: null }) }),
    }),
  );

  it('reads the nested profiles as records', () => {
    assert.equal(partner.role, UserRole.deliveryPartner);
    assert.ok(partner.partnerProfile instanceof DeliveryPartnerProfileModel);
    assert.ok(partner.agentProfile instanceof DeliveryAgentProfileModel);
    assert.equal(partner.agentProfile.user?.phoneNumber, null);
  });

  it('written to JSON text and read back equals the first, nested profiles included', () => {
    // Going through text yields entirely new objects, so the equality below must come from
    // comparing values, not references.
    const restored = UserModel.fromJson(JSON.parse(JSON.stringify(partner.toJson())));
    assert.ok(restored.equals(partner));
    assert.equal(restored.hashCode(), partner.hashCode());
    assert.deepEqual(restored.toJson(), partner.toJson());
  });

  it('writes the role as its JSON text and the identity number in full', () => {
    const json = partner.toJson();
    assert.equal(json.role, 'delivery_partner');
    assert.equal((json.partner_profile as Record<string, unknown>).aadhar_number, '123456789012');
  });

  it('copyWith replaces the name and keeps the nested profiles', () => {
    const renamed = partner.copyWith({ name: 'Asha R.' });
    assert.equal(renamed.name, 'Asha R.');
    // Compares by value, so the test holds whether the profile is shared or copied.
    assert.ok(renamed.partnerProfile?.equals(partner.partnerProfile));
    assert.ok(renamed.agentProfile?.equals(partner.agentProfile));
  });
});
