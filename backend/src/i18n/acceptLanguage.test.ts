/*
 * Checks how an `Accept-Language` header becomes one of the supported languages, and how texts are
 * then rendered in it. Header cases are tables of input and expected result, with English expected
 * wherever nothing usable is found.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { namedLanguage, pickLanguage } from './acceptLanguage';
import { render, text } from './text';

describe('pickLanguage', () => {
  // A weight of 0 rules a language out, and equal weights go to the earlier range. With a repeated
  // weight the last one counts: "hi;q=0.7; q=0.9" rates 0.9 and beats mr at 0.8. The final header
  // has 1,202 characters, over the limit of 1,024, so its "hi" is never looked at.
  const cases: [string | string[] | undefined, string][] = [
    [undefined, 'en'],
    ['', 'en'],
    ['hi', 'hi'],
    ['hi-IN', 'hi'],
    ['MR-in', 'mr'],
    ['mr-Deva-IN', 'mr'],
    ['en-US,en;q=0.9', 'en'],
    ['fr-FR, hi;q=0.8, en;q=0.5', 'hi'],
    ['en;q=0.4, mr;q=0.9', 'mr'],
    ['hi;q=0.5, mr;q=0.5', 'hi'],
    ['hi;q=0, mr;q=0.1', 'mr'],
    ['ta-IN, *;q=0.5', 'en'],
    ['*', 'en'],
    ['fr, de', 'en'],
    [['fr', 'mr'], 'mr'],
    // Unreadable ranges and weights are passed over, never a failure.
    ['hi;q=2, mr', 'mr'],
    ['hi;q=abc', 'en'],
    ['hi;level=1', 'en'],
    ['<script>, hi_IN, ;;;, ,', 'en'],
    ['hi-', 'en'],
    ['hi;q=0.7; q=0.9, mr;q=0.8', 'hi'],
    [`${'x-'.repeat(600)}hi`, 'en'],
  ];
  for (const [header, language] of cases) {
    // `JSON.stringify(undefined)` gives undefined, hence the `?.`; the cut keeps the very long
    // header out of the test name.
    it(`reads ${JSON.stringify(header)?.slice(0, 40)} as ${language}`, () => {
      assert.equal(pickLanguage(header), language);
    });
  }
});

describe('namedLanguage', () => {
  // Unlike `pickLanguage`, a wildcard or an unsupported language gives null here, so callers can
  // tell a stated choice from the fallback.
  for (const [header, language] of [
    ['hi-IN', 'hi'],
    ['*', null],
    ['fr-FR, *;q=0.1', null],
    [undefined, null],
    ['fr, mr;q=0.2', 'mr'],
  ] as const) {
    it(`reads ${String(header)} as ${String(language)}`, () => assert.equal(namedLanguage(header), language));
  }
});

describe('render', () => {
  it('fills placeholders, nested texts and plural forms in each language', () => {
    // Passed on as an unrendered text, so the same value comes out in English or Hindi along with
    // the sentence around it.
    const first = text('field.required', { field: text('label.email') });
    assert.equal(
      render('en', text('error.moreErrors', { first, count: 1 })),
      'The email field is required. (and 1 more error)',
    );
    assert.equal(
      render('en', text('error.moreErrors', { first, count: 2 })),
      'The email field is required. (and 2 more errors)',
    );
    assert.equal(
      render('hi', text('error.moreErrors', { first, count: 2 })),
      'ईमेल ज़रूरी है। (और 2 अन्य त्रुटियाँ)',
    );
  });

  it("writes money in the reader's locale", () => {
    const body = text('notice.bidPlaced.body', { amount: { rupees: 125000 }, type: 'Documents' });
    // Indian grouping puts 125000 as 1,25,000. Whole rupees show no decimals, while 61.5 below
    // gets two.
    assert.equal(render('en', body), 'A delivery partner offered ₹1,25,000 for your Documents parcel.');
    assert.equal(render('hi', body), 'एक डिलीवरी पार्टनर ने आपके Documents पार्सल के लिए ₹1,25,000 की पेशकश की।');
    assert.equal(
      render('en', text('notice.bidPlaced.body', { amount: { rupees: 61.5 }, type: 'Box' })).includes(
        '₹61.50',
      ),
      true,
    );
  });
});
