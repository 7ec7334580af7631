const HOST_HEADER = /^(?:\[([0-9a-fA-F:.]+)\]|([A-Za-z0-9.-]+))(?::[0-9]{1,5})?$/;

/** The name in a Host header, without the port; null when the header is not a plain host[:port]. */
export function hostName(header: string | undefined): string | null {
  if (!header) return null;
  const match = HOST_HEADER.exec(header);
  if (!match) return null;
  return (match[1] ?? match[2] ?? '').toLowerCase().replace(/\.$/, '');
}

/** True for a Host header that is a plain host[:port], safe to write into a header of the answer. */
export function isPlainHostHeader(header: string | undefined): header is string {
  return header !== undefined && HOST_HEADER.test(header);
}
