// The delivery place looked up in the configuration: what it holds is charged from its own
// entry, what it does not hold is refused, and a configuration without places refuses none.
import assert from 'node:assert/strict';
import { it } from 'node:test';

import { GatewayError } from '../src/errors';
import { PlaceBook } from '../src/places';

/**
 * The two districts differ on purpose of the cases below: Dhaka has a code and a city list, Cox's
 * Bazar has neither, so a city is required in the first and refused in the second.
 */
const config = {
  country: [
    {
      name: 'Bangladesh',
      code: 'BD',
      district: [
        { name: 'Dhaka', code: 'BD-13', delivery_charge: 60, city: [{ name: 'Mirpur', delivery_charge: 10 }] },
        { name: "Cox's Bazar", delivery_charge: 150 },
      ],
    },
  ],
};

it('places the configuration holds, and those it does not', () => {
  const book = new PlaceBook(config);
  // The fourth value is null for a place that is charged, otherwise the level the error message
  // must name. Names and codes match exactly, so "dhaka" and "bd-13" are refused where "Dhaka" and
  // "BD-13" pass.
  const cases: [string, string, string, string | null][] = [
    ['Bangladesh', 'Dhaka', 'Mirpur', null],
    ['BD', 'Dhaka', 'Mirpur', null],
    ['Bangladesh', "Cox's Bazar", '', null],
    ['Bangladesh', 'Nowhere', '', 'district'],
    ['Bangladesh', 'Dhaka', 'Atlantis', 'city'],
    ['Bangladesh', 'Dhaka', '', 'city'],
    ['Bangladesh', "Cox's Bazar", 'Teknaf', 'city'],
    ['Narnia', 'Dhaka', 'Mirpur', 'country'],
    ['Bangladesh', 'dhaka', 'Mirpur', 'district'],
    // The order's "state" carries a district's code where the configuration gives one.
    ['BD', 'BD-13', 'Mirpur', null],
    ['Bangladesh', 'bd-13', 'Mirpur', 'district'],
    ['Bangladesh', 'BD-10', '', 'district'],
  ];
  for (const [country, district, city, refused] of cases) {
    const place = { country, district, city };
    if (refused === null) {
      // `charged.district` is the configured name even when the code came in: for BD-13 it is
      // "Dhaka", which is why it can be found among the district names.
      const charged = book.charged(place);
      assert.ok(charged.districts.some((d) => d.name === charged.district), JSON.stringify(place));
      assert.deepEqual(book.districtsFor(place), charged.districts);
      continue;
    }
    // Checking the level in the message matters because all refusals share one status and code;
    // Narnia must fail on the country although Dhaka and Mirpur exist elsewhere.
    assert.throws(
      () => book.districtsFor(place),
      (error: unknown) => error instanceof GatewayError && error.status === 409 && error.code === 'mirabo_unknown_place' && error.message.includes(refused),
      JSON.stringify(place),
    );
  }
  assert.deepEqual(new PlaceBook({}).districtsFor({ country: 'Bangladesh', district: 'Nowhere', city: 'x' }), [], 'no country list: nothing refused');
});

it('a district is charged by its name and named in the order by its code, whichever of the two came', () => {
  const book = new PlaceBook(config);
  // Both spellings must give the same pair, or one district could be charged or recorded in two
  // ways.
  for (const district of ['Dhaka', 'BD-13']) {
    const { district: name, state } = book.charged({ country: 'BD', district, city: 'Mirpur' });
    assert.deepEqual([name, state], ['Dhaka', 'BD-13'], district);
  }
  const cox = book.charged({ country: 'Bangladesh', district: "Cox's Bazar", city: '' });
  assert.deepEqual([cox.district, cox.state], ["Cox's Bazar", "Cox's Bazar"], 'a district without a code keeps its name');
});
