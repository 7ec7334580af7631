/*
 * Runs the web export against a hand-made link, body and pair of URL functions instead of a real
 * DOM, so that the click and the life of the object URL can be observed. Fake timers hold back the
 * delayed revocation, which lets the test look at the state before and after it.
 */
import { WebFileExportService } from './WebFileExportService';

describe('WebFileExportService', () => {
  it('saves through a download link named after the file, and lets the object address go afterwards', async () => {
    const clicked: { href: string; download: string }[] = [];
    const link = {
      href: '',
      download: '',
      rel: '',
      style: { display: '' },
      click() {
        // Copies the values at click time, so a href or name set only after the click would fail
        // the test.
        clicked.push({ href: this.href, download: this.download });
      },
      remove: jest.fn(),
    };
    const body = { appendChild: jest.fn() };
    const blobs: Blob[] = [];
    const revoked: string[] = [];
    const service = new WebFileExportService(
      { createElement: () => link as unknown as HTMLAnchorElement, body: body as unknown as HTMLElement },
      {
        createObjectURL: (blob) => {
          blobs.push(blob);
          return 'blob:receipt';
        },
        revokeObjectURL: (url) => revoked.push(url),
      },
    );
    // Has to come before the export, which schedules the revocation with setTimeout.
    jest.useFakeTimers();
    try {
      const outcome = await service.export({
        fileName: 'tramonde-receipt-7.pdf',
        mimeType: 'application/pdf',
        bytes: new Uint8Array([0x25, 0x50, 0x44, 0x46]),
      });
      expect(outcome).toBe('saved');
      expect(clicked).toEqual([{ href: 'blob:receipt', download: 'tramonde-receipt-7.pdf' }]);
      expect(blobs[0]?.type).toBe('application/pdf');
      expect(blobs[0]?.size).toBe(4);
      expect(link.remove).toHaveBeenCalled();
      // The export has resolved, but its 0 ms timer has not run yet.
      expect(revoked).toEqual([]);
      jest.runAllTimers();
      expect(revoked).toEqual(['blob:receipt']);
    } finally {
      jest.useRealTimers();
    }
  });
});
