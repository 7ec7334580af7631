/**
 * The web run resolves './probe' here, ahead of plain probe.ts.
 */
export const probedPlatform = 'web';
