function coordinate(value: number, positive: string, negative: string): string {
  return `${Math.abs(value).toFixed(4)}° ${value >= 0 ? positive : negative}`;
}

/** "GPS Active: 18.5204° N, 73.8567° E". */
export function formatGpsLine(latitude: number, longitude: number): string {
  return `GPS Active: ${coordinate(latitude, 'N', 'S')}, ${coordinate(longitude, 'E', 'W')}`;
}
