/**
 * Splits a raw multipart body into its parts so a test can look at each field's name, type and
 * bytes. The boundary comes from the content-type header, the walk goes from delimiter to
 * delimiter, and each slice between two of them is parsed on its own. Malformed input throws
 * instead of giving a partial list.
 */
export interface MultipartPart {
  name: string;
  /** Present only on file parts. */
  fileName: string | null;
  contentType: string | null;
  body: Buffer;
}

/** Reads a multipart/form-data body as a server would, part by part in the order sent. */
export function parseMultipart(contentTypeHeader: string | undefined, body: Buffer): MultipartPart[] {
  const boundary = /^multipart\/form-data;.*\bboundary=(?:"([^"]+)"|([^;\s]+))/i.exec(
    contentTypeHeader ?? '',
  );
  if (!boundary) throw new Error(`Not a multipart form: ${contentTypeHeader}`);
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const parts: MultipartPart[] = [];
  // Bytes ahead of the first delimiter are skipped.
  let start = body.indexOf(delimiter);
  if (start < 0) throw new Error('No boundary in the body');
  for (;;) {
    const afterDelimiter = start + delimiter.length;
    // Two dashes right after a delimiter mark the closing one, the only way out of the loop
    // besides throwing.
    if (body.subarray(afterDelimiter, afterDelimiter + 2).toString() === '--') return parts;
    const next = body.indexOf(delimiter, afterDelimiter);
    if (next < 0) throw new Error('The body ends without a closing boundary');
    // Each part sits between "\r\n" after one delimiter and "\r\n" before the next.
    parts.push(parsePart(body.subarray(afterDelimiter + 2, next - 2)));
    start = next;
  }
}

function parsePart(raw: Buffer): MultipartPart {
  const headerEnd = raw.indexOf('\r\n\r\n');
  if (headerEnd < 0) throw new Error('A part without headers');
  const headers = new Map<string, string>();
  for (const line of raw.subarray(0, headerEnd).toString('utf8').split('\r\n')) {
    const colon = line.indexOf(':');
    // Lower-cased names let the lookups below match any header casing.
    headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  const disposition = headers.get('content-disposition') ?? '';
  // The \b keeps this from matching inside filename="...", where a letter precedes "name".
  const name = /\bname="([^"]*)"/.exec(disposition)?.[1];
  if (name === undefined) throw new Error(`A part without a name: ${disposition}`);
  return {
    name,
    fileName: /\bfilename="([^"]*)"/.exec(disposition)?.[1] ?? null,
    contentType: headers.get('content-type') ?? null,
    body: raw.subarray(headerEnd + 4),
  };
}
