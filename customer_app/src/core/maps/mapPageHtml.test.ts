import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { buildMapPageHtml } from './mapPageHtml';
import type { MapPageConfig } from './mapProtocol';

const config: MapPageConfig = {
  center: { latitude: 18.5204, longitude: 73.8567 },
  zoom: 13,
  interactive: true,
  tileUrlTemplate: 'https://tiles.example.org/{z}/{x}/{y}.png',
  attribution: '© OpenStreetMap contributors',
};

function embeddedConfig(html: string): unknown {
  const json = /<script type="application\/json" id="map-config">(.*?)<\/script>/s.exec(html)?.[1];
  return JSON.parse(json ?? 'null');
}

describe('buildMapPageHtml', () => {
  it('embeds the start camera and tile settings as data', () => {
    expect(embeddedConfig(buildMapPageHtml(config))).toEqual(config);
  });

  it('keeps text that looks like markup inside the data', () => {
    const hostile = { ...config, attribution: '</script><script>alert(1)</script>\u2028' };
    const html = buildMapPageHtml(hostile);

    expect(html.match(/<script/g)).toHaveLength(2);
    expect(embeddedConfig(html)).toEqual(hostile);
  });

  it('loads nothing but tiles from outside', () => {
    const html = buildMapPageHtml(config);

    expect(html).not.toMatch(/<script[^>]*\ssrc=/i);
    expect(html).not.toMatch(/<link\b/i);
    expect(html).not.toMatch(/url\(\s*['"]?https?:/i);
  });
});

describe('mapPageAssets.generated.ts', () => {
  it('is up to date with the map page sources and the installed Leaflet', () => {
    const check = spawnSync(
      process.execPath,
      [join(__dirname, '../../../scripts/generateLeafletBundle.mjs'), '--check'],
      {
        encoding: 'utf8',
      },
    );

    expect(check.stderr).toBe('');
    expect(check.status).toBe(0);
  });
});
