import type { IconName } from './icons';

/**
 * The icons chosen from data (an address's title): every one is a registered icon, which the type
 * checks here and the icon test checks again, so no title shows a blank circle.
 */
export const addressIcons = {
  home: 'home',
  office: 'briefcase',
  gym: 'dumbbell',
  other: 'map-marker',
} as const satisfies Record<string, IconName>;
