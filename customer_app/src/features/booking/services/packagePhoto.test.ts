/*
 * Checks that scaling pins only the longer edge to 2048, that a square is sized by its width, and
 * that a photo exactly at 2048 stays unscaled.
 */
import { uploadSize } from './packagePhoto.shared';

describe('the upload size of a package photo', () => {
  it.each([
    ['a 12-megapixel landscape photo', 4000, 3000, { width: 2048 }],
    ['a portrait photo', 3024, 4032, { height: 2048 }],
    ['a square photo over the limit', 3000, 3000, { width: 2048 }],
    ['a photo at the limit', 2048, 1536, null],
    ['a small photo', 640, 480, null],
  ])('%s (%i x %i) scales to %p', (_name, width, height, expected) => {
    expect(uploadSize(width, height)).toEqual(expected);
  });
});
