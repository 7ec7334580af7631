/*
 * Maps the user roles to their JSON texts and back; only `deliveryPartner` is spelled differently
 * in JSON.
 */
import { jsonEnum } from './jsonEnum';

export const UserRole = {
  customer: 'customer',
  deliveryPartner: 'deliveryPartner',
  admin: 'admin',
} as const;
export type UserRole = (typeof UserRole)[keyof typeof UserRole];

export const UserRoleJson = jsonEnum<UserRole>('UserRole', {
  customer: 'customer',
  deliveryPartner: 'delivery_partner',
  admin: 'admin',
});
