/** The path of a request URL, percent-decoded as the router reads it; null when it cannot be decoded. */
export function decodedPath(url: string): string | null {
  const pathname = url.split('?')[0] ?? '';
  try {
    return decodeURIComponent(pathname);
  } catch {
    return null;
  }
}
