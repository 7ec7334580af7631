/*
 * Gives Jest's tear-down a default export that stops the started backends.
 */
import { stopPlatformBackends } from './platformBackends';

export default stopPlatformBackends;
