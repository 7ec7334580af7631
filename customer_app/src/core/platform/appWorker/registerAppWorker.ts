/** Phones start offline from their own bundle: there is no worker to register. */
export function registerAppWorker(): void {}
