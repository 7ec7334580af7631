export { clipboardServiceToken } from './ClipboardService';
export type { ClipboardService } from './ClipboardService';
export { ExpoClipboardService } from './ExpoClipboardService';
