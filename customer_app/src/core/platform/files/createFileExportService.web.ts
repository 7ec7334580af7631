/*
 * Builds the browser exporter on the page's own document and URL functions.
 */
import type { FileExportService } from './FileExportService';
import { WebFileExportService } from './WebFileExportService';

export function createFileExportService(): FileExportService {
  return new WebFileExportService();
}
