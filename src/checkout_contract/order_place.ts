// How an order names its delivery place: a country or a district by the code
// the configuration gives it (WooCommerce's country and state codes), else by
// its name. The app writes the order's "country" and "state" so, and the
// gateway finds the place in the configuration again from those two fields.

/** A country or district of the configuration. */
export interface NamedPlace {
  name: string | null;
  code?: string | null;
}

function codeOf(place: NamedPlace): string | null {
  return typeof place.code === 'string' && place.code.trim() !== '' ? place.code.trim() : null;
}

/** The text an order carries for the place: its code where the configuration gives one, else its name. */
export function placeTextOf(place: NamedPlace): string {
  return codeOf(place) ?? place.name ?? '';
}

/** Whether the order's text names this place: by its name, or by its code. */
export function namesPlace(place: NamedPlace, text: string): boolean {
  return place.name === text || (codeOf(place) !== null && codeOf(place) === text);
}
