import type { MapPageConfig } from './mapProtocol';
import { MAP_PAGE_SCRIPT } from './mapPageAssets.generated';
import { MAP_STYLES } from './mapStyles.generated';

/** JSON that cannot end the script element that holds it. */
function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

function closingTagSafe(text: string, tag: 'script' | 'style'): string {
  return text.replace(new RegExp(`</(${tag})`, 'gi'), '<\\/$1');
}

/** The self-contained map page of the phones' web view: Leaflet, its styles and the start camera inlined. */
export function buildMapPageHtml(config: MapPageConfig): string {
  return [
    '<!DOCTYPE html>',
    '<html><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">',
    // Tile servers see which page asks for their tiles.
    '<meta name="referrer" content="strict-origin-when-cross-origin">',
    `<style>${closingTagSafe(MAP_STYLES, 'style')}</style>`,
    '<style>html,body,#map{margin:0;padding:0;width:100%;height:100%;overflow:hidden;background:#f2efe9}</style>',
    '</head><body><div id="map"></div>',
    `<script type="application/json" id="map-config">${scriptSafeJson(config)}</script>`,
    `<script>${closingTagSafe(MAP_PAGE_SCRIPT, 'script')}</script>`,
    '</body></html>',
  ].join('');
}
