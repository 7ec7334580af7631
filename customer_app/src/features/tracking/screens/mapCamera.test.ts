import { isInView } from './mapCamera';

const camera = { center: { latitude: 18.52, longitude: 73.85 }, zoom: 15 };
const box = { width: 412, height: 600 };

describe('isInView', () => {
  // At zoom 15 near Pune a pixel is 23,301 px per degree of longitude: the 412 px box spans 0.0177°.
  it.each([
    ['the centre', { latitude: 18.52, longitude: 73.85 }, 0, true],
    ['a point just inside the right edge', { latitude: 18.52, longitude: 73.854 }, 0, true],
    ['a point past the right edge', { latitude: 18.52, longitude: 73.86 }, 0, false],
    ['a point inside but within the inset', { latitude: 18.52, longitude: 73.857 }, 60, false],
    ['a point far to the north', { latitude: 18.6, longitude: 73.85 }, 0, false],
  ])('%s', (_name, point, inset, inView) => {
    expect(isInView(point, camera, box, inset)).toBe(inView);
  });
});
