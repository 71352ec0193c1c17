/*
 * Checks that a review keeps its content on the way from JSON to record and back, avatar set and
 * links included. Small hand-made maps pin down a missing and a partial avatar set; the sample
 * files then go through whole, and once more with one rating spoiled.
 */
import { ReviewModel, ReviewerAvatarUrls } from './review_model';
import { expectWrittenBack, peerFormatObjects } from '../../test/peer_formats';

/**
 * Same keys and order as the `REVIEW` table in review_model.ts, so a key added there belongs here
 * too.
 */
const REVIEW_KEYS = [
  'id', 'date_created', 'date_created_gmt', 'product_id', 'status', 'reviewer', 'reviewer_email', 'review', 'rating',
  'verified', 'reviewer_avatar_urls', '_links',
];

describe('ReviewModel', () => {
  it('writes no avatar key for a review without avatars', () => {
    expect(ReviewModel.fromJson({ id: 1, rating: 4 }).toJson()).not.toHaveProperty('reviewer_avatar_urls');
  });

  it('reads a partial avatar set and writes all three sizes in order', () => {
    const avatars = ReviewModel.fromJson({ reviewer_avatar_urls: { '48': 'a48' } }).reviewerAvatarUrls!;
    expect([avatars.avatar24, avatars.avatar48, avatars.avatar96]).toEqual([null, 'a48', null]);
    // A missing size is still written, as null, whereas a missing avatar set loses its key
    // altogether.
    expect(Object.entries(avatars.toJson())).toEqual([['24', null], ['48', 'a48'], ['96', null]]);
    expect(() => ReviewerAvatarUrls.fromJson({ '96': 96 })).toThrow('ReviewerAvatarUrls.fromJson: "96" must be a string');
  });

  it.each(['product-reviews-list.json', 'product-review-retrieve.json'])('reads and writes back %s', (file) => {
    for (const input of peerFormatObjects(`woocommerce/${file}`)) {
      const json = ReviewModel.fromJson(input).toJson();
      expectWrittenBack(input, json, REVIEW_KEYS, { records: ['reviewer_avatar_urls', '_links'] });
      expect(json.reviewer_avatar_urls).toStrictEqual(input.reviewer_avatar_urls);
      expect(Object.keys(json._links as object)).toEqual(['self', 'collection', 'up']);
    }
  });

  it.each(['product-reviews-list.json', 'product-review-retrieve.json'])('refuses a copy of %s with a text rating', (file) => {
    const inputs = peerFormatObjects(`woocommerce/${file}`);
    // Only the last record is spoiled, and the text '5' is refused rather than converted to 5.
    inputs[inputs.length - 1]!.rating = '5';
    expect(() => inputs.map((r) => ReviewModel.fromJson(r))).toThrow('ReviewModel.fromJson: "rating" must be a number');
  });
});
