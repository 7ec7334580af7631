/**
 * The iOS run resolves './probe' here; EXPO_OS must equal this value.
 */
export const probedPlatform = 'ios';
