export type { LocationPermission, LocationService, PositionOptions } from './LocationService';
export { locationServiceToken } from './LocationService';
export { createLocationService } from './createLocationService';
export { detectLocation } from './detectLocation';
export { formatGpsLine } from './formatGpsLine';
