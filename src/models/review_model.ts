/*
 * Turns product review JSON into records and back. One field table per class serves both
 * directions: `readFields` fills a new instance from the map, and `writeFields` builds the map
 * from the instance. The review's table hands its nested avatar set and links to their own
 * readers.
 */
import { fieldsOf, readFields, writeFields, type JsonInput, type JsonMap } from './fields';
import { Links } from './links';

/** Reviewer pictures keyed by their size in pixels. */
export class ReviewerAvatarUrls {
  avatar24: string | null = null;
  avatar48: string | null = null;
  avatar96: string | null = null;

  static fromJson(map: JsonInput): ReviewerAvatarUrls {
    return readFields(new ReviewerAvatarUrls(), AVATARS, map, 'ReviewerAvatarUrls');
  }

  toJson(): JsonMap {
    return writeFields(this, AVATARS);
  }
}

const av = fieldsOf<ReviewerAvatarUrls>();
/**
 * `strAs` names the field outright because a key such as '48' does not yield the name `avatar48`.
 */
const AVATARS = [av.strAs('24', 'avatar24'), av.strAs('48', 'avatar48'), av.strAs('96', 'avatar96')];

/** An approved product review. */
export class ReviewModel {
  id: number | null = null;
  dateCreated: string | null = null;
  dateCreatedGmt: string | null = null;
  productId: number | null = null;
  status: string | null = null;
  reviewer: string | null = null;
  reviewerEmail: string | null = null;
  /** HTML text. */
  review: string | null = null;
  rating: number | null = null;
  verified: boolean | null = null;
  /**
   * Stays null when the review has no avatars, and `toJson` then leaves the key out.
   */
  reviewerAvatarUrls: ReviewerAvatarUrls | null = null;
  links: Links | null = null;

  static fromJson(map: JsonInput): ReviewModel {
    return readFields(new ReviewModel(), REVIEW, map, 'ReviewModel');
  }

  toJson(): JsonMap {
    return writeFields(this, REVIEW);
  }
}

const r = fieldsOf<ReviewModel>();
/**
 * The links go through `fromReviewJson` because `Links.fromJson` leaves `up` null, and a review
 * has to write `up` back.
 */
const REVIEW = [
  r.num('id'),
  r.str('date_created'),
  r.str('date_created_gmt'),
  r.num('product_id'),
  r.str('status'),
  r.str('reviewer'),
  r.str('reviewer_email'),
  r.str('review'),
  r.num('rating'),
  r.bool('verified'),
  r.rec('reviewer_avatar_urls', ReviewerAvatarUrls.fromJson),
  r.rec('_links', Links.fromReviewJson),
];
