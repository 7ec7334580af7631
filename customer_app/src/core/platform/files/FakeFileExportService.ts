/*
 * Records the files handed to it and answers with a preset outcome, or throws a preset failure.
 */
import type { ExportedFile, FileExportOutcome, FileExportService } from './FileExportService';

export class FakeFileExportService implements FileExportService {
  readonly exported: ExportedFile[] = [];
  outcome: FileExportOutcome = 'saved';
  failure: Error | null = null;

  async export(file: ExportedFile): Promise<FileExportOutcome> {
    // Rejects before recording, so a failed file is not in `exported`; stays in force until set
    // back to null.
    if (this.failure) throw this.failure;
    this.exported.push(file);
    return this.outcome;
  }
}
