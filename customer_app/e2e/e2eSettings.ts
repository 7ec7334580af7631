// Where the browser journeys find the web build: E2E_DIST_DIR when a run built its own, else dist-e2e.
import { join } from 'node:path';
export const e2eDistDir = process.env.E2E_DIST_DIR || join(__dirname, '..', 'dist-e2e');
