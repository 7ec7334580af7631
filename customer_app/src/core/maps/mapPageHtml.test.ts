/*
 * Checks how the map page is read, filled with its config and kept in step with its sources. The
 * template comes from `loadMapPageTemplate`, which keeps it for the whole run, so the loading test
 * has to come first: it needs a state in which nothing has been read. The later tests build pages
 * from that kept template and read the config back out of the HTML, as the page itself would.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { buildMapPageHtml } from './mapPageHtml';
import { loadedMapPageTemplate, loadMapPageTemplate } from './mapPageTemplate';
import type { MapPageConfig } from './mapProtocol';
import { readBundledText } from '../platform/bundledText/readBundledText';

const config: MapPageConfig = {
  center: { latitude: 18.5204, longitude: 73.8567 },
  zoom: 13,
  interactive: true,
  tileUrlTemplate: 'https://tiles.example.org/{z}/{x}/{y}.png',
  attribution: '© OpenStreetMap contributors',
};

/**
 * Stops at the first closing tag, as a browser does, so an unescaped one inside the data would cut
 * the JSON short and make the parse throw. Without a config element the result is null.
 */
function embeddedConfig(html: string): unknown {
  const json = /<script type="application\/json" id="map-config">(.*?)<\/script>/s.exec(html)?.[1];
  return JSON.parse(json ?? 'null');
}

describe('the map page file', () => {
  it('is read once and kept; a failed read is tried again', async () => {
    const reader = jest.mocked(readBundledText);
    reader.mockRejectedValueOnce(new Error('no such asset'));
    await expect(loadMapPageTemplate()).rejects.toThrow('no such asset');
    expect(loadedMapPageTemplate()).toBeUndefined();

    const template = await loadMapPageTemplate();
    await loadMapPageTemplate();

    // One failed and one successful read; the third load was answered from the kept result.
    expect(reader).toHaveBeenCalledTimes(2);
    expect(loadedMapPageTemplate()).toBe(template);
    expect(template).toContain('Leaflet 1.9.4');
  });
});

describe('buildMapPageHtml', () => {
  let template: string;
  beforeAll(async () => {
    template = await loadMapPageTemplate();
  });

  it('embeds the start camera and tile settings as data', () => {
    expect(embeddedConfig(buildMapPageHtml(template, config))).toEqual(config);
  });

  it('keeps text that looks like markup or replacement patterns inside the data', () => {
    // The `$` sequences have a special meaning in the replacement text of `String.replace`, so
    // they would be altered if the slot were filled that way.
    const hostile = { ...config, attribution: "</script><script>alert(1)</script>\u2028 $& $' $1" };
    const html = buildMapPageHtml(template, hostile);

    // The config element and one script of the page itself; the attribution must add none.
    expect(html.match(/<script/g)).toHaveLength(2);
    expect(embeddedConfig(html)).toEqual(hostile);
  });

  it('refuses a page without the slot for its start camera', () => {
    expect(() => buildMapPageHtml('<html><body></body></html>', config)).toThrow('slot');
  });

  it('loads nothing but tiles from outside', () => {
    const html = buildMapPageHtml(template, config);

    expect(html).not.toMatch(/<script[^>]*\ssrc=/i);
    expect(html).not.toMatch(/<link\b/i);
    expect(html).not.toMatch(/url\(\s*['"]?https?:/i);
  });
});

describe('mapPage.generated.html', () => {
  it('is up to date with the map page sources and the installed Leaflet', () => {
    const check = spawnSync(
      process.execPath,
      [join(__dirname, '../../../scripts/generateLeafletBundle.mjs'), '--check'],
      {
        encoding: 'utf8',
      },
    );

    // Compared before the status, so that a failure shows the script's own message.
    expect(check.stderr).toBe('');
    expect(check.status).toBe(0);
  });
});
