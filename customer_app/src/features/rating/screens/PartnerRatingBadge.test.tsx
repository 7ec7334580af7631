/*
 * Checks the badge text: one decimal even for a whole average, and "New partner" whenever the
 * rating, its average or its votes are absent.
 */
import { PartnerRatingModel } from '@tramonde/core';
import { partnerRatingText } from './PartnerRatingBadge';

describe('partnerRatingText', () => {
  it.each([
    [new PartnerRatingModel(4.6, 12), '★ 4.6 (12)'],
    [new PartnerRatingModel(5, 1), '★ 5.0 (1)'],
    [new PartnerRatingModel(null, 0), 'New partner'],
    [new PartnerRatingModel(4.2, 0), 'New partner'],
    [null, 'New partner'],
  ])('%s reads "%s"', (rating, text) => {
    expect(partnerRatingText(rating)).toBe(text);
  });
});
