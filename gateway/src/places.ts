// The delivery place of an order, looked up in the configuration's own country list: a place
// it does not hold is refused, so the charge always follows a place the shop delivers to.
import { districtsOf, type MoneyDistrict } from '../../src/features/checkout/money';
import { isObject, type Json } from './answers';
import { GatewayError } from './errors';

export interface Place {
  country: string;
  district: string;
  city: string;
}

const unknownPlace = (what: string) => new GatewayError(409, 'mirabo_unknown_place', `The shop does not deliver to this ${what}.`);

const named = (list: unknown): Json[] => (Array.isArray(list) ? list.filter(isObject) : []);

export class PlaceBook {
  constructor(private readonly config: Json) {}

  /**
   * The districts the money module charges the place from. Without a country list in the
   * configuration no place is refused (and the money module's own rule gives the charge).
   */
  districtsFor(place: Place): MoneyDistrict[] {
    if (!Array.isArray(this.config.country)) return districtsOf(this.config, place.country);
    const country = named(this.config.country).find((c) => c.name === place.country || (typeof c.code === 'string' && c.code !== '' && c.code === place.country));
    if (!country) throw unknownPlace('country');
    const district = named(country.district).find((d) => d.name === place.district);
    if (!district) throw unknownPlace('district');
    const cities = named(district.city);
    // A district without cities is chosen with the city "".
    if (cities.length === 0 ? place.city !== '' : !cities.some((c) => c.name === place.city)) throw unknownPlace('city');
    return districtsOf(this.config, place.country);
  }
}
