/**
 * The Android run resolves './probe' here; Platform.OS must equal this value.
 */
export const probedPlatform = 'android';
