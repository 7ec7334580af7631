/*
 * Keeps the state of one parcel's receipt page, which has two independent tracks: loading the
 * receipt and fetching its PDF. Both live in one state object, and each step spreads the current
 * state and replaces its own fields, so neither track wipes out the other. Errors from the source
 * or the export are caught and become messages in the state, so callers need not handle a rejected
 * promise for them.
 */
import { Cubit } from '@tramonde/core';
import type { FileExportOutcome, FileExportService } from '../../../core/platform/files/FileExportService';
import { receiptFileName } from '../../booking/services/ParcelReceipt';
import type { ParcelReceipt } from '../../booking/services/ParcelReceipt';

export interface ReceiptSource {
  fetchReceipt(parcelId: string): Promise<ParcelReceipt>;
  fetchReceiptPdf(parcelId: string, timeZone: string): Promise<Uint8Array>;
}

export type ReceiptLoad =
  | { readonly kind: 'loading' }
  | { readonly kind: 'loaded'; readonly receipt: ParcelReceipt }
  | { readonly kind: 'failed'; readonly message: string };

export type PdfPhase = 'idle' | 'downloading' | 'done' | 'failed';

export interface ReceiptState {
  readonly load: ReceiptLoad;
  readonly pdf: PdfPhase;
  readonly pdfOutcome: FileExportOutcome | null;
  readonly pdfError: string | null;
}

/** The customer's time zone, as the device has it; the receipt's times are given in it. */
export function deviceTimeZone(): string {
  // A runtime whose Intl is missing or throws yields an empty string instead of an error, so the
  // constructor's default argument cannot fail.
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
  } catch {
    return '';
  }
}

/** One parcel's receipt: loaded for the page, and fetched as a PDF on demand. */
export class ReceiptCubit extends Cubit<ReceiptState> {
  constructor(
    private readonly source: ReceiptSource,
    private readonly files: FileExportService,
    private readonly parcelId: string,
    private readonly timeZone: string = deviceTimeZone(),
  ) {
    super({ load: { kind: 'loading' }, pdf: 'idle', pdfOutcome: null, pdfError: null });
  }

  async load(): Promise<void> {
    this.emit({ ...this.state, load: { kind: 'loading' } });
    try {
      const receipt = await this.source.fetchReceipt(this.parcelId);
      // The state is read again after the wait, which keeps a PDF phase that changed meanwhile. A
      // cubit closed during the wait emits nothing.
      if (!this.isClosed) this.emit({ ...this.state, load: { kind: 'loaded', receipt } });
    } catch (error) {
      if (!this.isClosed) this.emit({ ...this.state, load: { kind: 'failed', message: describe(error) } });
    }
  }

  async downloadPdf(): Promise<void> {
    // A press during a running download is ignored. After 'done' or 'failed' a new one may start,
    // and it clears the last outcome and error first.
    if (this.state.pdf === 'downloading') return;
    this.emit({ ...this.state, pdf: 'downloading', pdfError: null, pdfOutcome: null });
    try {
      const bytes = await this.source.fetchReceiptPdf(this.parcelId, this.timeZone);
      // Saving shares the try block with fetching, so a full disk ends in 'failed' just as a lost
      // connection does.
      const outcome = await this.files.export({
        fileName: receiptFileName(this.parcelId),
        mimeType: 'application/pdf',
        bytes,
      });
      if (!this.isClosed) this.emit({ ...this.state, pdf: 'done', pdfOutcome: outcome });
    } catch (error) {
      if (!this.isClosed) this.emit({ ...this.state, pdf: 'failed', pdfError: describe(error) });
    }
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
