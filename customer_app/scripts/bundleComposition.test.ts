/*
 * Pins down how a bundle's bytes are credited to source files through its source map, and how
 * source paths are grouped by package or app feature.
 */
import { bytesBySource, moduleGroup } from './bundleComposition';

describe('bundleComposition', () => {
  it('gives each source the bytes of its segments, and an unmapped module line to the next source', () => {
    const lines = ['__d(function(){a()})', '__d({"k":1})', '__d(function(){c()})'];
    // Line 1: a.js from column 0, unmapped from column 4; line 2: no mapping (a JSON module);
    // line 3: c.js (source index +2).
    const totals = bytesBySource(lines.join('\n'), {
      sources: ['a.js', 'b.json', 'c.js'],
      mappings: 'AAAA,I;;AEAA',
    });
    expect(Object.fromEntries(totals)).toEqual({
      'a.js': 4,
      '(unmapped)': lines[0]!.length + 1 - 4,
      'b.json': lines[1]!.length + 1,
      'c.js': lines[2]!.length + 1,
    });
  });

  it.each([
    ['/node_modules/@react-navigation/core/lib/module/index.js', '@react-navigation/core'],
    ['/node_modules/axios/dist/esm/axios.js', 'axios'],
    ['/customer_app/src/features/auth/widgets/regionData.generated.json', 'src/features/auth'],
    ['../core/src/network/NetworkClient.ts', '@tramonde/core'],
    ['main/main.tsx', 'main'],
  ])('groups %s under %s', (path, group) => {
    expect(moduleGroup(path)).toBe(group);
  });
});
