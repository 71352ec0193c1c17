// The delivery place of an order, looked up in the configuration's own country list: a place
// it does not hold is refused, so the charge always follows a place the shop delivers to.
import { districtsOf, namesPlace, placeTextOf, type MoneyDistrict } from '../../src/checkout_contract';
import { isObject, type Json } from './answers';
import { GatewayError } from './errors';

/** The place as the order names it: country and district by their codes or names, the city by its name. */
export interface Place {
  country: string;
  district: string;
  city: string;
}

/** The place found: what the money module charges it from, and how the shop's order names the district. */
export interface ChargedPlace {
  districts: MoneyDistrict[];
  /** The district's name, as the money module matches it. */
  district: string;
  /** The district as the order's "state" carries it: its code where the configuration gives one. */
  state: string;
}

const unknownPlace = (what: string) => new GatewayError(409, 'mirabo_unknown_place', `The shop does not deliver to this ${what}.`);

const named = (list: unknown): Json[] => (Array.isArray(list) ? list.filter(isObject) : []);

const placeOf = (entry: Json) => ({ name: typeof entry.name === 'string' ? entry.name : null, code: typeof entry.code === 'string' ? entry.code : null });

export class PlaceBook {
  constructor(private readonly config: Json) {}

  /**
   * The place in the configuration. Without a country list no place is refused (and the money
   * module's own rule gives the charge).
   */
  charged(place: Place): ChargedPlace {
    if (!Array.isArray(this.config.country)) return { districts: districtsOf(this.config, place.country), district: place.district, state: place.district };
    const country = named(this.config.country).find((c) => namesPlace(placeOf(c), place.country));
    if (!country) throw unknownPlace('country');
    const district = named(country.district).find((d) => namesPlace(placeOf(d), place.district));
    if (!district) throw unknownPlace('district');
    const cities = named(district.city);
    // A district without cities is chosen with the city "".
    if (cities.length === 0 ? place.city !== '' : !cities.some((c) => c.name === place.city)) throw unknownPlace('city');
    return { districts: districtsOf(this.config, place.country), district: placeOf(district).name ?? '', state: placeTextOf(placeOf(district)) };
  }

  /** The districts the money module charges the place from. */
  districtsFor(place: Place): MoneyDistrict[] {
    return this.charged(place).districts;
  }
}
