/*
 * Pins how validation errors print. A table of field errors goes through toString and through
 * template interpolation, which must agree, and a second test feeds fromBody a list of mixed
 * values.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { LaravelValidationException } from './LaravelValidationException';

describe('LaravelValidationException', () => {
  const textForms: Array<{ errors: Record<string, string[]>; message: string; text: string }> = [
    {
      errors: { email: ['a', 'b'], phone_number: ['c'] },
      message: 'The given data was invalid.',
      text: 'LaravelValidationException: The given data was invalid. ({email: [a, b], phone_number: [c]})',
    },
    { errors: {}, message: 'Validation failed', text: 'LaravelValidationException: Validation failed ({})' },
    { errors: { name: [] }, message: 'Empty', text: 'LaravelValidationException: Empty ({name: []})' },
  ];

  for (const example of textForms) {
    it(`prints "${example.text}"`, () => {
      const exception = new LaravelValidationException(example.errors, example.message);

      assert.equal(exception.toString(), example.text);
      assert.equal(`${exception}`, example.text);
    });
  }

  it('prints list elements that are not texts the way the body held them', () => {
    const exception = LaravelValidationException.fromBody({
      message: 'Bad.',
      errors: { sizes: [[1, 2], { max: 5 }, 1.5] },
    });

    // Each element goes through the recursive text form. Plain String() would give "1,2" for [1,
    // 2] and "[object Object]" for { max: 5 }, losing what the backend said.
    assert.deepEqual(exception.errors, { sizes: ['[1, 2]', '{max: 5}', '1.5'] });
  });
});
