import { createToken } from '@tramonde/core';

export interface ExportedFile {
  readonly fileName: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

/** "saved": the browser saved the file; "shared"/"dismissed": the phone's share sheet was used or closed. */
export type FileExportOutcome = 'saved' | 'shared' | 'dismissed';

/** Hands a file the app made to the user: a download on the web, the share sheet on phones. */
export interface FileExportService {
  export(file: ExportedFile): Promise<FileExportOutcome>;
}

export const fileExportServiceToken = createToken<FileExportService>('FileExportService');
