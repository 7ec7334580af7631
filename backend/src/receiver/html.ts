const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Every value shown on a page passes through here, in text and in attributes alike. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (character) => ESCAPES[character] as string);
}

export interface PageOptions {
  title: string;
  body: string;
  withMap?: boolean;
  /** The page's own script and style sheet under the assets folder (the map page's by default). */
  script?: string;
  styleSheet?: string;
}

export const ASSETS_PREFIX = '/receive/assets';

export function renderPage({
  title,
  body,
  withMap = false,
  script = 'receiver.js',
  styleSheet,
}: PageOptions): string {
  const mapHead = withMap
    ? `<link rel="stylesheet" href="${ASSETS_PREFIX}/leaflet/leaflet.css">
    <script src="${ASSETS_PREFIX}/leaflet/leaflet.js" defer></script>
    <script src="${ASSETS_PREFIX}/app/${script}" defer></script>`
    : '';
  const ownStyle = styleSheet
    ? `\n    <link rel="stylesheet" href="${ASSETS_PREFIX}/app/${styleSheet}">`
    : '';
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8">
    <meta name="viewport" content="width=device-width, initial-scale=1">
    <meta name="robots" content="noindex">
    <link rel="icon" href="data:,">
    <title>${escapeHtml(title)} · Tramonde</title>
    <link rel="stylesheet" href="${ASSETS_PREFIX}/app/receiver.css">${ownStyle}
    ${mapHead}
  </head>
  <body>
    <header class="brand">Tramonde</header>
    <main>
      ${body}
    </main>
  </body>
</html>
`;
}

/** The origin that tiles come from, as a Content-Security-Policy source ("{s}" subdomains as a wildcard). */
export function tileSource(template: string): string {
  const origin = /^(https?:\/\/[^/]+)/i.exec(template)?.[1];
  return origin ? origin.replace(/\{s\}/g, '*') : "'self'";
}

export function contentSecurityPolicy(tileUrlTemplate: string): string {
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src 'self' data: ${tileSource(tileUrlTemplate)}`,
    "connect-src 'self'",
    "form-action 'self'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}
