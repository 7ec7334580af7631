// The web build bakes its backend address in, so the browser journeys use one fixed port.
export const e2ePort = Number(process.env.E2E_PORT || 18931);
export const e2eOrigin = `http://127.0.0.1:${e2ePort}`;
export const e2eDistDir = new URL('../dist-e2e/', import.meta.url).pathname;
