import type { ExportedFile, FileExportOutcome, FileExportService } from './FileExportService';

interface DownloadDocument {
  createElement(tag: 'a'): HTMLAnchorElement;
  readonly body: HTMLElement;
}

interface ObjectUrls {
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
}

/** Saves through a download link, as the browser saves any file the user downloads. */
export class WebFileExportService implements FileExportService {
  constructor(
    private readonly page: DownloadDocument = globalThis.document,
    private readonly urls: ObjectUrls = globalThis.URL,
  ) {}

  async export({ fileName, mimeType, bytes }: ExportedFile): Promise<FileExportOutcome> {
    const url = this.urls.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
    const link = this.page.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    this.page.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The download has its own copy once started; a later tick keeps slow browsers from losing it.
      setTimeout(() => this.urls.revokeObjectURL(url), 0);
    }
    return 'saved';
  }
}
