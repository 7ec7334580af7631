// Each platform's run resolves its own variant of this module; this file is only the type checker's.
export const probedPlatform: string = 'none';
