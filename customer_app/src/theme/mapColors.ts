/**
 * Colours drawn on the map. The map keeps its light tiles in both schemes, so these stay the
 * same in both; the controls and panels over it take the scheme's colours.
 */
export const mapColors = {
  /** The theme's primary; screens may pass their own. */
  location: '#0F172A',
  pickup: '#F44336',
  drop: '#4CAF50',
  driver: '#448AFF',
  route: '#448AFF',
  markerDisc: '#FFFFFF',
  markerShadow: 'rgba(0,0,0,0.25)',
} as const;
