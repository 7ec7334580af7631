/*
 * Supplies the Web Share service and hands it the clipboard it falls back to.
 */
import type { ClipboardService } from '../clipboard/ClipboardService';
import type { ShareService } from './ShareService';
import { WebShareService } from './WebShareService';

export function createShareService(clipboard: ClipboardService): ShareService {
  return new WebShareService(clipboard);
}
