import { formatDecimal } from '../../../i18n/formats';
import { i18n } from '../../../i18n/i18n';

/** "GPS Active: 18.5204° N, 73.8567° E", in the language and digits shown now. */
export function formatGpsLine(latitude: number, longitude: number): string {
  // Four digits after the point, rounded from the absolute value so -0.00001 reads 0.0000° S.
  const degrees = (value: number) => formatDecimal(Math.abs(value), 4);
  return i18n.t('register.gpsLine', {
    latitude: degrees(latitude),
    latitudeSide: i18n.t(latitude >= 0 ? 'register.gpsSide.north' : 'register.gpsSide.south'),
    longitude: degrees(longitude),
    longitudeSide: i18n.t(longitude >= 0 ? 'register.gpsSide.east' : 'register.gpsSide.west'),
  });
}
