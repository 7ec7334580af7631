/*
 * Turns a Receipt into display text and draws that text as a PDF. Small formatters word the money,
 * times, distance, fare basis and partner, with a dash for what is not known, and receiptRows
 * collects them as label and value pairs. renderReceiptPdf lays these rows out in two columns,
 * adds the total fare and a note on the time zone, and resolves with the finished bytes. The font
 * files are kept in module state after the first receipt, so later ones do not read the disk.
 */
import fs from 'node:fs';
import PDFDocument from 'pdfkit';
import type { Receipt } from './receipt';

const FONT_PACKAGE = '@expo-google-fonts/plus-jakarta-sans';
const FONT_FILES = {
  regular: `${FONT_PACKAGE}/400Regular/PlusJakartaSans_400Regular.ttf`,
  bold: `${FONT_PACKAGE}/700Bold/PlusJakartaSans_700Bold.ttf`,
} as const;

const INK = { text: '#0F172A', muted: '#475569', rule: '#CBD5E1' } as const;

let fonts: { regular: Buffer; bold: Buffer } | null = null;

/** The brand typeface, which has the rupee sign; read once, embedded (as a subset) in every receipt. */
function receiptFonts(): { regular: Buffer; bold: Buffer } {
  // Assigned only once both reads have succeeded, so after a failed read the next receipt tries
  // again.
  fonts ??= {
    regular: fs.readFileSync(require.resolve(FONT_FILES.regular)),
    bold: fs.readFileSync(require.resolve(FONT_FILES.bold)),
  };
  return fonts;
}

/**
 * Indian digit grouping with two decimals: 123456.5 becomes ₹1,23,456.50.
 */
const rupees = new Intl.NumberFormat('en-IN', { style: 'currency', currency: 'INR' });

export function receiptMoney(amount: number | null): string {
  // Only null gives a dash; a fare of 0 is printed as an amount.
  return amount === null ? '—' : rupees.format(amount);
}

/** A time in the given zone, such as "20 Dec 2026, 5:42 pm IST"; a dash when it was not recorded. */
export function receiptTime(iso: string | null, timeZone: string): string {
  if (!iso) return '—';
  const date = new Date(iso);
  // Formatting an invalid date would throw, so an unreadable time gets a dash as well.
  if (Number.isNaN(date.getTime())) return '—';
  return new Intl.DateTimeFormat('en-IN', {
    timeZone,
    dateStyle: 'medium',
    timeStyle: 'short',
  })
    .format(date)
    .concat(' ', zoneName(date, timeZone));
}

function zoneName(date: Date, timeZone: string): string {
  // The date is passed in because a zone's short name can change over the year with daylight
  // saving.
  const part = new Intl.DateTimeFormat('en-IN', { timeZone, timeZoneName: 'short' })
    .formatToParts(date)
    .find((entry) => entry.type === 'timeZoneName');
  return part?.value ?? timeZone;
}

/** True for a time zone name this server can format in, such as "Asia/Kolkata". */
export function isTimeZone(name: string): boolean {
  try {
    // The constructor throws a RangeError for a zone it does not know, and that is the whole test.
    new Intl.DateTimeFormat('en-IN', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

export function fareBasisText(receipt: Receipt): string {
  if (receipt.fareBasis === 'accepted_bid') return 'Accepted bid';
  if (receipt.fareBasis === 'fixed_fare') return 'Fixed fare';
  return '—';
}

export function distanceText(receipt: Receipt): string {
  if (receipt.distanceKm === null) return '—';
  // Any source other than a route is worded as a straight line, so a new DistanceSource needs its
  // own case here.
  const how = receipt.distanceSource === 'route' ? 'by road' : 'straight line';
  return `${receipt.distanceKm.toFixed(1)} km (${how})`;
}

export function partnerText(receipt: Receipt): string {
  const vehicle = receipt.vehicleType ? ` (${receipt.vehicleType})` : '';
  // Without a name the vehicle is dropped too, and the row shows only a dash.
  return receipt.partnerFirstName ? `${receipt.partnerFirstName}${vehicle}` : '—';
}

/** The rows of the receipt, in the order the page and the PDF show them. */
export function receiptRows(receipt: Receipt, timeZone: string): [label: string, value: string][] {
  return [
    ['Parcel number', `#${receipt.parcelId}`],
    ['Pickup', receipt.pickupAddress],
    ['Drop', receipt.dropAddress ?? '—'],
    ['Parcel', `${receipt.parcelType}, ${receipt.weightKg} kg`],
    ['Booked', receiptTime(receipt.bookedAt, timeZone)],
    ['Picked up', receiptTime(receipt.pickedUpAt, timeZone)],
    ['Delivered', receiptTime(receipt.deliveredAt, timeZone)],
    ['Distance', distanceText(receipt)],
    ['Fare set by', fareBasisText(receipt)],
    ['Delivery partner', partnerText(receipt)],
  ];
}

/** Renders the receipt as a one-page A4 PDF with the fonts embedded. */
export function renderReceiptPdf(receipt: Receipt, timeZone: string): Promise<Buffer> {
  const { regular, bold } = receiptFonts();
  const title = `Tramonde receipt, parcel #${receipt.parcelId}`;
  const doc = new PDFDocument({
    size: 'A4',
    margin: 56,
    info: { Title: title, Author: 'Tramonde', Subject: 'Delivery receipt' },
    lang: 'en-IN',
    displayTitle: true,
  });
  doc.registerFont('Regular', regular);
  doc.registerFont('Bold', bold);
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  // The listeners are attached before anything is drawn, but the promise settles only after
  // doc.end() below has closed the stream.
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  const left = doc.page.margins.left;
  // In points: A4 is 595.28 wide, less two margins of 56 leaves 483.28, so the values get 343.28
  // beside the 140 of the labels.
  const width = doc.page.width - left - doc.page.margins.right;
  const labelWidth = 140;
  doc.font('Bold').fontSize(22).text('Tramonde');
  doc.font('Regular').fontSize(12).fillColor(INK.muted).text('Delivery receipt');
  doc.moveDown(1.5);

  doc.fillColor(INK.text);
  for (const [label, value] of receiptRows(receipt, timeZone)) {
    // Writing the label moves doc.y down, so the top is kept to start the value on the same line.
    const top = doc.y;
    doc.font('Bold').fontSize(11).text(label, left, top, { width: labelWidth });
    const labelBottom = doc.y;
    doc
      .font('Regular')
      .fontSize(11)
      .text(value, left + labelWidth, top, { width: width - labelWidth });
    // The next row starts 8 points below the taller of the two cells, so a long address that wraps
    // is not overprinted.
    doc.y = Math.max(labelBottom, doc.y) + 8;
  }

  doc.moveDown(0.5);
  doc
    .moveTo(left, doc.y)
    .lineTo(left + width, doc.y)
    .strokeColor(INK.rule)
    .stroke();
  doc.moveDown(0.8);
  const top = doc.y;
  doc.font('Bold').fontSize(16).text('Total fare', left, top, { width: labelWidth });
  doc.text(receiptMoney(receipt.fare), left + labelWidth, top, { width: width - labelWidth });
  doc.moveDown(2);
  // The left edge is given again because the fare left the cursor in the value column.
  doc.font('Regular').fontSize(9).fillColor(INK.muted).text(`Times are shown in ${timeZone}.`, left);
  doc.end();
  return done;
}
