import type { MapPageConfig } from './mapProtocol';

const CONFIG_OPEN = '<script type="application/json" id="map-config">';
const CONFIG_SLOT = `${CONFIG_OPEN}</script>`;

/** JSON that cannot end the script element that holds it. */
function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * The self-contained map page of the phones' web view: the generated page (Leaflet and its styles
 * inlined, see mapPageTemplate.ts) with the start camera filled in.
 */
export function buildMapPageHtml(template: string, config: MapPageConfig): string {
  const at = template.indexOf(CONFIG_SLOT);
  if (at < 0) throw new Error('The map page has no slot for its start camera');
  const filled = `${CONFIG_OPEN}${scriptSafeJson(config)}</script>`;
  return template.slice(0, at) + filled + template.slice(at + CONFIG_SLOT.length);
}
