/**
 * An id as one path segment. Ids come from answers and links; encoding keeps a "/", "?" or ".." inside
 * one from reaching another endpoint. Plain ids (digits, letters, "-") come out unchanged.
 */
export function pathSegment(id: string): string {
  const encoded = encodeURIComponent(id);
  // "." and ".." are the only segments that encoding leaves able to move along the path.
  return encoded === '.' || encoded === '..' ? encoded.replace(/\./g, '%2E') : encoded;
}
