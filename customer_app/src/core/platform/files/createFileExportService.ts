/*
 * Builds the phone exporter, which goes through the cache and share sheet.
 */
import type { FileExportService } from './FileExportService';
import { NativeFileExportService } from './NativeFileExportService';

export function createFileExportService(): FileExportService {
  return new NativeFileExportService();
}
