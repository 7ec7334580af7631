/*
 * Checks the icon that `markerIcon` draws for a marker and what `placeMarker` hands on to the map
 * page. Each case builds a marker from the same defaults, changes a field or two and looks for
 * pieces of the resulting HTML, so no browser is needed. Text from the marker ends up inside that
 * HTML, which is why escaping is covered here.
 */
import type { MapMarker } from './mapTypes';
import { markerIcon, placeMarker } from './markerIcons';

const at = { latitude: 18.5204, longitude: 73.8567 };

/**
 * The overrides are spread last and so win over the defaults.
 */
function marker(overrides: Partial<MapMarker>): MapMarker {
  return { id: 'm', position: at, kind: 'location', ...overrides };
}

describe('markerIcon', () => {
  it.each([
    // kind, box size, anchor: circles sit centred on the point, pins stand on their tip
    ['location', 32, [16, 16], '#0F172A'],
    ['pickup', 40, [20, 37], '#F44336'],
    ['drop', 40, [20, 37], '#4CAF50'],
    ['driver', 45, [22.5, 22.5], '#448AFF'],
  ] as const)('%s: %p points, anchored at %p, in %s', (kind, size, anchor, color) => {
    const icon = markerIcon(marker({ kind }));

    expect([icon.width, icon.height]).toEqual([size, size]);
    // The anchor is measured from the top left corner: 45 / 2 = 22.5 centres the driver's circle,
    // while a pin's tip sits halfway across and 37 of 40 points down.
    expect([icon.anchorX, icon.anchorY]).toEqual(anchor);
    expect(icon.html).toContain(`fill="${color}"`);
  });

  it('draws the driver as a white circle holding the truck', () => {
    expect(markerIcon(marker({ kind: 'driver' })).html).toContain('background:#FFFFFF');
  });

  it('takes the given colour instead of the kind one', () => {
    const html = markerIcon(marker({ kind: 'pickup', color: '#123456' })).html;

    expect(html).toContain('fill="#123456"');
    expect(html).not.toContain('#F44336');
  });

  // The label becomes element text, but the colour lands in an attribute, where the quote must be
  // escaped as well or it would end the value.
  it.each([
    ['a label', { label: '<img src=x onerror=alert(1)>' }, '&lt;img src=x onerror=alert(1)&gt;', '<img'],
    ['a colour', { color: '"><script>' }, 'fill="&quot;&gt;&lt;script&gt;"', '<script'],
  ])('keeps %s as text', (_name, overrides, escaped, raw) => {
    const html = markerIcon(marker(overrides)).html;

    expect(html).toContain(escaped);
    expect(html).not.toContain(raw);
  });

  it('shows no label element without a label, and names the marker by its label', () => {
    expect(markerIcon(marker({})).html).not.toContain('tramonde-marker-label');
    expect(placeMarker(marker({ id: 'drop', label: 'Drop' }))).toMatchObject({
      id: 'drop',
      position: at,
      title: 'Drop',
    });
  });

  // Values outside 0 to 1 are clamped: 3 becomes 1 and -1 becomes 0.
  it.each([
    [0.45, 'opacity:0.45'],
    [3, 'opacity:1'],
    [-1, 'opacity:0'],
  ])('draws a marker of opacity %p with %s', (opacity, style) => {
    expect(markerIcon(marker({ kind: 'driver', opacity })).html).toContain(style);
  });

  it('draws full strength without an opacity, and passes a glide on to the map', () => {
    expect(markerIcon(marker({ kind: 'driver' })).html).not.toContain('opacity:');
    expect(placeMarker(marker({ glideMs: 1000 })).glideMs).toBe(1000);
    expect(placeMarker(marker({})).glideMs).toBeUndefined();
  });
});
