import type { Language } from '../i18n/languages';
import { render, text } from '../i18n/text';
import type { MessageKey } from '../i18n/text';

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

/**
 * A catalog text as HTML: the words escaped, each `{name}` replaced by `html[name]`, which the caller has
 * built (and escaped) itself, so a name may be set in <strong> inside a translated sentence.
 */
export function htmlText(language: Language, key: MessageKey, html: Record<string, string> = {}): string {
  return escapeHtml(render(language, text(key))).replace(
    /\{(\w+)\}/g,
    (whole, name: string) => html[name] ?? whole,
  );
}

/** Data for the page's script (its texts, the first view): a block that is not run, so the policy allows it. */
export function dataBlock(id: string, data: unknown): string {
  // "<" is escaped so that no text can close the block.
  const json = JSON.stringify(data).replace(/</g, '\\u003c');
  return `<script type="application/json" id="${id}">${json}</script>`;
}

export interface PageOptions {
  language: Language;
  title: string;
  body: string;
  withMap?: boolean;
  /** The page's own script and style sheet under the assets folder (the map page's by default). */
  script?: string;
  styleSheet?: string;
}

export const ASSETS_PREFIX = '/receive/assets';

export function renderPage({
  language,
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
<html lang="${language}">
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
    "font-src 'self'",
    `img-src 'self' data: ${tileSource(tileUrlTemplate)}`,
    "connect-src 'self'",
    "form-action 'self'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}
