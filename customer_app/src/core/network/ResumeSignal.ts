/**
 * Tells when a dead socket is worth reopening at once: the app came back to the foreground or the
 * device got its network back. `listen` returns the function that stops listening.
 */
export interface ResumeSignal {
  listen(listener: () => void): () => void;
}

/** For platforms and tests without either source. */
export const noResumeSignal: ResumeSignal = { listen: () => () => {} };
