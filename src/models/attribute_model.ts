import { fieldsOf, readFields, writeFields, type JsonInput, type JsonMap } from './fields';
import { Links } from './links';

/** A term of the brand attribute. */
export class AttributeModel {
  id: number | null = null;
  /** The term's name: a brand. */
  name: string | null = null;
  slug: string | null = null;
  description: string | null = null;
  menuOrder: number | null = null;
  count: number | null = null;
  /** App-only selection mark: written, but never read back, so a re-read term is unchecked. */
  isChecked: boolean | null = null;
  links: Links | null = null;

  static fromJson(map: JsonInput): AttributeModel {
    return readFields(new AttributeModel(), ATTRIBUTE, map, 'AttributeModel');
  }

  toJson(): JsonMap {
    return writeFields(this, ATTRIBUTE);
  }
}

const a = fieldsOf<AttributeModel>();
const ATTRIBUTE = [
  a.int('id'),
  a.str('name'),
  a.unreadFalse('isChecked'),
  a.str('slug'),
  a.str('description'),
  a.int('menu_order'),
  a.int('count'),
  a.rec('_links', Links.fromJson),
];
