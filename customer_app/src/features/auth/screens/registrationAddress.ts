export interface PickedRegion {
  readonly country: string;
  readonly state: string;
  readonly city: string;
}

/**
 * The account's address as the backend keeps it: the street when one was typed, then city, state
 * and country as the picker reported them. A street of blanks still counts as typed.
 */
export function registrationAddress(street: string, region: PickedRegion): string {
  const place = `${region.city}, ${region.state}, ${region.country}`;
  return street === '' ? place : `${street.trim()}, ${place}`;
}
