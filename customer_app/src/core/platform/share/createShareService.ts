/*
 * Supplies the native share sheet, under the same signature as the web factory.
 */
import type { ClipboardService } from '../clipboard/ClipboardService';
import { NativeShareService } from './NativeShareService';
import type { ShareService } from './ShareService';

export function createShareService(_clipboard: ClipboardService): ShareService {
  return new NativeShareService();
}
