// The "_links" object every API record carries. The app only writes it back.
import { fastRecs, fastStr, fieldsOf, readFields, readWith, writeFields, type JsonInput, type JsonMap } from './fields';

/** One link entry: the address of a related API resource. */
export class Self {
  href: string | null = null;

  static fromJson(map: JsonInput): Self {
    return readFields(new Self(), HREF, map, 'Self');
  }

  toJson(): JsonMap {
    return writeFields(this, HREF);
  }
}

/** A review's "collection" entry; same shape as Self. */
export class Collection {
  href: string | null = null;

  static fromJson(map: JsonInput): Collection {
    return readFields(new Collection(), HREF, map, 'Collection');
  }

  toJson(): JsonMap {
    return writeFields(this, HREF);
  }
}

/** A review's "up" entry; same shape as Self. */
export class Up {
  href: string | null = null;

  static fromJson(map: JsonInput): Up {
    return readFields(new Up(), HREF, map, 'Up');
  }

  toJson(): JsonMap {
    return writeFields(this, HREF);
  }
}

const HREF = [fieldsOf<Self>().str('href')];

/**
 * Which lists are read depends on the model: "up" only for categories and
 * reviews; elsewhere it is ignored. Writing needs no variant, since a list
 * that was not read stays null and is not written.
 */
export class Links {
  self: Self[] | null = null;
  collection: (Self | Collection)[] | null = null;
  up: (Self | Up)[] | null = null;

  /** "self" and "collection" (products, orders, customers, coupons, attribute terms). */
  static fromJson(map: JsonInput): Links {
    return readWith(fastLinks, () => new Links(), SELF_COLLECTION, map, 'Links');
  }

  /** "self", "collection" and "up" (categories). */
  static fromJsonWithUp(map: JsonInput): Links {
    return readFields(new Links(), WITH_UP, map, 'Links');
  }

  /** A review's links: entries of "collection" and "up" are its own Collection and Up records. */
  static fromReviewJson(map: JsonInput): Links {
    return readFields(new Links(), REVIEW, map, 'Links');
  }

  toJson(): JsonMap {
    return writeFields(this, WITH_UP);
  }
}

const l = fieldsOf<Links>();
const SELF_COLLECTION = [l.recs('self', Self.fromJson), l.recs('collection', Self.fromJson)];
const WITH_UP = [...SELF_COLLECTION, l.recs('up', Self.fromJson)];
const REVIEW = [l.recs('self', Self.fromJson), l.recs('collection', Collection.fromJson), l.recs('up', Up.fromJson)];

// The catalogue's hand-written readers (see `readWith`); the tables above stay the rule.
function fastSelf(map: JsonInput): Self {
  const r = new Self();
  r.href = fastStr(map.href);
  return r;
}

/** "self" and "collection" of a product, by hand. */
export function fastLinks(map: JsonInput): Links {
  const r = new Links();
  r.self = fastRecs(map.self, fastSelf);
  r.collection = fastRecs(map.collection, fastSelf);
  return r;
}
