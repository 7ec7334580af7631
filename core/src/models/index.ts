export * from './ArgumentError';
export * from './converters';
export * from './jsonEnum';
export * from './jsonReader';
export * from './latLng';
export * from './recordText';
export type { ValueRecord } from './valueRecord';

export * from './ParcelStatus';
export * from './BidStatus';
export * from './DeliveryAgentStatus';
export * from './UserRole';
export * from './progressStatus';

export * from './RatingModels';
export * from './UserModel';
export * from './DeliveryAgentProfileModel';
export * from './DeliveryPartnerProfileModel';
export * from './BidModel';
export * from './ParcelModel';
export * from './CityModel';
export * from './SavedAddressModel';
